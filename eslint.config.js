const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device facilities go through src/platform/, never straight from screens or widgets.
const deviceModules = [
  'expo-location',
  'expo-image-picker',
  'expo-audio',
  'expo-file-system',
  'expo-secure-store',
  'expo-system-ui',
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
  'react-native-youtube-iframe',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-android/**',
      'android/**',
      'ios/**',
      'dist-e2e/**',
      '.expo/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      // matched by the config's *.web.* pattern, but it is not code
      'tsconfig.web.json',
    ],
  },
  {
    files: ['jest/**', 'scripts/**', '*.config.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    files: ['src/screens/**', 'src/widgets/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({
            name,
            message: 'Use the adapter in src/platform/ instead.',
          })),
        },
      ],
    },
  },
]);

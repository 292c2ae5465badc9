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
  'expo-navigation-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
  'react-native-youtube-iframe',
];

// The layers point one way: screens and widgets, then ui, then services and models, then
// platform, utils and config. `theme` sits beside ui; `navigation` is used by screens and widgets,
// and only its route table imports screens. Each folder lists the folders it must not import.
const below = {
  screens: [],
  widgets: ['screens'],
  ui: ['screens', 'widgets', 'navigation'],
  theme: ['screens', 'widgets', 'ui', 'navigation', 'services', 'models', 'platform'],
  services: ['screens', 'widgets', 'ui', 'theme', 'navigation'],
  models: ['screens', 'widgets', 'ui', 'theme', 'navigation', 'services'],
  platform: ['screens', 'widgets', 'ui', 'theme', 'navigation', 'services', 'models'],
  utils: ['screens', 'widgets', 'ui', 'theme', 'navigation', 'services', 'models', 'platform'],
  config: ['screens', 'widgets', 'ui', 'theme', 'navigation', 'services', 'models', 'platform'],
};

/** `@/name/...` or `../name/...` for any of the named folders. */
const folderPattern = (folders) => ({
  regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`,
  message:
    'Imports point down the layers: screens, widgets > ui > services, models > platform, utils.',
});

function restrictedImports(folder) {
  const rule = {};
  if (folder === 'screens' || folder === 'widgets') {
    rule.paths = deviceModules.map((name) => ({
      name,
      message: 'Use the adapter in src/platform/ instead.',
    }));
  }
  const banned = [...below[folder], 'MyApp', 'main'];
  rule.patterns = [folderPattern(banned)];
  return {
    files: [`src/${folder}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', rule] },
  };
}

const wholePackageImports = [
  {
    selector: "ImportDeclaration[source.value='@expo-google-fonts/poppins']",
    message:
      "Import each weight's own module ('@expo-google-fonts/poppins/400Regular'): the index ships all 18.",
  },
  {
    selector: "ImportDeclaration[source.value='@expo/vector-icons']",
    message:
      "Import the icon set's own module ('@expo/vector-icons/MaterialIcons'): the index ships every set's font.",
  },
];

const themeColoursOnly = [
  {
    selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]',
    message: 'Name the colour in src/theme/colors.ts (a role, or palette) and use it from there.',
  },
  {
    selector: "ConditionalExpression[test.property.name='dark']",
    message:
      'A colour that differs by theme is a role in colors.ts and colorsDark.ts: use theme.app.',
  },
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
  ...Object.keys(below).map(restrictedImports),
  {
    // A font or icon package's index pulls every face it has into the Android bundle.
    files: ['src/**', 'index.ts'],
    rules: { 'no-restricted-syntax': ['error', ...wholePackageImports] },
  },
  {
    // Screens and widgets take their colours from the theme: no literal, no light/dark branch.
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...wholePackageImports, ...themeColoursOnly] },
  },
  {
    // Limits a reviewer would otherwise have to catch, for the app's own code (tests are not
    // limited): a file past 300 lines of code does several jobs, and a function past four
    // parameters wants an object. The one signature the documents fix longer than that
    // (AuthService._saveSession, seven values in their order) says so where it stands.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }],
      'max-params': ['error', 4],
    },
  },
  {
    // nothing in navigation but the route table and its two screen lists imports a screen
    files: ['src/navigation/**'],
    ignores: [
      'src/navigation/routeTable.tsx',
      'src/navigation/screens.tsx',
      'src/navigation/screens.web.tsx',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [folderPattern(['screens', 'widgets', 'MyApp', 'main'])] },
      ],
    },
  },
]);

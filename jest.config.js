const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const nativeTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|react-native-vector-icons|@gorhom|color|react-native-youtube-iframe|react-native-webview|@react-native-google-signin|@sentry))',
];
const nodeProject = (name, roots, extra = {}) => ({
  displayName: name,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
  moduleNameMapper: alias,
  setupFiles: ['<rootDir>/jest/setupEnv.js'],
  ...extra,
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo routes EXPO_PUBLIC_* reads through this small ESM module
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
});

module.exports = {
  // Half the cores. At the end of a run every worker exits at once, each with several hundred
  // megabytes of memory to give back (a worker's heap grows with every screen suite it runs);
  // with a worker on every core of a busy machine that takes longer than the half second Jest
  // waits, and Jest reports workers that "failed to exit gracefully" although none holds
  // anything open. Fewer workers also leave room for the backends the server tests start and
  // for other runs on the same machine.
  maxWorkers: '50%',
  // A worker whose memory has grown past this after a suite is replaced by a fresh one, so no
  // worker ends the run holding gigabytes it then takes too long to give back.
  workerIdleMemoryLimit: '600MB',
  projects: [
    // Services, models, utils and config hold no React: they run in plain Node with Node's own fetch,
    // so network tests talk to a real HTTP server.
    nodeProject('logic', [
      '<rootDir>/src/services',
      '<rootDir>/src/models',
      '<rootDir>/src/utils',
      '<rootDir>/src/config',
    ]),
    // Every request goes to a child backend, and a busy machine slows them all.
    nodeProject('server', ['<rootDir>/server'], {
      setupFilesAfterEnv: ['<rootDir>/jest/setupServer.js'],
    }),
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      moduleNameMapper: alias,
      setupFiles: [
        '<rootDir>/jest/setupEnv.js',
        // Google sign-in's own mock of its native module
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/setupApp.js'],
      transformIgnorePatterns: nativeTransformIgnore,
    },
    // The device adapters over their libraries' real JavaScript, with only the libraries' native
    // modules faked (jest/setupNativeModules.js): none of the app project's stand-ins apply.
    {
      displayName: 'adapters',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src/platform'],
      testMatch: ['**/*.lib.test.ts'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/setupEnv.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupNativeModules.js'],
      transformIgnorePatterns: nativeTransformIgnore,
    },
  ],
};

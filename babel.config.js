module.exports = function (api) {
  // Paper's own plugin (react-native-paper/babel) turns `import { Button } from
  // 'react-native-paper'` into an import of that one component's module. Without it every module
  // imports the package's index, which loads every component any screen uses, so the web build's
  // first page evaluates the whole toolkit before drawing the splash. It is applied to the web
  // export only: there the index and the component files are the same build of Paper, while on
  // the phone the index resolves to Paper's sources and the two would be separate copies, each
  // with its own theme.
  const web = api.caller((caller) => caller?.platform === 'web');
  const webExport = web && api.env() === 'production';
  // Jest runs modules as CommonJS, where a screen's `import()` has to become a require.
  const jest = api.env() === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(webExport
        ? [['react-native-paper/babel', { mappings: require.resolve('./babel.paper-mappings.js') }]]
        : []),
      ...(jest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};

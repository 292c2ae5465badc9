// Metro: Expo's defaults, with Paper's icon set swapped for the app's.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Every icon the app draws comes from MaterialIcons, Paper's own ones included (they go through
// the provider's icon setting, src/ui/paperSettings.tsx). Paper still imports
// MaterialCommunityIcons for the few glyphs it draws directly (a snackbar's close button, a
// checkbox's box), which would ship a 1.3 MB font and its glyph map for nothing: for Paper, that
// set resolves to MaterialIcons too, as the provider's setting does. Paper tries three packages
// in turn, and Expo resolves the last of them to @expo/vector-icons as well.
const paperFolder = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const communitySet = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (communitySet.has(moduleName) && paperFolder.test(context.originModulePath)) {
    return resolve(context, '@expo/vector-icons/MaterialIcons', platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;

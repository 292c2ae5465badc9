import type { ExpoConfig } from 'expo/config';

// App identity, permissions and native plugins. Backend and key settings are EXPO_PUBLIC_*
// variables read by src/config/settings.ts (development defaults in .env).
const config: ExpoConfig = {
  name: 'DMIT TEST By Vuvu Vavazad',
  slug: 'dmit-test',
  version: '1.1.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'automatic',
  scheme: 'dmittest',
  android: {
    package: 'com.vuvuvavazad.dmittest',
    versionCode: 11,
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#FFFFFF' },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Your location fills in the pin code, state and city of your DMIT application.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Pick a profile picture or a picture to send to support.',
      },
    ],
    [
      'expo-audio',
      {
        microphonePermission: 'Record voice messages for support.',
      },
    ],
    '@react-native-google-signin/google-signin',
    'expo-status-bar',
  ],
};

export default config;

import type { ExpoConfig } from 'expo/config';

/** The splash page's white (palette.splashPage in src/theme/appTheme.ts), in both themes. */
const LAUNCH_BACKGROUND = '#FFFFFF';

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
    adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: '#FFFFFF' },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.RECORD_AUDIO',
    ],
    // Added by the React Native template and by the picker and file modules, but never used:
    // gallery picks go through the system photo picker, which needs no storage permission.
    // Debug builds keep the template's overlay permission for the developer menu.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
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
        // Pictures come from the gallery only.
        cameraPermission: false,
      },
    ],
    [
      'expo-audio',
      {
        microphonePermission: 'Record voice messages for support.',
        // Voice messages play while their conversation is open: no background service.
        enableBackgroundPlayback: false,
      },
    ],
    '@react-native-google-signin/google-signin',
    'expo-status-bar',
    [
      'expo-splash-screen',
      // The launch screen is the first frame of the app's own splash: its white page, on which
      // the logo is not yet shown (it fades in from nothing). A logo here would blink out when
      // the app's first view appears and fade back in smaller. Android 12+ shows the launcher
      // icon unless the launch screen names one, hence an icon that draws nothing.
      {
        backgroundColor: LAUNCH_BACKGROUND,
        android: { drawable: { icon: './assets/launch_blank.xml' } },
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          // Release builds talk HTTPS only. Debug builds (the development profile) get
          // cleartext from the debug manifest, for Metro and the local development backend.
          usesCleartextTraffic: false,
          // Report links open in a browser, and Android 11+ only sees declared schemes. The
          // template already declares https.
          manifestQueries: {
            intent: [{ action: 'VIEW', category: ['BROWSABLE'], data: { scheme: 'http' } }],
          },
        },
      },
    ],
  ],
};

export default config;

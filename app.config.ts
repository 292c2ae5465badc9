import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

/** The splash page's white (palette.splashPage in src/theme/appTheme.ts), in both themes. */
const LAUNCH_BACKGROUND = '#FFFFFF';

// App identity, permissions and native plugins. Backend and key settings are EXPO_PUBLIC_*
// variables read by src/config/settings.ts (development defaults in .env).

// Release builds take these from the EAS environment of their profile. Expo CLI also loads the
// committed .env, but never over a value that is already set, so a variable missing from the
// EAS environment would quietly ship the development backend and key: stop the build instead.
const FROM_EAS_ENVIRONMENT = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_API_KEY',
  'EXPO_PUBLIC_GOOGLE_CLIENT_ID',
] as const;

function developmentDefaults(): Record<string, string> {
  const values: Record<string, string> = {};
  const text = readFileSync(path.join(__dirname, '.env'), 'utf8');
  for (const match of text.matchAll(/^\s*(EXPO_PUBLIC_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/gm)) {
    values[match[1]] = match[2];
  }
  return values;
}

/** The release settings EAS did not give: missing, or still the development value of .env. */
export function releaseSettingsMissing(env: NodeJS.ProcessEnv): string[] {
  const defaults = developmentDefaults();
  return FROM_EAS_ENVIRONMENT.filter((name) => !env[name] || env[name] === defaults[name]);
}

const easProfile = process.env.EAS_BUILD_PROFILE;
if (easProfile && easProfile !== 'development') {
  const missing = releaseSettingsMissing(process.env);
  if (missing.length > 0) {
    throw new Error(
      `The ${easProfile} build needs ${missing.join(', ')} in the EAS environment ` +
        `"${easProfile}" (eas env:create); .env holds only development values.`,
    );
  }
}

const config: ExpoConfig = {
  name: 'DMIT TEST By Vuvu Vavazad',
  slug: 'dmit-test',
  version: '1.1.0',
  orientation: 'portrait',
  // 1024 px, a full square: Expo scales it for every density (and the Play listing's 512 px
  // icon, assets/play_store_icon.png, is drawn from the same artwork).
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'dmittest',
  android: {
    package: 'com.vuvuvavazad.dmittest',
    // Only the starting point: EAS keeps the version code (eas.json appVersionSource "remote")
    // and raises it for every production build. Local Gradle builds use this one.
    versionCode: 11,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive_icon.png',
      // Android 13+ themed icons tint this one-colour layer
      monochromeImage: './assets/adaptive_icon_monochrome.png',
      backgroundColor: '#FFFFFF',
    },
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
      // Declared by the crash report library for the connection type it adds to reports; its
      // Android SDK checks for it and leaves the field out without it.
      'android.permission.ACCESS_NETWORK_STATE',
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
    // Crash reports, only in builds that name where they go. The plugin adds Sentry's Gradle step,
    // which would upload source maps to Sentry; eas.json turns that off
    // (SENTRY_DISABLE_AUTO_UPLOAD), so a build never needs Sentry's servers. To upload them, set
    // SENTRY_ORG, SENTRY_PROJECT and a SENTRY_AUTH_TOKEN secret in the EAS environment and
    // drop that flag.
    ...(process.env.EXPO_PUBLIC_SENTRY_DSN
      ? [
          [
            '@sentry/react-native/expo',
            {
              organization: process.env.SENTRY_ORG,
              project: process.env.SENTRY_PROJECT,
              url: process.env.SENTRY_URL,
            },
          ] as [string, object],
        ]
      : []),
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

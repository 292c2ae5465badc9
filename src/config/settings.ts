// Build-time settings. Expo inlines EXPO_PUBLIC_* variables at bundle time, which only works
// with static `process.env.NAME` reads, so each one is read by name here and nowhere else.

export interface Settings {
  /** Scheme and host (and port), no trailing slash. */
  backendUrl: string;
  /** 32 lowercase hexadecimal characters, sent as X-API-KEY. */
  apiKey: string;
  googleClientId: string;
  /** 11-character YouTube video id used when the backend names none. */
  defaultVideoId: string;
  /** The provider's privacy policy page; without it the onboarding's terms line is plain text. */
  privacyPolicyUrl?: string;
  /** Where crash reports go (a Sentry DSN); without it nothing is reported. */
  crashReportDsn?: string;
}

export class SettingsError extends Error {
  constructor(problems: string[]) {
    super(`Invalid app settings:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

export interface RawSettings {
  backendUrl?: string;
  apiKey?: string;
  googleClientId?: string;
  defaultVideoId?: string;
  privacyPolicyUrl?: string;
  crashReportDsn?: string;
}

// A Sentry DSN: scheme, public key, host (and port), an optional path, then the numeric project.
const DSN = /^https?:\/\/\w+@[\w.-]+(:\d+)?(\/[\w.~-]+)*\/\d+$/;
const WEB_PAGE = /^https?:\/\/[^/\s?#]+([/?#]\S*)?$/;

/**
 * `release` is a release build on a phone: its manifest allows HTTPS only, so a plain-HTTP
 * backend (such as the development default of .env) could never be reached.
 */
export function parseSettings(raw: RawSettings, { release = false } = {}): Settings {
  const problems: string[] = [];
  const backendUrl = (raw.backendUrl ?? '').trim();
  if (!backendUrl) {
    problems.push('EXPO_PUBLIC_BACKEND_URL is missing');
  } else if (!/^https?:\/\/[^/\s?#]+$/.test(backendUrl)) {
    problems.push(
      'EXPO_PUBLIC_BACKEND_URL must be a scheme and host such as https://example.com (no path, no trailing slash)',
    );
  } else if (release && !backendUrl.startsWith('https://')) {
    problems.push('EXPO_PUBLIC_BACKEND_URL must be an https:// address in a release build');
  }
  const apiKey = raw.apiKey ?? '';
  if (!/^[0-9a-f]{32}$/.test(apiKey)) {
    problems.push('EXPO_PUBLIC_API_KEY must be 32 lowercase hexadecimal characters');
  }
  const googleClientId = (raw.googleClientId ?? '').trim();
  if (!googleClientId) problems.push('EXPO_PUBLIC_GOOGLE_CLIENT_ID is missing');
  const defaultVideoId = (raw.defaultVideoId ?? '').trim();
  if (defaultVideoId.length !== 11) {
    problems.push('EXPO_PUBLIC_DEFAULT_VIDEO_ID must be an 11-character video id');
  }
  // The two optional settings: unset (or empty) leaves the feature out; a value must be sound.
  const privacyPolicyUrl = (raw.privacyPolicyUrl ?? '').trim();
  if (privacyPolicyUrl && !WEB_PAGE.test(privacyPolicyUrl)) {
    problems.push('EXPO_PUBLIC_PRIVACY_POLICY_URL must be a web address (https://...)');
  }
  const crashReportDsn = (raw.crashReportDsn ?? '').trim();
  if (crashReportDsn && !DSN.test(crashReportDsn)) {
    problems.push(
      'EXPO_PUBLIC_SENTRY_DSN must be a DSN such as https://<key>@<host>/<project number>',
    );
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return {
    backendUrl,
    apiKey,
    googleClientId,
    defaultVideoId,
    ...(privacyPolicyUrl && { privacyPolicyUrl }),
    ...(crashReportDsn && { crashReportDsn }),
  };
}

function readEnv(): RawSettings {
  return {
    backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
    apiKey: process.env.EXPO_PUBLIC_API_KEY,
    googleClientId: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID,
    defaultVideoId: process.env.EXPO_PUBLIC_DEFAULT_VIDEO_ID,
    privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    crashReportDsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
  };
}

/** A release build running on a phone (Jest and the web preview are neither). */
function isDeviceRelease(): boolean {
  return typeof __DEV__ !== 'undefined' && !__DEV__ && process.env.EXPO_OS === 'android';
}

let current: Settings | undefined;

/** The validated settings; throws SettingsError when the build was configured badly. */
export function getSettings(): Settings {
  current ??= parseSettings(readEnv(), { release: isDeviceRelease() });
  return current;
}

/** Tests point the app at a server of their own. */
export function overrideSettingsForTests(patch: Partial<Settings>): void {
  current = { ...getSettings(), ...patch };
}

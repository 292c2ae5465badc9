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
}

export function parseSettings(raw: RawSettings): Settings {
  const problems: string[] = [];
  const backendUrl = (raw.backendUrl ?? '').trim();
  if (!backendUrl) {
    problems.push('EXPO_PUBLIC_BACKEND_URL is missing');
  } else if (!/^https?:\/\/[^/\s?#]+$/.test(backendUrl)) {
    problems.push(
      'EXPO_PUBLIC_BACKEND_URL must be a scheme and host such as https://example.com (no path, no trailing slash)',
    );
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
  if (problems.length > 0) throw new SettingsError(problems);
  return { backendUrl, apiKey, googleClientId, defaultVideoId };
}

function readEnv(): RawSettings {
  return {
    backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
    apiKey: process.env.EXPO_PUBLIC_API_KEY,
    googleClientId: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID,
    defaultVideoId: process.env.EXPO_PUBLIC_DEFAULT_VIDEO_ID,
  };
}

let current: Settings | undefined;

/** The validated settings; throws SettingsError when the build was configured badly. */
export function getSettings(): Settings {
  current ??= parseSettings(readEnv());
  return current;
}

/** Tests point the app at a server of their own. */
export function overrideSettingsForTests(patch: Partial<Settings>): void {
  current = { ...getSettings(), ...patch };
}

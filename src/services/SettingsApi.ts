import { getSettings } from '@/config/settings';
import { log } from '@/platform/log';
import { errorText } from '@/utils/errors';
import { isJsonObject } from '@/utils/json';

import { send } from '@/platform/http';

/** The settings request gives up after this long. */
export const SETTINGS_TIMEOUT_MS = 5000;

/**
 * What a settings reply says about the video: a setting (an id or a link), nothing (another
 * status than 200, or no value), or a reply that cannot be read, with its description.
 */
export type SettingsReply =
  | { kind: 'video'; setting: string }
  | { kind: 'none' }
  | { kind: 'malformed'; description: string };

const NONE: SettingsReply = { kind: 'none' };

export function readSettingsReply(status: number, body: string): SettingsReply {
  if (status !== 200) return { kind: 'none' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    return { kind: 'malformed', description: `FormatException: ${errorText(error)}` };
  }
  if (!isJsonObject(decoded)) {
    return { kind: 'malformed', description: 'the reply is not a JSON object' };
  }
  const value = decoded.youtube_video_id;
  if (value === undefined || value === null) return { kind: 'none' };
  if (typeof value !== 'string') {
    return {
      kind: 'malformed',
      description: `"youtube_video_id" is ${JSON.stringify(value)}, not text`,
    };
  }
  return { kind: 'video', setting: value };
}

/** Client of the backend's settings endpoint (the information page's video). */
export class SettingsApi {
  /**
   * The video setting, or undefined when the backend names none or cannot be read; failures go
   * to the developer log only. `signal` lets the page stop waiting when it closes, which is
   * not logged.
   */
  static async fetchVideoSetting(signal?: AbortSignal): Promise<string | undefined> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SETTINGS_TIMEOUT_MS);
    const onClose = () => controller.abort();
    signal?.addEventListener('abort', onClose);
    try {
      const { backendUrl } = getSettings();
      // No headers at all: this endpoint takes no API key. Another status than 200 is ignored
      // silently, so its body is not even decoded.
      const outcome = await send({
        url: `${backendUrl}/admin/get_settings.php`,
        method: 'GET',
        signal: controller.signal,
        readsBodyOf: (status) => status === 200,
      });
      if (outcome.kind === 'failed') throw outcome.error;
      const reply =
        outcome.kind === 'answer' ? readSettingsReply(outcome.status, outcome.body) : NONE;
      if (reply.kind === 'malformed') throw new Error(reply.description);
      return reply.kind === 'video' ? reply.setting : undefined;
    } catch (error) {
      if (signal?.aborted) return undefined;
      const description = controller.signal.aborted
        ? `TimeoutException after ${SETTINGS_TIMEOUT_MS / 1000} s`
        : errorText(error);
      log(`Error fetching settings: ${description}`);
      return undefined;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onClose);
    }
  }
}

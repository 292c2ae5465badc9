import { getSettings } from '@/config/settings';
import { log } from '@/platform/log';
import { errorText } from '@/utils/errors';

import { readSettingsReply, type SettingsReply } from '@/models/settingsReplies';
import { send } from '@/platform/http';

/** The settings request gives up after this long. */
export const SETTINGS_TIMEOUT_MS = 5000;

const NONE: SettingsReply = { kind: 'none' };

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

import { getSettings } from '@/config/settings';
import type { TransportProblem } from '@/models/apiProblem';
import { log } from '@/platform/log';
import { errorText } from '@/utils/errors';
import { isJsonObject } from '@/utils/json';

import { send, type HttpOutcome } from '@/platform/http';

/** The settings request gives up after this long. */
export const SETTINGS_TIMEOUT_MS = 5000;

/**
 * What the settings endpoint says about the video: a setting (an id or a link), nothing
 * (another status than 200, or no value), or the problem that kept the app from reading it.
 */
export type VideoSetting = { kind: 'video'; setting: string } | { kind: 'none' } | TransportProblem;

const malformed = (description: string): TransportProblem => ({
  kind: 'malformed',
  error: new Error(description),
});

export function readSettingsReply(status: number, body: string): VideoSetting {
  if (status !== 200) return { kind: 'none' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    return malformed(`FormatException: ${errorText(error)}`);
  }
  if (!isJsonObject(decoded)) return malformed('the reply is not a JSON object');
  const value = decoded.youtube_video_id;
  if (value === undefined || value === null) return { kind: 'none' };
  if (typeof value !== 'string') {
    return malformed(`"youtube_video_id" is ${JSON.stringify(value)}, not text`);
  }
  return { kind: 'video', setting: value };
}

/** The setting the video plays, or none: the page's default stands. */
export const settingOf = (reply: VideoSetting): string | undefined =>
  reply.kind === 'video' ? reply.setting : undefined;

function problemDescription(problem: TransportProblem): string {
  switch (problem.kind) {
    case 'timed-out':
      return `TimeoutException after ${problem.afterMs / 1000} s`;
    case 'http':
    case 'redirect':
      return `HTTP ${problem.status}`;
    case 'no-connection':
    case 'malformed':
      return errorText(problem.error);
  }
}

/** Client of the backend's settings endpoint (the information page's video). */
export class SettingsApi {
  /**
   * The video setting; a failure also goes to the developer log. `signal` lets the page stop
   * waiting when it closes, which is not logged.
   */
  static async fetchVideoSetting(signal?: AbortSignal): Promise<VideoSetting> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SETTINGS_TIMEOUT_MS);
    const onClose = () => controller.abort();
    signal?.addEventListener('abort', onClose);
    let outcome: HttpOutcome;
    try {
      const { backendUrl } = getSettings();
      // No headers at all: this endpoint takes no API key. Another status than 200 is ignored
      // silently, so its body is not even decoded.
      outcome = await send({
        url: `${backendUrl}/admin/get_settings.php`,
        method: 'GET',
        signal: controller.signal,
        readsBodyOf: (status) => status === 200,
      });
    } catch (error) {
      outcome = { kind: 'failed', error };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onClose);
    }
    let reply: VideoSetting;
    if (outcome.kind === 'failed') {
      reply =
        controller.signal.aborted && !signal?.aborted
          ? { kind: 'timed-out', afterMs: SETTINGS_TIMEOUT_MS }
          : { kind: 'no-connection', error: outcome.error };
    } else {
      reply = outcome.kind === 'answer' ? readSettingsReply(outcome.status, outcome.body) : NONE;
    }
    if (reply.kind !== 'video' && reply.kind !== 'none' && !signal?.aborted) {
      log(`Error fetching settings: ${problemDescription(reply)}`);
    }
    return reply;
  }
}

const NONE: VideoSetting = { kind: 'none' };

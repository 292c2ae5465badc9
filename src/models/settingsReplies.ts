import { errorText } from '@/utils/errors';
import { isJsonObject } from '@/utils/json';

/**
 * What a settings reply says about the video: a setting (an id or a link), nothing (another
 * status than 200, or no value), or a reply that cannot be read, with its description.
 */
export type SettingsReply =
  | { kind: 'video'; setting: string }
  | { kind: 'none' }
  | { kind: 'malformed'; description: string };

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

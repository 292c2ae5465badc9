import { isJsonObject, optionalTextForm } from '@/utils/json';

// Replies of the two actions that change the session's own picture and read marker.

/**
 * What an "upload_profile_image" reply says: the new picture's URL, a refusal (with the
 * server's message when it sent one), or an accepted upload without a URL.
 */
export type ProfileUploadReply =
  | { kind: 'ok'; imageUrl: string }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'noUrl' };

export function readProfileUploadReply(reply: unknown): ProfileUploadReply {
  if (!isJsonObject(reply) || reply.success !== true) {
    // A message that is not a text is shown as its text form.
    return {
      kind: 'refused',
      message: isJsonObject(reply) ? optionalTextForm(reply.message) : undefined,
    };
  }
  const data = reply.data;
  const url = isJsonObject(data) ? data.image_url : undefined;
  return typeof url === 'string' ? { kind: 'ok', imageUrl: url } : { kind: 'noUrl' };
}

/**
 * What an "update_last_notif" reply says: the server kept the read marker and echoes the time
 * it recorded (its text form), or it did not (a refusal, a failed exchange, no echo).
 */
export type ReadMarkerReply = { kind: 'ok'; lastViewed: string } | { kind: 'not-kept' };

export function readReadMarkerReply(reply: unknown): ReadMarkerReply {
  if (!isJsonObject(reply) || reply.success !== true) return { kind: 'not-kept' };
  const data = reply.data;
  const echoed = isJsonObject(data)
    ? optionalTextForm(data.last_viewed_notification_at)
    : undefined;
  return echoed === undefined ? { kind: 'not-kept' } : { kind: 'ok', lastViewed: echoed };
}

import { isJsonObject, optionalTextForm } from '@/utils/json';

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

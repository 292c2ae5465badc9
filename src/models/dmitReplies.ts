import { isJsonObject, optionalTextForm } from '@/utils/json';

import { replyMessage } from './actionReplies';

/**
 * What a "check_dmit_limit" reply says.
 * - answered: `allowed` only for the JSON boolean true, `blocked` only for the JSON boolean false;
 * - failed: no `data` at all, which is how a failed exchange or an error reply looks;
 * - unreadable: a `data` that is not an object.
 */
export type LimitReply =
  | {
      kind: 'answered';
      allowed: boolean;
      blocked: boolean;
      latestStatus: string | undefined;
      latestSubmittedAt: string | undefined;
    }
  | { kind: 'failed'; message: string }
  | { kind: 'unreadable' };

export const LIMIT_FAILED_FALLBACK = 'The application service could not be reached.';

export function readLimitReply(reply: unknown): LimitReply {
  if (!isJsonObject(reply)) return { kind: 'unreadable' };
  const { data } = reply;
  if (data === undefined || data === null) {
    return { kind: 'failed', message: replyMessage(reply, LIMIT_FAILED_FALLBACK) };
  }
  if (!isJsonObject(data)) return { kind: 'unreadable' };
  return {
    kind: 'answered',
    allowed: data.can_apply === true,
    blocked: data.can_apply === false,
    latestStatus: optionalTextForm(data.latest_status),
    latestSubmittedAt: optionalTextForm(data.latest_submitted_at),
  };
}

/** What a "submit_form" reply says; a `success` that is not a boolean is unreadable. */
export type SubmitReply =
  { kind: 'submitted' } | { kind: 'refused'; message: string } | { kind: 'unreadable' };

export const SUBMIT_REFUSED_FALLBACK = 'The application was not accepted.';

export function readSubmitReply(reply: unknown): SubmitReply {
  if (!isJsonObject(reply) || typeof reply.success !== 'boolean') return { kind: 'unreadable' };
  if (reply.success) return { kind: 'submitted' };
  return { kind: 'refused', message: replyMessage(reply, SUBMIT_REFUSED_FALLBACK) };
}

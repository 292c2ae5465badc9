import { isJsonObject, optionalTextForm, textForm } from './json';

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

/** The reply's `message` as text, or the fallback when it has none. */
export function replyMessage(reply: unknown, fallback: string): string {
  if (!isJsonObject(reply) || reply.message === undefined || reply.message === null) {
    return fallback;
  }
  const text = textForm(reply.message);
  return text === '' ? fallback : text;
}

export type StatusIcon = 'hourglass-empty' | 'cancel' | 'verified';
/** Which of the fixed colour sets a status is drawn in. */
export type StatusTone = 'pending' | 'rejected' | 'approved' | 'accent';

/** The banner above the form for the latest application's status (any status, as received). */
export function statusBanner(status: string): {
  label: string;
  icon: StatusIcon;
  tone: Exclude<StatusTone, 'accent'>;
} {
  switch (status.toLowerCase()) {
    case 'pending':
      return { label: 'Under Review', icon: 'hourglass-empty', tone: 'pending' };
    case 'rejected':
      return { label: 'Rejected', icon: 'cancel', tone: 'rejected' };
    case 'approved':
      return { label: 'Approved', icon: 'verified', tone: 'approved' };
    default:
      // an unknown status is shown as received, in the approved blue
      return { label: status, icon: 'verified', tone: 'approved' };
  }
}

/** The second line of the banner. */
export function statusBannerTime(submittedAt: string | undefined): string {
  return submittedAt ? `Updated at ${submittedAt}` : 'Latest application status';
}

/** The pill of the limit-reached view; an unknown status takes the form's accent colour. */
export function statusChip(status: string): { text: string; tone: StatusTone } {
  switch (status.toLowerCase()) {
    case 'pending':
      return { text: 'Pending review', tone: 'pending' };
    case 'rejected':
      return { text: 'Rejected', tone: 'rejected' };
    case 'approved':
      return { text: 'Approved', tone: 'approved' };
    default:
      return { text: status, tone: 'accent' };
  }
}

import { location, type Place } from '@/platform/location';
import { log } from '@/platform/log';
import { readLimitReply, readSubmitReply, type SubmitReply } from '@/models/dmitReplies';
import { DatabaseService } from '@/services/DatabaseService';
import { PrefsService } from '@/services/PrefsService';
import { decodeDraft, encodeDraft, submissionRequest, type FormFields } from '@/utils/dmitForm';
import { FormatException, errorText } from '@/utils/errors';

import type { LimitCheck } from './formState';

// What the form asks of the device and the backend. Each operation takes the values it needs
// and reports what came of it; what the screen then shows is the hook's business.

/** The stored draft; a store that cannot be read holds no draft we could use. */
export async function readDraft(): Promise<FormFields | undefined> {
  try {
    const draft = await PrefsService.getDmitDraft();
    return draft ? decodeDraft(draft) : undefined;
  } catch (error) {
    log(`Reading the form draft failed: ${errorText(error)}`);
    return undefined;
  }
}

/** Stores the draft; false when the store failed (which the user is not told). */
export async function saveDraft(fields: FormFields): Promise<boolean> {
  try {
    await PrefsService.saveDmitDraft(encodeDraft(fields));
    return true;
  } catch (error) {
    log(`Saving the form draft failed: ${errorText(error)}`);
    return false;
  }
}

/** Asks whether a new application is allowed; an empty address is not asked about. */
export async function checkLimit(address: string): Promise<LimitCheck> {
  if (address === '') return { kind: 'noAddress' };
  try {
    return readLimitReply(await DatabaseService.checkDmitLimit(address));
  } catch {
    return { kind: 'unreadable' };
  }
}

export type Detection =
  { kind: 'denied' } | { kind: 'nothingFound' } | { kind: 'found'; place: Place };

function stopIfClosed(closed: AbortSignal): void {
  if (closed.aborted) throw new Error('The screen has closed');
}

const isGranted = (answer: string) => answer === 'whileInUse' || answer === 'always';

/**
 * The place at the device's position, asking for the permission while it may still be asked.
 * Once `closed` is aborted nothing further is asked of the device: the wait for a position
 * stops at once and no place is looked up.
 */
export async function detectPlace(closed: AbortSignal): Promise<Detection> {
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  stopIfClosed(closed);
  if (!isGranted(permission)) return { kind: 'denied' };
  const position = await location.getCurrentPosition(closed);
  stopIfClosed(closed);
  const places = await location.placesAt(position, closed);
  return places.length === 0 ? { kind: 'nothingFound' } : { kind: 'found', place: places[0] };
}

/** What one application is sent with: the form's texts, the challenge pair, the check's address. */
export interface Submission {
  fields: FormFields;
  captchaId: unknown;
  captchaAnswer: string;
  limitAddress: string;
}

export type SubmitOutcome = { kind: 'blocked' } | { kind: 'noChallenge' } | SubmitReply;

/**
 * Asks the limit again, then sends the application unless the answer is a definite "no" (a
 * failed check lets the backend decide) or the challenge is unanswered. A failure on the way
 * is logged here, since the screen may have closed by then and still owes the backend this.
 */
export async function submitApplication(submission: Submission): Promise<SubmitOutcome> {
  try {
    const recheck = readLimitReply(await DatabaseService.checkDmitLimit(submission.limitAddress));
    if (recheck.kind === 'unreadable') {
      throw new FormatException('Invalid response: "data" is not an object');
    }
    if (recheck.kind === 'answered' && recheck.blocked) return { kind: 'blocked' };
    const { captchaId, captchaAnswer } = submission;
    if (captchaId === undefined || captchaId === null || captchaAnswer === '') {
      return { kind: 'noChallenge' };
    }
    const reply = await DatabaseService.submitForm(
      submissionRequest(submission.fields, captchaId, captchaAnswer),
    );
    return readSubmitReply(reply);
  } catch (error) {
    logSubmitFailure(error);
    throw error;
  }
}

export function logSubmitFailure(error: unknown): void {
  log(`Submitting the application failed: ${errorText(error)}`);
}

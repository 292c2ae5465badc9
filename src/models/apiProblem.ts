import { readJsonObject, type HttpOutcome } from '@/platform/http';
import { AppException, FormatException, errorText } from '@/utils/errors';
import type { JsonObject } from '@/utils/json';

// Why a call to the backend gave the app nothing it can use, the same for the three clients.
// Each client words a problem as its own documents fix (`DatabaseService` as its failure map,
// the ticket screens with `ticketProblemText`); the kinds below are what screens switch on.

/** The exchange itself failed: there is no answer object to read. */
export type TransportProblem =
  /** No answer at all: no network, name resolution, a refused connection, a bad setting. */
  | { kind: 'no-connection'; error: unknown }
  /** The app stopped waiting. */
  | { kind: 'timed-out'; afterMs: number }
  /** An answer whose status the client does not take, with its body as text. */
  | { kind: 'http'; status: number; body: string }
  /** A redirect, never followed (status 0: a browser hid it). */
  | { kind: 'redirect'; status: number }
  /** A body that is not a JSON object, or a member the app relies on of the wrong shape. */
  | { kind: 'malformed'; error: unknown };

/** The backend answered and said no; `message` is its own text where the client reads one. */
export type Refusal = { kind: 'refused'; message?: string };

export type ApiProblem = TransportProblem | Refusal;

/** An answer that holds a JSON object, with its status. */
export type Exchange = { kind: 'answer'; status: number; answer: JsonObject } | TransportProblem;

export const NOT_AN_OBJECT = 'Response is not a JSON object';

/** What the transport's outcome gives a client: the answer object, or the problem. */
export function readExchange(outcome: HttpOutcome): Exchange {
  switch (outcome.kind) {
    case 'failed':
      return { kind: 'no-connection', error: outcome.error };
    case 'redirect':
      return { kind: 'redirect', status: outcome.status };
    case 'answer': {
      const reading = readJsonObject(outcome.body);
      if (reading.kind === 'object') {
        return { kind: 'answer', status: outcome.status, answer: reading.value };
      }
      const error =
        reading.kind === 'not-json' ? reading.error : new FormatException(NOT_AN_OBJECT);
      return { kind: 'malformed', error };
    }
  }
}

export const malformed = (description: string): TransportProblem => ({
  kind: 'malformed',
  error: new FormatException(description),
});

export function isTransportProblem(reply: { kind: string }): reply is TransportProblem {
  return reply.kind !== 'ok' && reply.kind !== 'refused';
}

/**
 * A ticket call's failure as the support screens show it after their own prefix: a refusal
 * reads "Exception: " and its message; any other failure its description.
 */
export function ticketProblemText(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'refused':
      return `Exception: ${problem.message ?? ''}`;
    case 'no-connection':
      return errorText(problem.error);
    case 'timed-out':
      return `TimeoutException after ${problem.afterMs / 1000} s`;
    case 'http':
      return `HTTP ${problem.status}: ${problem.body}`;
    case 'redirect':
      return `Unexpected redirect (HTTP ${problem.status})`;
    case 'malformed':
      // The app's own description stands alone; a parser's error is shown as it reads.
      return problem.error instanceof AppException
        ? problem.error.message
        : errorText(problem.error);
  }
}

import { replaceTransportForTests, type HttpOutcome, type HttpRequest } from '@/platform/http';

/** One request as the fake backend saw it. */
export interface SeenRequest {
  /** The action or the ticket action ("login", "list_tickets"), or "settings". */
  action: string;
  /** The query members after the action (for the ticket endpoint's GET calls). */
  query: URLSearchParams;
  /** The JSON body, decoded; undefined for a GET or a body that is not JSON. */
  body: unknown;
  request: HttpRequest;
}

/** What the fake answers: a JSON value (status 200 unless given), raw text, a failure. */
export type FakeAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: Error }
  | { redirect: number };

export type FakeHandler = (seen: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeBackend {
  requests: SeenRequest[];
  /** The requests of one action, in order. */
  calls(action: string): SeenRequest[];
}

function describe(request: HttpRequest): SeenRequest {
  const url = new URL(request.url);
  const query = new URLSearchParams(url.search);
  const action = url.pathname.endsWith('/get_settings.php')
    ? 'settings'
    : (query.get('action') ?? url.pathname);
  query.delete('action');
  let body: unknown;
  if (typeof request.body === 'string') {
    try {
      body = JSON.parse(request.body);
    } catch {
      body = undefined;
    }
  }
  return { action, query, body, request };
}

function outcomeOf(answer: FakeAnswer): HttpOutcome {
  if ('fail' in answer) return { kind: 'failed', error: answer.fail };
  if ('redirect' in answer) return { kind: 'redirect', status: answer.redirect };
  const status = answer.status ?? 200;
  const body = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
  return { kind: 'answer', status, body };
}

let restore: (() => void) | undefined;

/**
 * Puts a fake backend in place of the network for the rest of the test: every request any
 * client sends reaches `handler` instead, already taken apart. An action the handler does not
 * know should throw, which the client sees as a failed connection.
 */
export function fakeBackend(handler: FakeHandler): FakeBackend {
  const requests: SeenRequest[] = [];
  restore?.();
  restore = replaceTransportForTests(async (request) => {
    const seen = describe(request);
    requests.push(seen);
    try {
      return outcomeOf(await handler(seen));
    } catch (error) {
      return { kind: 'failed', error };
    }
  });
  return { requests, calls: (action) => requests.filter((r) => r.action === action) };
}

/** A fake that answers each action with a fixed JSON reply (or a function of the request). */
export function fakeActions(
  replies: Record<string, unknown | ((seen: SeenRequest) => FakeAnswer | Promise<FakeAnswer>)>,
): FakeBackend {
  return fakeBackend((seen) => {
    if (!(seen.action in replies)) throw new Error(`no fake answer for "${seen.action}"`);
    const reply = replies[seen.action];
    return typeof reply === 'function'
      ? (reply as (s: SeenRequest) => FakeAnswer)(seen)
      : { json: reply };
  });
}

/** Puts the real network back; the test setup calls it after every test. */
export function restoreBackend(): void {
  restore?.();
  restore = undefined;
}

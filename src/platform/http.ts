import { readBodyText } from '@/utils/charset';
import { isJsonObject, type JsonObject } from '@/utils/json';

// The one place that talks HTTP. The three backend clients describe their requests and read the
// outcome; how a request is sent (no cookies, no redirects followed), how a status is told and
// how the body becomes text live here.

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: BodyInit;
  signal?: AbortSignal;
  /** Which statuses' bodies are read; by default every one. */
  readsBodyOf?: (status: number) => boolean;
}

/**
 * How one exchange ended: an answer with its status and its body as text (empty when not read),
 * a redirect (never followed: a 307 would re-post to its target and a 302 would turn into a GET,
 * and either target's 200 would count), or no answer at all.
 */
export type HttpOutcome =
  | { kind: 'answer'; status: number; body: string }
  | { kind: 'redirect'; status: number }
  | { kind: 'failed'; error: unknown };

export type Transport = (request: HttpRequest) => Promise<HttpOutcome>;

const fetchTransport: Transport = async (request) => {
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      // Every call stands on its own: the device's cookie jar would otherwise replay a
      // Set-Cookie on every later call, even after sign-out.
      credentials: 'omit',
      redirect: 'manual',
    });
    // Browsers hide a redirect's status and body from the page (status 0); a stack that follows
    // redirects whatever it is asked still says that it did.
    if (response.type === 'opaqueredirect' || response.redirected) {
      return { kind: 'redirect', status: response.status };
    }
    const reads = request.readsBodyOf?.(response.status) ?? true;
    const body = reads ? await readBodyText(response) : '';
    return { kind: 'answer', status: response.status, body };
  } catch (error) {
    return { kind: 'failed', error };
  }
};

let current: Transport = fetchTransport;

/** Sends one request; never raises. */
export function send(request: HttpRequest): Promise<HttpOutcome> {
  return current(request);
}

/** Puts a fake in place of the network until the returned function is called. */
export function replaceTransportForTests(fake: Transport): () => void {
  current = fake;
  return () => {
    current = fetchTransport;
  };
}

/** A body that must hold a JSON object: the object, text that is not JSON, or another value. */
export type JsonReading =
  | { kind: 'object'; value: JsonObject }
  | { kind: 'not-json'; error: unknown }
  | { kind: 'not-object' };

export function readJsonObject(body: string): JsonReading {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    return { kind: 'not-json', error };
  }
  return isJsonObject(decoded) ? { kind: 'object', value: decoded } : { kind: 'not-object' };
}

/** What a local address (a picked file's blob: or data: address in the browser) holds. */
export async function readLocalBlob(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}

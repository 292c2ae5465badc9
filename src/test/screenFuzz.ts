import { act, cleanupAsync } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

import {
  anyText,
  objectLike,
  oneOf,
  wireBytes,
  type Shape,
  type WireReply,
} from './replyArbitraries';

import { currentMessage, type MessageTone } from '@/ui/messageBar';
import { isJsonObject, optionalTextForm, type JsonObject } from '@/utils/json';

/** The reply's own message when it is a non-empty text, else the fallback. */
export function ownMessage(reply: JsonObject, fallback: string): string {
  const message = optionalTextForm(reply.message);
  return message !== undefined && message !== '' ? message : fallback;
}

/** A member of the reply's `data` in its text form, when there is one. */
export function dataText(reply: JsonObject, key: string): string | undefined {
  return isJsonObject(reply.data) ? optionalTextForm(reply.data[key]) : undefined;
}

/** The message bar's text and tone, as the user sees them. */
export function shownMessage(): { text: string; tone: MessageTone } | null {
  const message = currentMessage.value;
  return message && { text: message.text, tone: message.tone };
}

/** One run of a screen property: a clean message bar before, the screen unmounted after. */
export async function screenRun(run: () => Promise<void>): Promise<void> {
  currentMessage.value = null;
  try {
    await run();
    await settle();
  } finally {
    await cleanupAsync();
  }
}

/**
 * Lets pending replies land and timers of the next 60 ms run inside act: Paper's inputs show
 * their hints 50 ms after they mount.
 */
export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/**
 * Replies for a path of several requests: one of them generated, the others the given
 * successes, so every step gets reached and fuzzed.
 */
export function oneStepFuzzed<T>(valid: T[], generated: Arbitrary<T>[]): Arbitrary<T[]> {
  return fc
    .integer({ min: 0, max: valid.length - 1 })
    .chain((step) => generated[step].map((reply) => valid.map((v, i) => (i === step ? reply : v))));
}

/** A fetch reply with the generated status, Content-Type and bytes, for screens' own clients. */
export function fakeResponse(reply: WireReply): Response {
  const bytes = wireBytes(reply);
  const header = reply.contentType.header;
  return {
    status: reply.status,
    ok: reply.status >= 200 && reply.status < 300,
    redirected: false,
    type: 'basic',
    headers: new Headers(header ? { 'Content-Type': header } : {}),
    // A copy: a small Buffer is a view into a shared pool.
    arrayBuffer: async () => new Uint8Array(bytes).buffer,
  } as unknown as Response;
}

/** What a call of the ticket endpoint hands its caller: an answer of any shape, or a failure. */
export type TicketExchange =
  { kind: 'answer'; answer: JsonObject } | { kind: 'failed'; error: string };

/** Answers meant to be of the shape (a `status` of "success" among them), or failed calls. */
export function ticketExchangeLike(shape: { [key: string]: Shape }): Arbitrary<TicketExchange> {
  return fc.oneof(
    {
      weight: 5,
      arbitrary: objectLike({ status: oneOf('success'), ...shape }).map(
        (answer): TicketExchange => ({ kind: 'answer', answer }),
      ),
    },
    { weight: 1, arbitrary: anyText.map((error): TicketExchange => ({ kind: 'failed', error })) },
  );
}

export const ticketCallSucceeded = (e: TicketExchange) =>
  e.kind === 'answer' && e.answer.status === 'success';

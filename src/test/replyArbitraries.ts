import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

import type { JsonObject } from '@/utils/json';

// Generators of backend replies for the property tests: values of the right type and of every
// wrong one, members left out, arrays where objects belong, huge texts, deep nesting, bodies
// that are not JSON and character sets that do not match the bytes.

/** Fixed seed and bounded runs, so a failure repeats and the suite stays quick. */
export const FUZZ_RUNS = { seed: 20261220, numRuns: 60 } as const;

const hugeText = fc
  .record({
    unit: fc.constantFrom('x', 'é', '漢', '😀', '\u0000', '"', '\\', ' ', '\n'),
    count: fc.integer({ min: 10_000, max: 300_000 }),
  })
  .map(({ unit, count }) => unit.repeat(count));

/** Texts: empty, blank, every plane of Unicode (lone surrogates too), markup and huge ones. */
export const anyText: Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '\t\n',
      'null',
      'true',
      '0',
      '<b>bold</b>',
      '2025-01-31 09:05:07',
      '2025-01-31T09:05:07.123Z',
      'http://127.0.0.1:1/x.png',
    ),
  },
  { weight: 1, arbitrary: hugeText },
);

const anyNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -1, 1e308, Number.MAX_SAFE_INTEGER + 2),
);

/** A value nested `depth` levels deep in arrays or objects. */
const deeplyNested = fc
  .record({ depth: fc.integer({ min: 50, max: 3000 }), inObjects: fc.boolean() })
  .map(({ depth, inObjects }) => {
    let value: unknown = 'bottom';
    for (let i = 0; i < depth; i += 1) value = inObjects ? { a: value } : [value];
    // A report of a failing case describes it rather than printing every level.
    Object.defineProperty(value, fc.toStringMethod, {
      value: () => `<${depth} levels of ${inObjects ? 'objects' : 'arrays'}>`,
    });
    return value;
  });

/** Any JSON value, with the odd ones over-represented. */
export const anyJson: Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: anyText },
  { weight: 1, arbitrary: anyNumber },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, [], {}) },
  { weight: 1, arbitrary: deeplyNested },
);

/**
 * What a reply member should hold: a type name, an object of members, or an array of
 * elements. The generators give either that or anything else.
 */
export type Shape =
  'text' | 'number' | 'boolean' | 'id' | OneOf | { [key: string]: Shape } | readonly [Shape];

const ONE_OF = Symbol('one of');
interface OneOf {
  [ONE_OF]: readonly unknown[];
}

/** Texts the app tells apart (a status, a type), mostly one of these and sometimes any text. */
export const oneOf = (...values: unknown[]): OneOf => ({ [ONE_OF]: values });
const isListShape = (shape: Shape): shape is readonly [Shape] => Array.isArray(shape);
const isOneOf = (shape: Shape): shape is OneOf => typeof shape === 'object' && ONE_OF in shape;

function rightValue(shape: Shape): Arbitrary<unknown> {
  if (shape === 'text') return anyText;
  if (shape === 'number') return anyNumber;
  if (shape === 'boolean')
    return fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, fc.boolean());
  if (shape === 'id') return fc.oneof(fc.integer({ min: 0 }), anyText);
  if (isOneOf(shape)) {
    return fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...shape[ONE_OF]) }, anyText);
  }
  if (isListShape(shape)) {
    // Mostly records of the right shape, so that lists often get drawn; now and then anything.
    const element = fc.oneof(
      { weight: 9, arbitrary: rightValue(shape[0]) },
      { weight: 1, arbitrary: anyJson },
    );
    return fc.array(element, { maxLength: 6 });
  }
  return objectLike(shape);
}

/** A value meant to be of the shape: mostly right, sometimes of any other type or null. */
export function valueLike(shape: Shape): Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: rightValue(shape) },
    { weight: 1, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constant(null) },
  );
}

const MISSING = Symbol('missing');

/** An object whose members may each be missing, of the right type or of any type, plus extras. */
export function objectLike(shape: { [key: string]: Shape }): Arbitrary<JsonObject> {
  const members: Record<string, Arbitrary<unknown>> = {};
  for (const [key, inner] of Object.entries(shape)) {
    members[key] = fc.oneof(
      { weight: 4, arbitrary: valueLike(inner) },
      { weight: 1, arbitrary: fc.constant(MISSING) },
    );
  }
  return fc
    .tuple(
      fc.record(members),
      fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
    )
    .map(([known, extra]) => {
      const object: JsonObject = { ...extra };
      for (const [key, value] of Object.entries(known)) {
        if (value !== MISSING) object[key] = value;
      }
      return object;
    });
}

/** The action result as the action client returns it: any object, often near the shape. */
export function actionResultLike(data: Shape = {}): Arbitrary<JsonObject> {
  return fc.oneof(
    { weight: 6, arbitrary: objectLike({ success: 'boolean', message: 'text', data }) },
    // A success whose payload is there, with its own members still mixed up.
    {
      weight: 3,
      arbitrary: fc.record({
        success: fc.constant(true),
        message: anyText,
        data: rightValue(data),
      }),
    },
    // A refusal, with or without a message of its own.
    {
      weight: 3,
      arbitrary: fc.record({
        success: fc.constant(false),
        message: fc.option(valueLike('text'), { freq: 2, nil: undefined }),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        success: fc.constant(false),
        message: fc.oneof(
          fc.integer({ min: 200, max: 599 }).map((s) => `HTTP ${s}: <html>oops</html>`),
          fc.constant('Connection error: TypeError: fetch failed'),
        ),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 }),
    },
  );
}

/** A notification record as `fetch_notifications` lists it. */
export const NOTIFICATION_RECORD: Shape = {
  id: 'id',
  title: 'text',
  message: 'text',
  icon: oneOf('notifications', 'info', 'warning', 'campaign', 'event'),
  color: oneOf('#1E88E5', '#801E88E5', '1E88E5', '#12', 'red'),
  is_active: oneOf(0, 1, true, '1'),
  type: oneOf('global', 'personal', ''),
  created_at: oneOf('2024-03-05 14:07:00', '2024-03-05T14:07:00Z', '2024-03-05 14:07:00+05:30', ''),
};

/** A ticket and a conversation message as the ticket endpoint lists them. */
export const TICKET_RECORD: Shape = {
  id: 'id',
  subject: 'text',
  status: oneOf('open', 'closed', 'OPEN', 'Closed'),
  created_at: oneOf('2025-01-31 09:05:07', '2025-01-31', ''),
};
export const MESSAGE_RECORD: Shape = {
  sender_type: oneOf('user', 'support'),
  sender_name: 'text',
  sender_role: oneOf('premium', 'Support Team', 'Student'),
  message_type: oneOf('text', 'image', 'voice'),
  message: 'text',
  attachment_url: oneOf('http://127.0.0.1:1/a.png', 'http://127.0.0.1:1/v.m4a', ''),
  created_at: oneOf('2025-01-31T09:05:07Z', '2025-01-31 21:05:07', 'yesterday'),
};

// ---- Wire replies for the network clients ----

/** A Content-Type header as sent (undefined: none), with the character set it means. */
export interface WireContentType {
  header?: string;
  charset: 'utf-8' | 'latin1' | 'ascii';
}

const CONTENT_TYPES: WireContentType[] = [
  { header: 'application/json', charset: 'utf-8' },
  { header: 'Application/JSON', charset: 'utf-8' },
  { header: 'application/json; charset=UTF-8', charset: 'utf-8' },
  { header: 'text/plain; charset="utf8"', charset: 'utf-8' },
  { header: 'application/json; charset=ISO-8859-1', charset: 'latin1' },
  { header: 'application/json;charset=latin1', charset: 'latin1' },
  { header: 'application/json; charset=us-ascii', charset: 'ascii' },
  { header: 'text/html; charset=ASCII', charset: 'ascii' },
  { header: 'text/html', charset: 'latin1' },
  { header: 'application/json; charset=klingon', charset: 'latin1' },
  { header: 'application/octet-stream', charset: 'latin1' },
  { header: undefined, charset: 'latin1' },
];

/** The body's bytes as the server sends them. */
export type WireBody =
  | { kind: 'json'; value: unknown; encodeAs: 'declared' | 'utf-8' }
  | { kind: 'text'; text: string }
  | { kind: 'bytes'; bytes: Uint8Array };

export interface WireReply {
  status: number;
  contentType: WireContentType;
  body: WireBody;
}

/** 1xx codes are left out: they are not final answers, so a client rightly waits past them. */
const anyStatus = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.integer({ min: 200, max: 599 }) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 301, 302, 304, 400, 401, 403, 404, 500, 503) },
);

export function wireReplyLike(shape: { [key: string]: Shape }): Arbitrary<WireReply> {
  const body: Arbitrary<WireBody> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        kind: fc.constant('json' as const),
        value: fc.oneof({ weight: 5, arbitrary: objectLike(shape) }, anyJson),
        encodeAs: fc.oneof(
          { weight: 4, arbitrary: fc.constant('declared' as const) },
          fc.constant('utf-8' as const),
        ),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('text' as const),
        text: fc.oneof(
          anyText,
          fc.constantFrom(
            '<html><body>502 Bad Gateway</body></html>',
            '{"success":true',
            '{"status":"success"}garbage',
            '\uFEFF{"success":true}',
          ),
        ),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('bytes' as const),
        bytes: fc.uint8Array({ maxLength: 64 }),
      }),
    },
  );
  return fc.record({ status: anyStatus, contentType: fc.constantFrom(...CONTENT_TYPES), body });
}

function escapeAbove(text: string, max: number): string {
  return text.replace(/[\s\S]/g, (c) =>
    c.charCodeAt(0) > max ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c,
  );
}

/**
 * The body's bytes. A JSON value "in the declared set" escapes what that set cannot hold, so
 * it stays readable; one sent "as UTF-8" under another declaration is a mismatch.
 */
export function wireBytes(reply: WireReply): Uint8Array {
  const { body } = reply;
  if (body.kind === 'bytes') return body.bytes;
  if (body.kind === 'text') return Buffer.from(body.text, 'utf8');
  const text = JSON.stringify(body.value) ?? 'null';
  if (body.encodeAs === 'utf-8' || reply.contentType.charset === 'utf-8') {
    return Buffer.from(text, 'utf8');
  }
  const max = reply.contentType.charset === 'ascii' ? 0x7f : 0xff;
  return Buffer.from(escapeAbove(text, max), 'latin1');
}

/** The text a client should read from the bytes, or undefined when they are invalid in the set. */
export function expectedText(reply: WireReply): string | undefined {
  const bytes = Buffer.from(wireBytes(reply));
  // These statuses carry no body, whatever the server tries to send.
  if (reply.status === 204 || reply.status === 304) return '';
  switch (reply.contentType.charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return undefined;
      }
    case 'ascii':
      return bytes.every((b) => b < 0x80) ? bytes.toString('latin1') : undefined;
    case 'latin1':
      return bytes.toString('latin1');
  }
}

/** The parsed JSON of the expected text, or undefined when it is not JSON. */
export function expectedJson(text: string | undefined): { value: unknown } | undefined {
  if (text === undefined) return undefined;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/** Screens render once per run, so they get fewer runs than the clients. */
export const SCREEN_RUNS = { ...FUZZ_RUNS, numRuns: 30 } as const;

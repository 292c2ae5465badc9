import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, isObject } from './validate';

/** Which of the three endpoints a request went to. */
export type Endpoint = 'action' | 'tickets' | 'settings';

export function endpointOf(urlPath: string): Endpoint | undefined {
  if (urlPath === '/admin/api.php') return 'action';
  if (urlPath === '/admin/tickets_api.php') return 'tickets';
  if (urlPath === '/admin/get_settings.php') return 'settings';
  return undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Which endpoint the request went to, if one of the three. */
    endpoint?: Endpoint;
    /** Its entry in the request recorder (development only). */
    recorded?: RecordedRequest;
  }
}

export interface RecordedRequest {
  id: number;
  time: string;
  method: string;
  endpoint: Endpoint;
  path: string;
  url: string;
  action: string | null;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  /** The body as the client sent it (null for multipart uploads and bodiless requests). */
  body: string | null;
  /** The length of a body too long to keep whole; `body` holds its beginning. */
  bodyLength?: number;
  /** The body parsed as JSON, when it was JSON. */
  json: unknown;
  /** Parts of a multipart upload: their names, file names, types and sizes. */
  parts?: { name: string; filename?: string; contentType?: string; size: number }[];
}

const MAX_RECORDED = 1000;

/** A part of an upload as the recorder shows it. */
export interface ReceivedPartView {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
}

/** What the recorder keeps in place of a secret value. */
export const REDACTED = '[redacted]';

const SECRET_HEADERS = new Set(['x-api-key', 'authorization', 'proxy-authorization', 'cookie']);

/** Passwords, one-time codes and tokens of every kind. */
export function isSecretMember(key: string): boolean {
  return key === 'otp' || /password|token/i.test(key);
}

export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers))
    out[k] = SECRET_HEADERS.has(k) ? REDACTED : k === 'referer' ? redactUrl(v) : v;
  return out;
}

const WHITESPACE = /\s/;
const VALUE_END = /[\s,:\]}]/;

/** Index just past the string that starts at text[start] (the text's end if it never closes). */
function endOfString(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

/**
 * The JSON text with the value of every secret member, at any depth, replaced by a marker;
 * everything else stays exactly as sent (spacing, escapes, member order). It scans without
 * recursion, and copes with text cut short or otherwise not quite JSON.
 */
export function redactJsonText(text: string): string {
  const marker = JSON.stringify(REDACTED);
  const containers: string[] = [];
  let out = '';
  let copied = 0;
  let expectKey = false;
  let secretValueNext = false;
  /** Start and depth of a secret object or array being skipped over. */
  let skipFrom = -1;
  let skipDepth = 0;
  const replace = (from: number, to: number) => {
    out += text.slice(copied, from) + marker;
    copied = to;
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const start = i;
    if (WHITESPACE.test(c) || c === ':') {
      i++;
      continue;
    }
    if (c === '{' || c === '[') {
      if (secretValueNext && skipFrom < 0) {
        skipFrom = start;
        skipDepth = containers.length;
      }
      secretValueNext = false;
      containers.push(c);
      expectKey = c === '{';
      i++;
      continue;
    }
    if (c === '}' || c === ']' || c === ',') {
      if (c !== ',') containers.pop();
      i++;
      expectKey = containers[containers.length - 1] === '{' && c === ',';
      if (c !== ',' && skipFrom >= 0 && containers.length === skipDepth) {
        replace(skipFrom, i);
        skipFrom = -1;
      }
      continue;
    }
    if (c === '"') i = endOfString(text, i);
    else while (i < text.length && !VALUE_END.test(text[i])) i++;
    if (c === '"' && expectKey && containers[containers.length - 1] === '{') {
      expectKey = false;
      let key: unknown;
      try {
        key = JSON.parse(text.slice(start, i));
      } catch {
        key = text.slice(start + 1, i);
      }
      secretValueNext = skipFrom < 0 && typeof key === 'string' && isSecretMember(key);
      continue;
    }
    if (secretValueNext) replace(start, i);
    secretValueNext = false;
  }
  if (skipFrom >= 0) replace(skipFrom, text.length);
  return out + text.slice(copied);
}

/** Characters of a body the recorder keeps; the rest of a longer one is cut off. */
export const MAX_RECORDED_BODY = 64 * 1024;
/** Characters all recorded requests keep together, roughly; the oldest go first. */
export const MAX_RECORDED_TOTAL = 8 * 1024 * 1024;
/** Text members of the parsed copy longer than this (pictures in Base64) are cut short. */
const MAX_RECORDED_TEXT = 4 * 1024;

// Keys start where a delimiter ends, so a long run of key characters is tried once, not at
// every position.
/** A member written loosely: a key, quoted either way or bare, then ":" or "=", then a value. */
const LOOSE_MEMBER =
  /(?<![^"'\s:=&,;{}[\]])(["']?)([^"'\s:=&,;{}[\]]+)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"?|'(?:[^'\\]|\\.)*'?|[^\s,&;}\]]*)/g;
const MASKED_MEMBER =
  /(?<![^"'\s:=&,;{}[\]])(["']?)[^"'\s:=&,;{}[\]]+\1\s*[:=]\s*(["']?)\[redacted\]\2/g;
const SECRET_WORD = /password|token|otp/i;

/** A form or query key as the server would read it. */
function formKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** "a=1&password=x" with the value of every secret member replaced by the marker. */
export function redactFormText(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      return isSecretMember(formKey(key)) ? `${key}=${REDACTED}` : pair;
    })
    .join('&');
}

/** A URL with the secret members of its query string masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q + 1) + redactFormText(url.slice(q + 1));
}

export function redactQuery(query: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(query).map(([k, v]) => [k, isSecretMember(k) ? REDACTED : v]),
  );
}

/**
 * A body that is not JSON: masked as JSON text, as loosely written members (single quotes,
 * bare keys, "=") and as form fields. Should a secret's name still show anywhere without the
 * marker after it, none of the body is kept.
 */
export function redactLooseText(text: string): string {
  let out = redactJsonText(text).replace(
    LOOSE_MEMBER,
    (whole, quote: string, key: string, separator: string, value: string) => {
      if (!isSecretMember(key)) return whole;
      const marked = value.startsWith("'")
        ? `'${REDACTED}'`
        : value.startsWith('"')
          ? JSON.stringify(REDACTED)
          : REDACTED;
      return `${quote}${key}${quote}${separator}${marked}`;
    },
  );
  out = redactFormText(out);
  return SECRET_WORD.test(out.replace(MASKED_MEMBER, '')) ? REDACTED : out;
}

/**
 * A copy of a text that shares no memory with the text it was cut from. V8 keeps the whole of
 * a long string alive for as long as any piece sliced out of it lives, so a 4 KB cut of a 7 MB
 * picture in Base64 would hold the 7 MB (and the body it was parsed from) in the record.
 */
export function detached(text: string): string {
  const oneByte = /^[\u0000-\u00ff]*$/.test(text);
  const encoding = oneByte ? 'latin1' : 'utf16le';
  return Buffer.from(text, encoding).toString(encoding);
}

/** Percent and \u escapes undone one by one, however the rest of the text is written. */
function unescaped(text: string): string {
  return text.replace(/%([0-9a-f]{2})|\\u([0-9a-f]{4})/gi, (_all, byte?: string, unit?: string) =>
    String.fromCharCode(parseInt(byte ?? unit!, 16)),
  );
}

/**
 * Masks given values (the API key) in texts: every occurrence, in any letter case, is replaced
 * by the marker, and a text that still shows one once its escapes are undone is replaced whole.
 */
export class ValueMask {
  private readonly pattern: RegExp | undefined;

  constructor(values: readonly string[]) {
    // A value too short to be a secret would mask ordinary text.
    const escaped = values
      .filter((v) => v.length >= 8)
      .map((v) => v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    this.pattern = escaped.length ? new RegExp(escaped.join('|'), 'gi') : undefined;
  }

  text(text: string): string {
    if (!this.pattern) return text;
    const masked = text.replace(this.pattern, REDACTED);
    this.pattern.lastIndex = 0;
    const shows = this.pattern.test(unescaped(masked));
    this.pattern.lastIndex = 0;
    return shows ? REDACTED : masked;
  }

  /** A copy of a parsed value with the values masked in every text and member name. */
  deep(value: unknown): unknown {
    if (typeof value === 'string') return this.text(value);
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) return value.map((v) => this.deep(v));
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [this.text(k), this.deep(v)]));
  }
}

/**
 * A copy of a parsed body for the record: secret members masked, long texts cut short, and no
 * more than about `budget` characters of content in all.
 */
function recordedCopy(value: unknown, budget: { left: number }, mask: ValueMask): unknown {
  if (typeof value === 'string') {
    budget.left -= Math.min(value.length, MAX_RECORDED_TEXT);
    return value.length > MAX_RECORDED_TEXT
      ? mask.text(detached(`${value.slice(0, MAX_RECORDED_TEXT)}... (${value.length} characters)`))
      : mask.text(value);
  }
  if (typeof value !== 'object' || value === null) {
    budget.left -= 8;
    return value;
  }
  const entries = Array.isArray(value)
    ? value.map((v, i) => [i, v] as const)
    : Object.entries(value);
  const out: [string | number, unknown][] = [];
  for (const [k, v] of entries) {
    if (budget.left <= 0) {
      out.push([k, '[cut]']);
      break;
    }
    budget.left -= String(k).length;
    out.push([
      typeof k === 'string' ? mask.text(k) : k,
      typeof k === 'string' && isSecretMember(k) ? REDACTED : recordedCopy(v, budget, mask),
    ]);
  }
  // fromEntries defines own members, so a "__proto__" key stays a plain member.
  return Array.isArray(value) ? out.map(([, v]) => v) : Object.fromEntries(out);
}

function textSize(item: RecordedRequest): number {
  let n = item.url.length + (item.body?.length ?? 0);
  for (const [k, v] of Object.entries(item.headers)) n += k.length + v.length;
  return n;
}

/**
 * Keeps the last requests to the three endpoints so browser tests can check what the app sent.
 * Secrets (the API key, passwords, codes, tokens) are replaced by a marker before they are kept,
 * in the query string as in the body, and so is the value of every secret the recorder is given
 * (the API key), wherever it shows and whatever the member or header holding it is called.
 * What it keeps is bounded: the number of requests, the characters of each body and of all of
 * them together.
 */
export class RequestRecorder {
  private items: RecordedRequest[] = [];
  private sizes = new Map<RecordedRequest, number>();
  private total = 0;
  private nextId = 1;
  private readonly mask: ValueMask;

  constructor(secrets: readonly string[] = []) {
    this.mask = new ValueMask(secrets);
  }

  add(req: Omit<RecordedRequest, 'id' | 'time'>): RecordedRequest {
    const mask = this.mask;
    const item: RecordedRequest = {
      id: this.nextId++,
      time: new Date().toISOString(),
      ...req,
      path: mask.text(req.path),
      action: req.action === null ? null : mask.text(req.action),
      url: mask.text(redactUrl(req.url)),
      query: mask.deep(redactQuery(req.query)) as Record<string, unknown>,
      headers: mask.deep(redactHeaders(req.headers)) as Record<string, string>,
    };
    this.items.push(item);
    this.resize(item);
    return item;
  }

  list(filter: { since?: number; endpoint?: string; action?: string }): RecordedRequest[] {
    return this.items.filter(
      (r) =>
        (filter.since === undefined || r.id > filter.since) &&
        (!filter.endpoint || r.endpoint === filter.endpoint) &&
        (!filter.action || r.action === filter.action),
    );
  }

  /**
   * Adds a request's body, as sent but for its secrets, and the parsed value when it was JSON.
   * A body longer than MAX_RECORDED_BODY keeps its beginning and its length.
   */
  setBody(item: RecordedRequest, text: string, json: unknown): void {
    const cut = text.length > MAX_RECORDED_BODY;
    const head = cut ? text.slice(0, MAX_RECORDED_BODY) : text;
    item.body = detached(
      this.mask.text(json === undefined ? redactLooseText(head) : redactJsonText(head)),
    );
    if (cut) item.bodyLength = text.length;
    if (json !== undefined) {
      const budget = { left: MAX_RECORDED_BODY };
      item.json = recordedCopy(json, budget, this.mask);
      this.resize(item, MAX_RECORDED_BODY - budget.left);
    } else this.resize(item);
  }

  /** The parts of an upload, as the client named them; their sizes grow as they arrive. */
  setParts(item: RecordedRequest, parts: readonly ReceivedPartView[]): void {
    const mask = this.mask;
    item.parts = parts.map((part) => ({
      name: mask.text(part.name),
      ...(part.filename === undefined ? {} : { filename: mask.text(part.filename) }),
      ...(part.contentType === undefined ? {} : { contentType: mask.text(part.contentType) }),
      get size() {
        return part.size;
      },
    }));
  }

  clear(): void {
    this.items = [];
    this.sizes.clear();
    this.total = 0;
  }

  private resize(item: RecordedRequest, extra = 0): void {
    if (!this.sizes.has(item) && !this.items.includes(item)) return;
    const size = textSize(item) + extra;
    this.total += size - (this.sizes.get(item) ?? 0);
    this.sizes.set(item, size);
    while (
      this.items.length > 1 &&
      (this.items.length > MAX_RECORDED || this.total > MAX_RECORDED_TOTAL)
    ) {
      const old = this.items.shift()!;
      this.total -= this.sizes.get(old) ?? 0;
      this.sizes.delete(old);
    }
  }
}

export interface Fault {
  endpoint: Endpoint;
  action?: string;
  /** Members of the JSON body or query that must all be equal for the fault to apply. */
  match?: Record<string, unknown>;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times: number;
}

export function parseFault(input: unknown): Fault {
  if (!isObject(input)) throw new Refusal('Fault must be a JSON object', 400);
  const { endpoint, action, match, status, body, contentType, delayMs, drop, times } = input;
  if (endpoint !== 'action' && endpoint !== 'tickets' && endpoint !== 'settings') {
    throw new Refusal('endpoint must be "action", "tickets" or "settings"', 400);
  }
  if (action !== undefined && typeof action !== 'string')
    throw new Refusal('action must be text', 400);
  if (match !== undefined && !isObject(match)) throw new Refusal('match must be an object', 400);
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
  ) {
    // 1xx are interim answers: sent as the final one, they leave the client hanging.
    throw new Refusal('status must be an HTTP status code from 200 to 599', 400);
  }
  if (
    contentType !== undefined &&
    (typeof contentType !== 'string' || /[\r\n]/.test(contentType))
  ) {
    throw new Refusal('contentType must be one line of text', 400);
  }
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 120_000)
  ) {
    throw new Refusal('delayMs must be 0..120000', 400);
  }
  if (drop !== undefined && typeof drop !== 'boolean')
    throw new Refusal('drop must be a boolean', 400);
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) {
    throw new Refusal('times must be a positive whole number', 400);
  }
  return {
    endpoint,
    action: action as string | undefined,
    match: match as Record<string, unknown> | undefined,
    status: status as number | undefined,
    body,
    contentType: contentType as string | undefined,
    delayMs: delayMs as number | undefined,
    drop: drop as boolean | undefined,
    times: (times as number | undefined) ?? 1,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Makes chosen calls fail on purpose: a status, a body that is not JSON, a delay, a cut connection. */
export class FaultInjector {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push(f);
  }

  clear(): void {
    this.faults = [];
  }

  pending(): Fault[] {
    return this.faults.slice();
  }

  /** Takes the first fault that fits this request, counting one use of it. */
  take(
    endpoint: Endpoint,
    action: string | null,
    fields: Record<string, unknown>,
  ): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        f.endpoint === endpoint &&
        (f.action === undefined || f.action === action) &&
        Object.entries(f.match ?? {}).every(
          ([k, v]) => JSON.stringify(fields[k]) === JSON.stringify(v),
        ),
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    f.times -= 1;
    if (f.times <= 0) this.faults.splice(i, 1);
    return f;
  }

  /** Applies a fault; true when the reply has been taken over (sent or the connection cut). */
  async apply(f: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (f.delayMs) await sleep(f.delayMs);
    if (f.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    if (f.status === undefined && f.body === undefined && f.contentType === undefined) return false;
    const body =
      f.body === undefined ? '' : typeof f.body === 'string' ? f.body : JSON.stringify(f.body);
    const type =
      f.contentType ??
      (typeof f.body === 'string' || f.body === undefined ? 'text/plain' : 'application/json');
    await reply
      .code(f.status ?? 200)
      .header('content-type', type)
      .send(body);
    return true;
  }
}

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
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body as the client sent it (null for multipart uploads and bodiless requests). */
  body: string | null;
  /** The body parsed as JSON, when it was JSON. */
  json: unknown;
  /** Parts of a multipart upload: their names, file names, types and sizes. */
  parts?: { name: string; filename?: string; contentType?: string; size: number }[];
}

const MAX_RECORDED = 1000;

/** Keeps the last requests to the three endpoints so browser tests can check what the app sent. */
export class RequestRecorder {
  private items: RecordedRequest[] = [];
  private nextId = 1;

  add(req: Omit<RecordedRequest, 'id' | 'time'>): RecordedRequest {
    const item = { id: this.nextId++, time: new Date().toISOString(), ...req };
    this.items.push(item);
    if (this.items.length > MAX_RECORDED) this.items.splice(0, this.items.length - MAX_RECORDED);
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

  clear(): void {
    this.items = [];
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
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  ) {
    throw new Refusal('status must be an HTTP status code', 400);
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

import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import * as accounts from './accounts';
import { getCaptcha } from './captcha';
import { checkDmitLimit, submitForm } from './applications';
import { fetchNotifications, updateLastNotif } from './notifications';
import { fetchReports } from './reports';
import { uploadProfileImage, MAX_PROFILE_IMAGE_BYTES } from './profile';
import * as tickets from './tickets';
import { Clock } from './clock';
import type { ServerConfig } from './config';
import type { Context } from './context';
import { type Db, getSetting, openDatabase } from './db';
import { type Endpoint, FaultInjector, RequestRecorder, endpointOf } from './devtools';
import { registerDevRoutes } from './devRoutes';
import { type FileArea, FileStore, contentTypeFor } from './files';
import { isMultipartForm } from './multipart';
import { closeAfterAnswer, drainBody, guardedBody, watchBody } from './requestBody';
import { DevGoogleIssuer, GoogleVerifier } from './google';
import { safeEqual } from './secrets';
import { type Body, RawJson, Refusal, isObject } from './validate';

type Handler = (body: Body, ctx: Context, request: FastifyRequest) => unknown;

/** The fifteen actions of /admin/api.php. */
export const ACTIONS: Record<string, Handler> = {
  login: accounts.login,
  google_login: accounts.googleLogin,
  send_register_otp: accounts.sendRegisterOtp,
  verify_register_otp: accounts.verifyRegisterOtp,
  register: accounts.register,
  send_password_otp: accounts.sendPasswordOtp,
  verify_password_otp: accounts.verifyPasswordOtp,
  reset_password: accounts.resetPassword,
  get_captcha: getCaptcha,
  check_dmit_limit: checkDmitLimit,
  submit_form: submitForm,
  fetch_notifications: fetchNotifications,
  update_last_notif: updateLastNotif,
  fetch_reports: fetchReports,
  upload_profile_image: uploadProfileImage,
};

const TICKET_GET: Record<string, Handler> = {
  list_tickets: tickets.listTickets,
  get_messages: tickets.getMessages,
};
const TICKET_POST_JSON: Record<string, Handler> = {
  create_ticket: tickets.createTicket,
  reply_ticket: tickets.replyTicket,
};

export interface DevServer {
  app: FastifyInstance;
  db: Db;
  ctx: Context;
  config: ServerConfig;
  recorder: RequestRecorder;
  faults: FaultInjector;
  /** Starts listening on config.host:config.port (0: a free port) and gives the base URL. */
  listen(): Promise<string>;
  /** The base URL once listening. */
  readonly url: string | undefined;
  close(): Promise<void>;
}

/** The error envelope of the endpoint a request went to. */
function failure(endpoint: Endpoint | undefined, message: string) {
  return endpoint === 'tickets' ? { status: 'error', message } : { success: false, message };
}

function actionOf(request: FastifyRequest): string | null {
  const a = (request.query as Record<string, unknown> | undefined)?.action;
  return typeof a === 'string' ? a : null;
}

/** Deeper values are refused: nothing the app sends comes close, and deep ones break printing. */
export const MAX_JSON_DEPTH = 64;
/**
 * Members (and list items) a body of the three endpoints may have: the app sends a dozen at
 * most, and hundreds of thousands take seconds to copy once parsed.
 */
export const MAX_JSON_MEMBERS = 10_000;
const NOT_UNICODE = 'Request body is not valid UTF-8 text';

const hexUnit = (text: string, at: number) =>
  /^[0-9a-fA-F]{4}$/.test(text.slice(at, at + 4)) ? parseInt(text.slice(at, at + 4), 16) : NaN;

/**
 * One pass over the text before it is parsed: refuses nesting deeper than MAX_JSON_DEPTH, more
 * than `maxMembers` members, and \u escapes that leave half a surrogate pair.
 */
function scanJsonText(text: string, maxMembers: number): void {
  let depth = 0;
  let members = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x22) break;
        if (d !== 0x5c) continue;
        if (text.charCodeAt(i + 1) !== 0x75) {
          i++;
          continue;
        }
        const unit = hexUnit(text, i + 2);
        if (unit >= 0xd800 && unit <= 0xdbff) {
          const pairs = text.charCodeAt(i + 6) === 0x5c && text.charCodeAt(i + 7) === 0x75;
          const low = pairs ? hexUnit(text, i + 8) : NaN;
          if (!(low >= 0xdc00 && low <= 0xdfff)) throw new Refusal(NOT_UNICODE, 400);
          i += 11;
        } else if (unit >= 0xdc00 && unit <= 0xdfff) {
          throw new Refusal(NOT_UNICODE, 400);
        } else i += 5;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) throw new Refusal('Request body is nested too deeply', 400);
    } else if (c === 0x7d || c === 0x5d) depth--;
    else if (c === 0x2c && ++members >= maxMembers) {
      throw new Refusal('Request body has too many members', 400);
    }
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The body's text and its value, parsed once; the text is there even when the value is not. */
function parseJsonBody(
  raw: Buffer,
  maxMembers: number,
): { text: string; value?: unknown; error?: Refusal } {
  let text: string;
  try {
    text = strictUtf8.decode(raw);
  } catch {
    return { text: raw.toString(), error: new Refusal(NOT_UNICODE, 400) };
  }
  if (!text.trim()) return { text, error: new Refusal('Request body must be a JSON object', 400) };
  try {
    scanJsonText(text, maxMembers);
  } catch (err) {
    return { text, error: err as Refusal };
  }
  try {
    return { text, value: JSON.parse(text) };
  } catch {
    return { text, error: new Refusal('Request body is not valid JSON', 400) };
  }
}

/** Body limits: only the profile picture, sent as Base64 in JSON, needs megabytes. */
export const ACTION_BODY_LIMIT = 64 * 1024;
export const PICTURE_BODY_LIMIT = Math.ceil((MAX_PROFILE_IMAGE_BYTES * 4) / 3) + 64 * 1024;

/**
 * The path as the router reads it: percent escapes decoded once, as decodeURI does (an escaped
 * "/" stays escaped); undefined when an escape is not valid UTF-8.
 */
export function decodedPath(url: string): string | undefined {
  const path = url.split('?')[0];
  try {
    return decodeURI(path);
  } catch {
    return undefined;
  }
}

/** Each member of the raw query string, decoded; undefined when one is not valid UTF-8. */
function queryMembers(url: string): [string, string][] | undefined {
  const q = url.indexOf('?');
  if (q < 0) return [];
  const out: [string, string][] = [];
  for (const pair of url.slice(q + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const parts = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    try {
      out.push(parts.map((p) => decodeURIComponent(p.replace(/\+/g, ' '))) as [string, string]);
    } catch {
      return undefined;
    }
  }
  return out;
}

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid Content-Length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body must be a JSON object',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
};

export async function createServer(config: ServerConfig): Promise<DevServer> {
  const db = openDatabase(config.databaseFile);
  const clock = new Clock();
  const files = new FileStore(config.uploadDir);
  const devGoogle = config.devRoutes ? await DevGoogleIssuer.create() : undefined;
  const google = new GoogleVerifier({
    audience: config.googleClientId,
    issuer: config.googleIssuer,
    jwksUrl: config.googleJwksUrl,
    devIssuer: devGoogle,
    now: () => clock.now(),
  });
  const log = config.log ? (line: string) => console.log(line) : () => {};
  const ctx: Context = { config, db, clock, files, google, devGoogle, log };
  const recorder = new RequestRecorder([config.apiKey]);
  const faults = new FaultInjector();

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Node's own limit on receiving a request, behind the body's time limits below: a request
    // they do not see (one the router refuses) still ends.
    requestTimeout: config.bodyTimeoutMs + 10_000,
  });

  // First of all hooks: every body has a time limit, and an answer sent while the client is
  // still sending its body is the last on that connection.
  app.addHook('onRequest', async (request, reply) => {
    watchBody(request, reply, { totalMs: config.bodyTimeoutMs, idleMs: config.bodyIdleTimeoutMs });
  });
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) closeAfterAnswer(request, reply);
  });

  // The app's API answers any origin; the development routes only the app's own web origins,
  // and refuse requests that a page of any other origin makes.
  const apiCors = {
    origin: '*',
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'X-API-KEY'],
    maxAge: 600,
  };
  // By the matched route and by the decoded path: the router also takes "/%5F%5Fdev/...".
  const isDevRoute = (request: FastifyRequest) => {
    const route = request.routeOptions.url ?? '';
    let path = request.url.split('?')[0];
    try {
      path = decodeURIComponent(path);
    } catch {
      // Left as sent.
    }
    return [route, path].some((p) => p === '/__dev' || p.startsWith('/__dev/'));
  };
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(
        null,
        isDevRoute(request) ? { ...apiCors, origin: config.devAllowedOrigins } : apiCors,
      ),
  });
  // A page whose own host name has been pointed at 127.0.0.1 (DNS rebinding) is the same
  // origin as us to its browser, sends no Origin and could read what the routes show: the
  // routes answer only for the host names the server is known by.
  const devHosts = () => {
    const addr = app.server.address();
    const port = addr && typeof addr === 'object' ? addr.port : config.port;
    const names = new Set(['127.0.0.1', 'localhost', '[::1]']);
    for (const origin of config.devAllowedOrigins) names.add(new URL(origin).hostname);
    const hosts = new Set([...names].map((name) => `${name}:${port}`));
    if (port === 80) for (const name of names) hosts.add(name);
    if (config.publicUrl) hosts.add(new URL(config.publicUrl).host);
    return hosts;
  };
  app.addHook('onRequest', async (request, reply) => {
    // Every check below goes by the path as it is routed ("/%61dmin/api.php" is the endpoint).
    const path = decodedPath(request.url);
    request.endpoint = path === undefined ? undefined : endpointOf(path);
    const members = queryMembers(request.url);
    if (!members && (isDevRoute(request) || request.endpoint)) {
      return reply.code(400).send(failure(request.endpoint, 'Request address is not valid UTF-8'));
    }
    if (!isDevRoute(request)) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !config.devAllowedOrigins.includes(origin)) {
      return reply
        .code(403)
        .send({ success: false, message: 'This origin may not use the development routes' });
    }
    if (!devHosts().has(String(request.headers.host ?? '').toLowerCase())) {
      return reply
        .code(403)
        .send({ success: false, message: 'This host name may not use the development routes' });
    }
    const names = new Set<string>();
    for (const [name] of members ?? []) {
      if (names.has(name)) {
        return reply
          .code(400)
          .send({ success: false, message: `${name.slice(0, 50)} is given more than once` });
      }
      names.add(name);
    }
  });

  // Bodies are read as text first, so the recorder keeps exactly what the client sent, secrets
  // masked. Every body that is not multipart must be JSON, whatever its content type.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const jsonParser = (
    request: FastifyRequest,
    raw: string | Buffer,
    done: (err: Error | null, body?: unknown) => void,
  ) => {
    const { text, value, error } = parseJsonBody(
      Buffer.isBuffer(raw) ? raw : Buffer.from(raw),
      // The development routes take thousands of notifications or messages at once.
      request.endpoint ? MAX_JSON_MEMBERS : Infinity,
    );
    if (request.recorded) recorder.setBody(request.recorded, text, error ? undefined : value);
    if (error) done(error, undefined);
    else done(null, value);
  };
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, jsonParser);
  app.addContentTypeParser('*', { parseAs: 'buffer' }, jsonParser);
  // The upload route streams multipart bodies itself.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  app.addHook('onRequest', async (request) => {
    const endpoint = request.endpoint;
    if (!endpoint || request.method === 'OPTIONS' || !config.devRoutes) return;
    const path = decodedPath(request.url) ?? request.url.split('?')[0];
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers)) {
      if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
    }
    request.recorded = recorder.add({
      method: request.method,
      endpoint,
      path,
      url: request.url,
      action: actionOf(request),
      query: { ...(request.query as Record<string, string>) },
      headers,
      body: null,
      json: undefined,
    });
  });

  app.addHook('preHandler', async (request, reply) => {
    const endpoint = request.endpoint;
    if (!endpoint || request.method === 'OPTIONS' || !config.devRoutes) return;
    const fields = {
      ...(request.query as Record<string, unknown>),
      ...(isObject(request.body) ? request.body : {}),
    };
    const fault = faults.take(endpoint, actionOf(request), fields);
    if (fault && (await faults.apply(fault, request, reply))) return reply;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    log(`${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler(
    async (err: Error & { code?: string; statusCode?: number }, request, reply) => {
      const endpoint = request.endpoint;
      // Read to its end first, so the client, done sending, reads the refusal (within the
      // body's time limits; past them the connection is closed after the answer).
      if (!request.raw.complete) await drainBody(request.raw, request.bodySignal);
      if (err instanceof Refusal)
        return reply.code(err.statusCode).send(failure(endpoint, err.message));
      const status =
        err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) {
        console.error(`Error in ${request.method} ${request.url.split('?')[0]}:`, err);
        return reply.code(500).send(failure(endpoint, 'Internal server error'));
      }
      const message = (err.code && FASTIFY_MESSAGES[err.code]) || 'Bad request';
      return reply.code(status).send(failure(endpoint, message));
    },
  );

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure(request.endpoint, 'Not found'));
  });

  /**
   * The API key, checked as soon as the headers are in: a request without it is answered at
   * once, its body neither waited for, parsed nor recorded, and its connection closed.
   */
  const requireApiKey = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers['x-api-key'];
    if (typeof key !== 'string' || !safeEqual(key, config.apiKey)) {
      closeAfterAnswer(request, reply);
      return reply.code(401).send(failure(request.endpoint, 'Invalid or missing API key'));
    }
  };

  /** The upload streams its body to disk itself; every other body goes to the JSON parser. */
  const isUpload = (request: FastifyRequest) =>
    request.endpoint === 'tickets' &&
    actionOf(request) === 'upload_file' &&
    isMultipartForm(request);

  /**
   * Before a body is read: the body limit of the endpoint's action (only the profile picture
   * needs megabytes). A body declared longer is refused without being read; one sent without a
   * length is cut off at the limit. Every body read here stops when its time is up.
   */
  app.addHook('preParsing', async (request, reply, payload) => {
    if (request.method === 'GET' || request.method === 'HEAD' || isUpload(request)) return payload;
    const limit = !request.endpoint
      ? (request.routeOptions.bodyLimit ?? 1024 * 1024)
      : request.endpoint === 'action' && actionOf(request) === 'upload_profile_image'
        ? PICTURE_BODY_LIMIT
        : ACTION_BODY_LIMIT;
    const length = request.headers['content-length'];
    if (length !== undefined && Number(length) > limit) {
      return reply.code(413).send(failure(request.endpoint, 'Request body is too large'));
    }
    return guardedBody(payload, limit, request.bodySignal);
  });

  const methodNotAllowed = async (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(405).send(failure(request.endpoint, 'Method not allowed'));

  // ---- action endpoint ----
  app.post(
    '/admin/api.php',
    { bodyLimit: PICTURE_BODY_LIMIT, onRequest: requireApiKey },
    async (request, reply) => {
      const action = actionOf(request);
      const handler =
        action !== null && Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
      if (!handler)
        throw new Refusal(
          action ? `Unknown action: ${action.slice(0, 50)}` : 'Missing action',
          404,
        );
      const body = request.body;
      if (!isObject(body)) throw new Refusal('Request body must be a JSON object', 400);
      const result = await handler(body, ctx, request);
      if (result instanceof RawJson)
        return reply.type('application/json; charset=utf-8').send(result.text);
      return result;
    },
  );
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: '/admin/api.php',
    handler: methodNotAllowed,
  });

  // ---- ticket endpoint ----
  app.get('/admin/tickets_api.php', { onRequest: requireApiKey }, async (request) => {
    const action = actionOf(request);
    const handler =
      action !== null && Object.hasOwn(TICKET_GET, action) ? TICKET_GET[action] : undefined;
    if (!handler) {
      if (action && (Object.hasOwn(TICKET_POST_JSON, action) || action === 'upload_file')) {
        throw new Refusal('Method not allowed', 405);
      }
      throw new Refusal(action ? `Unknown action: ${action.slice(0, 50)}` : 'Missing action', 404);
    }
    // Every member once: a repeated one arrives as a list, which no action takes.
    return handler(request.query as Body, ctx, request);
  });
  app.post('/admin/tickets_api.php', { onRequest: requireApiKey }, async (request) => {
    const action = actionOf(request);
    if (action === 'upload_file') {
      return tickets.uploadFile(ctx, request, (part) => {
        if (request.recorded) recorder.setParts(request.recorded, [part]);
      });
    }
    const handler =
      action !== null && Object.hasOwn(TICKET_POST_JSON, action)
        ? TICKET_POST_JSON[action]
        : undefined;
    if (!handler) {
      if (action && Object.hasOwn(TICKET_GET, action)) throw new Refusal('Method not allowed', 405);
      throw new Refusal(action ? `Unknown action: ${action.slice(0, 50)}` : 'Missing action', 404);
    }
    const body = request.body;
    if (!isObject(body)) throw new Refusal('Request body must be a JSON object', 400);
    return handler(body, ctx, request);
  });
  app.route({
    method: ['PUT', 'PATCH', 'DELETE'],
    url: '/admin/tickets_api.php',
    handler: methodNotAllowed,
  });

  // ---- settings endpoint (no API key) ----
  app.get('/admin/get_settings.php', async () => {
    const stored = getSetting(db, 'youtube_video_id');
    return { youtube_video_id: stored === undefined ? config.defaultVideoId : stored };
  });

  // ---- stored files ----
  const serve = (area: FileArea, prefixes: string[]) => {
    for (const prefix of prefixes) {
      app.get<{ Params: { name: string } }>(`${prefix}/:name`, async (request, reply) => {
        const name = request.params.name;
        const full = files.pathOf(area, name);
        const type = contentTypeFor(name);
        if (!full || !type || !fs.existsSync(full)) throw new Refusal('File not found', 404);
        return sendFile(request, reply, full, type);
      });
    }
  };
  serve('profiles', ['/uploads/profiles', '/admin/uploads/profiles']);
  serve('tickets', ['/uploads/tickets', '/admin/uploads/tickets']);
  serve('reports', ['/reports', '/admin/reports']);

  app.get('/', async () => ({
    success: true,
    message: 'DMIT development backend',
    endpoints: ['/admin/api.php', '/admin/tickets_api.php', '/admin/get_settings.php'],
  }));

  if (config.devRoutes) registerDevRoutes(app, ctx, recorder, faults);

  // Uploads that no message took up go after a day (uploads sweep too, on their way in).
  const sweeper = setInterval(() => tickets.removeUnusedUploads(ctx), 60 * 60 * 1000);
  sweeper.unref();

  let url: string | undefined;
  return {
    app,
    db,
    ctx,
    config,
    recorder,
    faults,
    get url() {
      return url;
    },
    async listen() {
      await app.listen({ host: config.host, port: config.port });
      const addr = app.server.address() as AddressInfo;
      const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
      url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host === '[::]' ? '[::1]' : host}:${addr.port}`;
      ctx.listenUrl = url;
      return url;
    },
    async close() {
      clearInterval(sweeper);
      await app.close();
      db.close();
    },
  };
}

/** Sends a stored file, honouring a single byte range (audio players seek with them). */
function sendFile(request: FastifyRequest, reply: FastifyReply, full: string, type: string) {
  const size = fs.statSync(full).size;
  reply
    .header('content-type', type)
    .header('x-content-type-options', 'nosniff')
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=3600')
    .header('content-disposition', type === 'application/octet-stream' ? 'attachment' : 'inline');
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      return reply.code(416).header('content-range', `bytes */${size}`).send('');
    }
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', end - start + 1)
      .send(fs.createReadStream(full, { start, end }));
  }
  return reply.header('content-length', size).send(fs.createReadStream(full));
}

import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { Transform } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from './validate';

declare module 'fastify' {
  interface FastifyRequest {
    /** Aborted, with a 408 refusal as its reason, when the body is not in within its time. */
    bodySignal?: AbortSignal;
  }
}

export interface BodyTimeLimits {
  /** For the whole body, counted from the end of the request's headers. */
  totalMs: number;
  /** With not one byte of it arriving. */
  idleMs: number;
}

export const BODY_TOO_SLOW = 'Request body was not received in time';

/**
 * How long a connection that is being closed still reads what the client sends. Closing a
 * socket with unread bytes in it resets the connection, and a reset can wipe out the answer
 * before the client has read it.
 */
export const LINGER_MS = 2000;

/** How long a reader of a body has, once its time is up, to answer before the connection goes. */
const ANSWER_GRACE_MS = 1000;

function hasBody(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  return raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Gives the request's body its time limits. When they pass, `request.bodySignal` is aborted:
 * whoever reads the body then answers 408 and closes the connection. A body that still comes
 * in after its request has been answered, or whose reader does not answer, loses the
 * connection instead.
 */
export function watchBody(
  request: FastifyRequest,
  reply: FastifyReply,
  limits: BodyTimeLimits,
): void {
  // Only the Node request and response are kept in the timers: the Fastify request holds the
  // parsed body, megabytes for a picture, for as long as a timer waits.
  const raw = request.raw;
  const res = reply.raw;
  const socket = raw.socket;
  const controller = new AbortController();
  request.bodySignal = controller.signal;
  if (!hasBody(raw) || !socket) return;
  const started = Date.now();
  // The socket's count of bytes read shows whether the body is moving, without reading it.
  // Looked at a few times within the idle limit, so a stall is seen soon after it passes.
  const tick = Math.max(100, Math.min(limits.totalMs, limits.idleMs) / 8);
  let bytesRead = socket.bytesRead;
  let movedAt = started;
  let timer: NodeJS.Timeout | undefined;
  const check = () => {
    timer = undefined;
    if (raw.complete || socket.destroyed) return;
    const now = Date.now();
    if (socket.bytesRead !== bytesRead) {
      bytesRead = socket.bytesRead;
      movedAt = now;
    }
    const left = Math.min(started + limits.totalMs, movedAt + limits.idleMs) - now;
    if (left > 0) {
      timer = setTimeout(check, Math.min(left, tick)).unref();
      return;
    }
    controller.abort(new Refusal(BODY_TOO_SLOW, 408));
    if (res.headersSent) socket.destroy();
    else {
      setTimeout(() => {
        if (!res.writableFinished) socket.destroy();
      }, ANSWER_GRACE_MS).unref();
    }
  };
  timer = setTimeout(check, tick).unref();
  res.once('close', () => {
    if (timer && (raw.complete || socket.destroyed)) clearTimeout(timer);
  });
}

export function bodyTooLarge(): Error {
  return Object.assign(new Error('Request body is too large'), {
    code: 'FST_ERR_CTP_BODY_TOO_LARGE',
    statusCode: 413,
  });
}

/**
 * The body as the JSON parser reads it: it fails with 413 once it is longer than `limit` (a body
 * sent without a length), and with the signal's reason when the signal is aborted.
 */
export function guardedBody(
  payload: NodeJS.ReadableStream,
  limit: number,
  signal: AbortSignal | undefined,
): Transform {
  let seen = 0;
  const guarded = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      seen += chunk.length;
      if (seen > limit) callback(bodyTooLarge());
      else callback(null, chunk);
    },
  });
  if (signal) {
    const stop = () => guarded.destroy(signal.reason as Error);
    if (signal.aborted) stop();
    else {
      signal.addEventListener('abort', stop, { once: true });
      guarded.once('close', () => signal.removeEventListener('abort', stop));
    }
  }
  payload.pipe(guarded);
  return guarded;
}

/**
 * Reads and drops the rest of a body, so the client, done sending, reads the answer that
 * follows. At most `limit` bytes (then the connection goes), and only until the body's time is
 * up.
 */
export function drainBody(
  raw: IncomingMessage,
  signal: AbortSignal | undefined,
  limit = 64 * 1024 * 1024,
): Promise<void> {
  if (raw.complete || raw.destroyed || signal?.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const finish = () => {
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('close', finish);
      raw.off('error', finish);
      signal?.removeEventListener('abort', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) {
        raw.destroy();
        finish();
      }
    };
    // A reader the body was piped to and that reads no more would hold the drain up.
    raw.unpipe();
    raw.on('data', onData);
    raw.once('end', finish);
    raw.once('close', finish);
    raw.once('error', finish);
    signal?.addEventListener('abort', finish, { once: true });
    raw.resume();
  });
}

/**
 * Marks the answer as the last on its connection, for a request whose body is not all in: the
 * connection is half-closed once the answer is out, what the client still sends is read and
 * dropped, and it is closed when the client has closed its end, or after LINGER_MS.
 */
export function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('connection', 'close');
  const raw = request.raw;
  const socket = raw.socket as Socket | null;
  if (raw.complete || !socket || socket.destroyed) return;
  raw.unpipe();
  // Node's server ends a "close" connection with destroySoon() once the answer is written,
  // which destroys it with the client's bytes unread: linger instead.
  const destroySoon = socket.destroySoon.bind(socket);
  socket.destroySoon = () => {
    if (raw.complete) {
      destroySoon();
      return;
    }
    socket.end();
    raw.resume();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  };
}

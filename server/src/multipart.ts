import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import Busboy, { type BusboyFileStream, type BusboyHeaders } from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import { Refusal } from './validate';

export const NOT_A_FORM = 'Expected a multipart upload with one part named "file"';
const NO_BOUNDARY = 'Malformed multipart upload: missing or invalid boundary';
const INCOMPLETE = 'Malformed multipart upload: the form ended before its closing boundary';
const LONG_BOUNDARY = 'Malformed multipart upload: the boundary is longer than 70 characters';
const LONG_HEADER = 'Malformed multipart upload: a part header is longer than 8 KB';
const LONG_NAME = 'File name is too long (max 255 characters)';

/** Limits of RFC 2046 and of common file systems. */
const MAX_BOUNDARY = 70;
const MAX_PART_HEADER_BYTES = 8 * 1024;
const MAX_FILE_NAME = 255;

function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

/**
 * Watches a multipart body go by and calls `tooLong` when the header block of a part (from
 * its delimiter line to the blank line) is longer than the limit. The parser itself would
 * quietly cut such a header short and carry on.
 */
function partHeaderWatch(boundary: string, limit: number, tooLong: () => void) {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const blankLine = Buffer.from('\r\n\r\n');
  /** Bytes of the current header block so far; -1 while in a part's content. */
  let inHeader = -1;
  // The first delimiter may open the body, without the line break before it.
  let carry = Buffer.from('\r\n');
  return (chunk: Buffer) => {
    let data = carry.length ? Buffer.concat([carry, chunk]) : chunk;
    let keep = 0;
    for (;;) {
      if (inHeader < 0) {
        const at = data.indexOf(delimiter);
        if (at < 0) {
          keep = delimiter.length - 1;
          break;
        }
        inHeader = 0;
        data = data.subarray(at + delimiter.length);
      } else {
        const end = data.indexOf(blankLine);
        if (end < 0) {
          inHeader += Math.max(0, data.length - (blankLine.length - 1));
          keep = blankLine.length - 1;
          if (inHeader > limit) return tooLong();
          break;
        }
        if (inHeader + end > limit) return tooLong();
        inHeader = -1;
        data = data.subarray(end + blankLine.length);
      }
    }
    carry = Buffer.from(data.subarray(Math.max(0, data.length - keep)));
  };
}

export function isMultipartForm(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && /^multipart\/form-data(?:\s*;|\s*$)/i.test(type);
}

/** The file part as the client described it; size counts the bytes received so far. */
export interface ReceivedPart {
  name: string;
  filename?: string;
  contentType: string;
  size: number;
}

export interface ReceiveOptions {
  /** Name of the one file part. */
  field: string;
  maxBytes: number;
  /** Refusal message (413) when the file is larger than maxBytes. */
  tooLarge: string;
  /** Where to write the file, given the client's file name. */
  targetFor: (filename: string | undefined) => string;
  /** Told about the file part as soon as its headers arrive. */
  onPart?: (part: ReceivedPart) => void;
  /** Aborted when the body's time is up: the upload then fails with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * Streams the one file part of a multipart/form-data body to disk. It succeeds only once the
 * form's closing boundary has arrived: a body cut short anywhere, or one that breaks a limit,
 * is refused with 400 (413 when too large) and leaves no file behind.
 */
export function receiveFile(
  request: FastifyRequest,
  opts: ReceiveOptions,
): Promise<{ path: string; part: ReceivedPart }> {
  const raw = request.raw;
  const boundary = boundaryOf(String(request.headers['content-type']));
  if (boundary !== undefined && boundary.length > MAX_BOUNDARY)
    return Promise.reject(new Refusal(LONG_BOUNDARY, 400));
  let parser: ReturnType<typeof Busboy>;
  try {
    // Throws on a missing boundary and on one too long for the parser.
    parser = Busboy({
      headers: request.headers as BusboyHeaders,
      limits: {
        fileSize: opts.maxBytes,
        files: 1,
        fields: 10,
        parts: 20,
        headerSize: MAX_PART_HEADER_BYTES + 1,
      },
    });
  } catch {
    return Promise.reject(new Refusal(NO_BOUNDARY, 400));
  }

  return new Promise((resolve, reject) => {
    let settled = false;
    let target: string | undefined;
    let file: BusboyFileStream | undefined;
    let out: fs.WriteStream | undefined;
    let part: ReceivedPart | undefined;
    let writing: Promise<void> | undefined;

    const fail = (refusal: Error) => {
      if (settled) return;
      settled = true;
      raw.unpipe(parser);
      parser.removeAllListeners();
      parser.on('error', () => {});
      file?.destroy();
      out?.destroy();
      // Removed only once closed: a file still being opened would otherwise appear afterwards.
      const closed =
        !out || out.closed ? Promise.resolve() : new Promise((r) => out!.once('close', r));
      void closed.then(() => {
        if (target) fs.rmSync(target, { force: true });
        // The error handler reads and discards whatever the client is still sending.
        reject(refusal);
      });
    };

    parser.on('file', (fieldname, stream, filename, _encoding, mimetype) => {
      if (settled || part) {
        stream.resume();
        return;
      }
      if (fieldname !== opts.field) {
        stream.resume();
        fail(new Refusal(NOT_A_FORM, 400));
        return;
      }
      if (filename !== undefined && [...filename].length > MAX_FILE_NAME) {
        stream.resume();
        fail(new Refusal(LONG_NAME, 400));
        return;
      }
      const received: ReceivedPart = { name: fieldname, filename, contentType: mimetype, size: 0 };
      part = received;
      opts.onPart?.(received);
      stream.on('data', (chunk: Buffer) => {
        received.size += chunk.length;
      });
      stream.on('limit', () => fail(new Refusal(opts.tooLarge, 413)));
      file = stream;
      try {
        target = opts.targetFor(filename);
      } catch (err) {
        fail(err as Error);
        return;
      }
      out = fs.createWriteStream(target, { flags: 'wx' });
      writing = pipeline(stream, out);
      // A part cut short fails its stream; other write failures are ours, not the client's.
      writing.catch((err: Error) =>
        fail(/terminated early/.test(err.message) ? new Refusal(INCOMPLETE, 400) : err),
      );
    });
    parser.on('filesLimit', () => fail(new Refusal('Only one file may be uploaded', 400)));
    parser.on('partsLimit', () => fail(new Refusal('Too many parts in the upload', 400)));
    parser.on('fieldsLimit', () => fail(new Refusal('Too many fields in the upload', 400)));
    parser.on('error', () => fail(new Refusal(INCOMPLETE, 400)));
    // Only emitted once the closing boundary has been seen.
    parser.on('finish', () => {
      if (settled) return;
      if (!part || !writing || !target) {
        fail(new Refusal(NOT_A_FORM, 400));
        return;
      }
      const done = { path: target, part };
      writing.then(
        () => {
          if (settled) return;
          settled = true;
          resolve(done);
        },
        () => {},
      );
    });
    // A client that went away before we got here has already closed the request.
    if (raw.destroyed && !raw.complete) {
      fail(new Refusal(INCOMPLETE, 400));
      return;
    }
    raw.once('close', () => {
      if (!raw.complete) fail(new Refusal(INCOMPLETE, 400));
    });
    const signal = opts.signal;
    if (signal) {
      const timedOut = () => fail(signal.reason as Error);
      if (signal.aborted) {
        timedOut();
        return;
      }
      signal.addEventListener('abort', timedOut, { once: true });
      const forget = () => signal.removeEventListener('abort', timedOut);
      raw.once('close', forget);
      parser.once('finish', forget);
    }
    if (boundary) {
      const watch = partHeaderWatch(boundary, MAX_PART_HEADER_BYTES, () =>
        fail(new Refusal(LONG_HEADER, 400)),
      );
      const onData = (chunk: Buffer) => {
        if (settled) raw.off('data', onData);
        else watch(chunk);
      };
      raw.on('data', onData);
    }
    raw.pipe(parser);
  });
}

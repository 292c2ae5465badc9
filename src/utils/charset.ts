// Text decoding for replies. The device's fetch decodes only UTF-8 and its TextDecoder knows
// only UTF-8, and browsers map the Latin-1 and ASCII labels to windows-1252, so the two
// single-byte sets are decoded here by hand.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The IANA name and aliases, and the labels browsers accept for it.
const UTF8_NAMES = new Set([
  'utf-8',
  'utf8',
  'csutf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);
// Latin-1 under any of its names is also the fallback, so it needs no list of its own.
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-646-us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'cp367',
  'ibm367',
  'csascii',
]);

interface ContentType {
  mimeType: string;
  charset?: string;
}

export function parseContentType(header: string | null | undefined): ContentType | undefined {
  if (!header) return undefined;
  const [type, ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

/**
 * The character set of a reply: application/json without a charset is UTF-8; a named UTF-8,
 * Latin-1 or US-ASCII (any usual name, any letter case) is that set; everything else Latin-1.
 */
export function charsetOf(contentTypeHeader: string | null | undefined): Charset {
  const ct = parseContentType(contentTypeHeader);
  if (!ct) return 'iso-8859-1';
  if (ct.charset === undefined) return ct.mimeType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  const name = ct.charset.toLowerCase();
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  return 'iso-8859-1';
}

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** The most bytes spread into one call: Hermes limits the arguments of a call. */
export const DECODE_PIECE = 4096;

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += DECODE_PIECE) {
    out += String.fromCharCode(...bytes.subarray(i, i + DECODE_PIECE));
  }
  return out;
}

export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) {
    throw new DecodeError(`Invalid US-ASCII byte 0x${bytes[bad].toString(16)} at offset ${bad}`);
  }
  return decodeLatin1(bytes);
}

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DecodeError('Invalid UTF-8 data');
  }
}

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/** Reads a fetch reply's body as text in the charset its Content-Type names. */
export async function readBodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBytes(bytes, charsetOf(response.headers.get('content-type')));
}

import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

/** Folders under the upload dir; every stored name is generated here, never taken from a client. */
export type FileArea = 'profiles' | 'tickets' | 'reports';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  bin: 'application/octet-stream',
};

/** Names the server itself generates: letters, digits, "-" and "_", one dot, a known extension. */
const STORED_NAME = /^[A-Za-z0-9_-]{1,80}\.([a-z0-9]{1,5})$/;

export function contentTypeFor(name: string): string | undefined {
  const m = STORED_NAME.exec(name);
  return m ? TYPES[m[1]] : undefined;
}

/** The extension of a client's file name when it is one we serve, else "bin". */
export function safeExtension(clientName: string | undefined): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(clientName ?? '')?.[1]?.toLowerCase();
  return ext && ext !== 'bin' && TYPES[ext] ? ext : 'bin';
}

/** Picture formats recognised by their first bytes. */
export function imageExtension(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1')))
    return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /^hei[cx]|^mif1/.test(bytes.subarray(8, 12).toString('latin1'))
  ) {
    return 'heic';
  }
  return undefined;
}

/** Recordings recognised by their first bytes. */
export function audioExtension(bytes: Buffer): string | undefined {
  if (bytes.length >= 4 && bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])))
    return 'webm';
  if (bytes.length >= 4 && bytes.subarray(0, 4).toString('latin1') === 'OggS') return 'ogg';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WAVE'
  ) {
    return 'wav';
  }
  if (bytes.length >= 8 && bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'm4a';
  if (bytes.length >= 3 && bytes.subarray(0, 3).toString('latin1') === 'ID3') return 'mp3';
  return undefined;
}

/** A served extension for content whose name told nothing: a picture or a recording, else "bin". */
export function sniffedExtension(bytes: Buffer): string {
  return imageExtension(bytes) ?? audioExtension(bytes) ?? 'bin';
}

export class FileStore {
  constructor(readonly root: string) {
    for (const area of ['profiles', 'tickets', 'reports'] as const) {
      fs.mkdirSync(path.join(root, area), { recursive: true });
    }
  }

  newName(prefix: string, ext: string): string {
    return `${prefix}${crypto.randomBytes(12).toString('hex')}.${ext}`;
  }

  /** The file's path, or undefined when the name is not one this store could have made. */
  pathOf(area: FileArea, name: string): string | undefined {
    if (!STORED_NAME.test(name)) return undefined;
    const dir = path.join(this.root, area);
    const full = path.join(dir, name);
    return path.dirname(full) === dir ? full : undefined;
  }

  write(area: FileArea, name: string, bytes: Buffer): void {
    const full = this.pathOf(area, name);
    if (!full) throw new Error(`Refusing to store ${area}/${name}`);
    fs.writeFileSync(full, bytes, { flag: 'wx' });
  }

  remove(area: FileArea, name: string): void {
    const full = this.pathOf(area, name);
    if (full) fs.rmSync(full, { force: true });
  }

  exists(area: FileArea, name: string): boolean {
    const full = this.pathOf(area, name);
    return !!full && fs.existsSync(full);
  }
}

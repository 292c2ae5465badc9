// A multipart/form-data body with one file part, built by hand: the platforms' own FormData
// escape file names differently, and the server must see the same name from every device.

const CRLF = '\r\n';

/** The last segment of a local path. */
export function lastPathSegment(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** A file name as a part header carries it: line breaks as "%0D%0A", quotes as "%22". */
export function escapeFileName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  const last = haystack.length - needle.length;
  outer: for (
    let i = haystack.indexOf(first);
    i >= 0 && i <= last;
    i = haystack.indexOf(first, i + 1)
  ) {
    for (let j = 1; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

export interface MultipartBody {
  contentType: string;
  boundary: string;
  body: Uint8Array;
}

/**
 * The form with exactly one part, named `field`, whose file name is the last segment of
 * `localPath` and whose content is `bytes` as application/octet-stream. The boundary is new for
 * every body and never occurs inside the content.
 */
export function buildSingleFileForm(
  field: string,
  localPath: string,
  bytes: Uint8Array,
  token: () => string = randomToken,
): MultipartBody {
  const encoder = new TextEncoder();
  let boundary: string;
  do boundary = `----DmitFormBoundary${token()}`;
  while (contains(bytes, encoder.encode(boundary)));
  const head = encoder.encode(
    `--${boundary}${CRLF}` +
      `Content-Disposition: form-data; name="${field}"; filename="${escapeFileName(lastPathSegment(localPath))}"${CRLF}` +
      `Content-Type: application/octet-stream${CRLF}${CRLF}`,
  );
  const tail = encoder.encode(`${CRLF}--${boundary}--${CRLF}`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, boundary, body };
}

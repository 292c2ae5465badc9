/**
 * What a tap on a report does with its link: nothing (no link, or a text that is no URI), open
 * it, or refuse it. Only web links go to the launcher: a record from the server must not be
 * able to start other apps or open files on the device.
 */
export type ReportLink =
  { kind: 'none' } | { kind: 'open'; url: string } | { kind: 'refused'; link: string };

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// A percent sign must start an escape of two hex digits.
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

export function reportLink(pdfUrl: string | undefined): ReportLink {
  if (pdfUrl === undefined || pdfUrl === '') return { kind: 'none' };
  if (BAD_ESCAPE.test(pdfUrl)) return { kind: 'none' };
  const scheme = SCHEME.exec(pdfUrl)?.[1].toLowerCase();
  // A relative reference is a URI, but there is nothing to launch it with.
  if (scheme === undefined) return { kind: 'refused', link: pdfUrl };
  let parsed: URL;
  try {
    parsed = new URL(pdfUrl);
  } catch {
    return { kind: 'none' };
  }
  if (scheme !== 'http' && scheme !== 'https') return { kind: 'refused', link: pdfUrl };
  return { kind: 'open', url: parsed.href };
}

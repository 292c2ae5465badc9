import { FormatException } from '@/utils/errors';
import { isJsonObject, optionalTextForm } from '@/utils/json';

/** One report as the list draws it, read once from the server's record. */
export interface Report {
  title: string;
  /** The date after "Issued on ". */
  issuedOn: string;
  /** The link as the server sent it (text form); undefined when missing or null. */
  pdfUrl: string | undefined;
}

/** "created_at" as shown: the date part of a date-time, a short text whole, "N/A" when missing. */
export function issueDateText(createdAt: unknown): string {
  const text = optionalTextForm(createdAt);
  if (text === undefined) return 'N/A';
  return text.length < 10 ? text : text.slice(0, 10);
}

/** Reads one element of the report list; anything but an object fails the whole load. */
export function readReport(record: unknown): Report {
  if (!isJsonObject(record)) throw new FormatException('Invalid report: not an object');
  return {
    title: optionalTextForm(record.title) ?? 'Report',
    issuedOn: issueDateText(record.created_at),
    pdfUrl: optionalTextForm(record.pdf_url),
  };
}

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

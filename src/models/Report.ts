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

/*
 * Pins how one server record becomes a report to draw, and what a tap may do with its link. The
 * reading cases go from the date text to whole records, then to input that must throw. The link
 * cases sort texts into open, refused and none.
 */
import { FormatException } from '@/utils/errors';

import { issueDateText, readReport, reportLink } from './Report';

describe('report records', () => {
  // Ten characters is the cut: the nine of "2024-05-0" stay whole, while the number 2024050110203
  // becomes text first and keeps "2024050110". An empty text is present, so it doesn't become
  // "N/A".
  test.each([
    ['2024-05-01 10:20:30', '2024-05-01'],
    ['2024-5-1', '2024-5-1'],
    ['2024-05-01', '2024-05-01'],
    ['2024-05-0', '2024-05-0'],
    ['', ''],
    [undefined, 'N/A'],
    [null, 'N/A'],
    [20240501, '20240501'],
    [2024050110203, '2024050110'],
    [true, 'true'],
  ])('created_at %j is issued on %j', (createdAt, shown) => {
    expect(issueDateText(createdAt)).toBe(shown);
  });

  test.each([
    [{}, { title: 'Report', issuedOn: 'N/A', pdfUrl: undefined }],
    [
      { title: null, created_at: null, pdf_url: null },
      { title: 'Report', issuedOn: 'N/A' },
    ],
    [
      { title: '', pdf_url: '' },
      { title: '', pdfUrl: '' },
    ],
    [
      { title: 42, pdf_url: 7 },
      { title: '42', pdfUrl: '7' },
    ],
    [{ title: { a: 1 } }, { title: '{"a":1}' }],
    [
      { title: 'DMIT', created_at: '2024-05-01 10:20:30', pdf_url: 'https://x/r.pdf', id: 3 },
      { title: 'DMIT', issuedOn: '2024-05-01', pdfUrl: 'https://x/r.pdf' },
    ],
  ])('%j reads as %j', (record, expected) => {
    expect(readReport(record)).toMatchObject(expected);
  });

  // The inner brackets make the third record an array, which must not pass as an object.
  test.each([[null], ['report'], [[{ title: 'x' }]], [3]])(
    'a record %j that is not an object fails the load',
    (record) => {
      expect(() => readReport(record)).toThrow(FormatException);
    },
  );
});

describe('reportLink', () => {
  test.each([
    ['http://127.0.0.1:8787/reports/a.pdf', 'http://127.0.0.1:8787/reports/a.pdf'],
    ['https://example.com/r/a.pdf?x=1#p2', 'https://example.com/r/a.pdf?x=1#p2'],
    ['HTTPS://Example.com/a.pdf', 'https://example.com/a.pdf'],
  ])('%s is opened', (link, url) => {
    expect(reportLink(link)).toEqual({ kind: 'open', url });
  });

  test.each([
    'javascript:alert(document.cookie)',
    'file:///data/data/app/databases/db',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/file/1',
    'tel:+911234567890',
    'ftp://example.com/a.pdf',
    '/reports/a.pdf',
    'reports/a.pdf',
  ])('%s is refused with its text', (link) => {
    expect(reportLink(link)).toEqual({ kind: 'refused', link });
  });

  // The URL parser accepts "%zz" in a path, so only the earlier escape check stops that row; the
  // three before it fail in the parser.
  test.each([
    undefined,
    '',
    'http://',
    'https://exa mple.com/a.pdf',
    'https://[::1/a.pdf',
    'https://x/%zz',
  ])('%j does nothing', (link) => {
    expect(reportLink(link)).toEqual({ kind: 'none' });
  });
});

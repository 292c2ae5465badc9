import { FormatException } from '@/utils/errors';

import { issueDateText, readReport } from './Report';

describe('report records', () => {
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

  test.each([[null], ['report'], [[{ title: 'x' }]], [3]])(
    'a record %j that is not an object fails the load',
    (record) => {
      expect(() => readReport(record)).toThrow(FormatException);
    },
  );
});

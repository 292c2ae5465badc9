import { reportLink } from './reports';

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

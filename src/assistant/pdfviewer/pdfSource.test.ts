import { describe, expect, it } from 'vitest';
import { pdfSourceOf } from './pdfSource';

describe('pdfSourceOf', () => {
  it.each<[string, string, string | null, boolean, { network: boolean; url: string | null; keptPath?: string }]>([
    [
      'a web address, even with a local path',
      'https://files.example/a.pdf',
      '/docs/a.pdf',
      false,
      { network: true, url: 'https://files.example/a.pdf' },
    ],
    ['a look-alike that is no http(s) address', 'httpx://files.example/a.pdf', null, false, { network: true, url: null }],
    [
      'a kept file in a browser, whose path ends in its name',
      'blob:http://127.0.0.1/1234/lab-report.pdf',
      'blob:http://127.0.0.1/1234/lab-report.pdf',
      false,
      { network: false, url: null, keptPath: 'blob:http://127.0.0.1/1234/lab-report.pdf' },
    ],
    ['a local path without a file', '/docs/a.pdf', null, false, { network: false, url: null }],
    [
      'a file path in a browser is looked up among the kept files',
      '/docs/a.pdf',
      '/docs/a.pdf',
      false,
      { network: false, url: null, keptPath: '/docs/a.pdf' },
    ],
    ['a script address as local path', '/docs/a.pdf', 'javascript:alert(1)', true, { network: false, url: null }],
  ])('%s', (_, location, local, native, expected) => {
    expect(pdfSourceOf(location, local, native)).toEqual(expected);
  });

  it('opens a file path on a phone through the platform', () => {
    const source = pdfSourceOf('/data/docs/a.pdf', '/data/docs/a.pdf', true);
    expect(source.network).toBe(false);
    expect(source.url).toContain('/data/docs/a.pdf');
  });
});

/*
 * Parses the JSON that cerPdfInput returns and checks its two parts separately: the certificate
 * entry chosen from the first page's cerType, and the grouping of the pages.
 */
import { describe, expect, it } from 'vitest';
import { type CerPage, cerPdfInput } from './cerDocument';

/**
 * Leaves the cerType key out entirely when no type is given, rather than setting it to undefined.
 */
const page = (filePath: string, cerType?: number): CerPage => ({
  filePath,
  width: 10,
  height: 20,
  psIndex: 0,
  psBase64: null,
  ...(cerType === undefined ? {} : { cerType }),
});

describe('the certificate PDF input', () => {
  it.each([
    ['an identity card', 1, { cardSize: { width: 85.6, height: 54 } }],
    ['a bank card', 2, { cardSize: { width: 85.6, height: 54 } }],
    ['a passport', 4, {}],
    ['a record stored before types were kept', undefined, {}],
    ['an unknown type', 42, {}],
  ])('for %s asks for %o', (_kind, cerType, certificate) => {
    const input = JSON.parse(cerPdfInput([page('/a.png', cerType)])) as Record<string, unknown>;
    expect(input.certificate).toEqual(certificate);
  });

  it('puts the pictures two to a page, in order', () => {
    // Three pictures leave a last group of one; it is not padded.
    const input = JSON.parse(cerPdfInput(['/1', '/2', '/3'].map((p) => page(p, 1)))) as {
      picInfo: CerPage[][];
    };
    expect(input.picInfo.map((group) => group.map((p) => p.filePath))).toEqual([
      ['/1', '/2'],
      ['/3'],
    ]);
  });
});

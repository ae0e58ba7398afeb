import { fileNamePart, localIsoDate, safeFileName } from './fileNames';

describe('safe file names', () => {
  it.each<[string, readonly string[], string]>([
    [
      'slaughterhouse and date',
      ['informe', 'Frigo Norte', '2026-12-14'],
      'informe-frigo-norte-2026-12-14.pdf',
    ],
    [
      'accents folded',
      ['informe', 'Frigorífico Ñandú Guazú'],
      'informe-frigorifico-nandu-guazu.pdf',
    ],
    [
      'path characters',
      ['informe', '../../etc/passwd', 'a\\b:c*?"<>|'],
      'informe-etc-passwd-a-b-c.pdf',
    ],
    [
      'an apostrophe inside a word, but not around one',
      ["Ka'aguy Porã", 'Ka\u2019a', "'quoted'"],
      'kaaguy-pora-kaa-quoted.pdf',
    ],
    ['blanks and marks run together', ['informe', '  S.A. -- (Norte)  '], 'informe-s-a-norte.pdf'],
    ['empty parts dropped', ['informe', '', '¿?', '2026-12-14'], 'informe-2026-12-14.pdf'],
    ['nothing left', ['', '***'], 'archivo.pdf'],
  ])('%s', (_, parts, name) => {
    expect(safeFileName(parts, 'pdf')).toBe(name);
  });

  it('cuts a long part without leaving a dash at its end', () => {
    const part = fileNamePart(`${'a'.repeat(59)} b`);
    expect(part).toBe('a'.repeat(59));
    expect(fileNamePart('x'.repeat(200))).toHaveLength(60);
  });

  it.each<[Date, string]>([
    [new Date(2026, 11, 14, 23, 59), '2026-12-14'],
    [new Date(2027, 0, 5, 0, 0), '2027-01-05'],
  ])('the local date of %p is %s', (now, text) => {
    expect(localIsoDate(now)).toBe(text);
  });
});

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

  // Local wall times: each row holds in whatever time zone (TZ) the run is given.
  it.each<[string, Date, string]>([
    ['a December evening', new Date(2026, 11, 14, 23, 59), '2026-12-14'],
    ['31 December at 23:59', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    ['1 January at 00:00', new Date(2027, 0, 1, 0, 0), '2027-01-01'],
    ['the leap day', new Date(2028, 1, 29, 23, 59), '2028-02-29'],
    ['28 February of a common year', new Date(2027, 1, 28, 23, 59), '2027-02-28'],
    ['the morning after it', new Date(2027, 2, 1, 0, 0), '2027-03-01'],
  ])('at the turn of the calendar: the local date of %s is %s', (_, now, text) => {
    expect(localIsoDate(now)).toBe(text);
  });
});

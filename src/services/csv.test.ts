/*
 * Checks the CSV writer from one field up to a file written in slices. The format is a semicolon
 * between fields, a comma as decimal mark, CRLF after each line and a byte-order mark in front.
 * Text fields are guarded against being read as formulas, and numeric columns turn what is a
 * number into the decimal comma form. The slice tests take the output of `buildCsv` as the right
 * answer, so they rest on the tests before them, and they run on a counter in place of a real
 * clock.
 */
import {
  buildCsv,
  csvField,
  csvHeader,
  csvNumber,
  spreadsheetNumber,
  writeCsvLines,
  type CsvColumn,
} from './csv';

describe('one CSV field', () => {
  // A field is quoted when it holds the separator, a quote or a line break, since each of these
  // would otherwise end or garble it; a quote inside is doubled.
  it.each<[string, string, string]>([
    ['plain text', 'Frigorífico Norte', 'Frigorífico Norte'],
    ['a decimal text', '234,50', '234,50'],
    ['the separator', 'a;b', '"a;b"'],
    ['a quote, doubled', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return inside', 'one\rtwo', '"one\rtwo"'],
    ['a comma, which is no separator here', '1,5 kg', '1,5 kg'],
  ])('%s', (_, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  // Spreadsheets can run a text that starts with one of these characters as a formula; the
  // apostrophe in front makes it text. A minus is let through only before a decimal with a comma
  // and two digits, so `-3,0` and `-3.00` are guarded.
  it.each<[string, string]>([
    ['=1+1', "'=1+1"],
    ['+54 11', "'+54 11"],
    ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['\t=1', "'\t=1"],
    ['\r=1', '"\'\r=1"'],
    // Guarded first, then quoted: the apostrophe stays inside the quotes.
    ['=HYPERLINK("http://x";"y")', '"\'=HYPERLINK(""http://x"";""y"")"'],
    // Only a whole negative decimal text is left as it is.
    ['-3,00+A1', "'-3,00+A1"],
    ['-3.00', "'-3.00"],
    ['-3,0', "'-3,0"],
    ['- $/Kg', "'- $/Kg"],
  ])('a formula start %j is written as %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it.each(['-3,00', '-0,00', '-1234567,89'])('the negative decimal %s stays a number', (value) => {
    expect(csvField(value)).toBe(value);
  });
});

describe('a field of a numeric column', () => {
  // An exponent is written out by moving the point: `1.2345e2` moves it two places right to
  // `123,45`, `-1.5E-3` three places left to `-0,0015`. Blanks alone give an empty field, which
  // counts as a number here, not as text.
  it.each<[string, string, string]>([
    ['a decimal sent with a point', '427.28', '427,28'],
    ['a whole number', '12', '12'],
    ['a point is a decimal point, never a thousands mark', '1.234', '1,234'],
    ['a decimal text as the screens write it', '234,50', '234,50'],
    ['a negative number', '-3.5', '-3,5'],
    ['a negative decimal text', '-3,00', '-3,00'],
    ['minus zero', '-0,00', '-0,00'],
    ['minus zero sent with a point', '-0.00', '-0,00'],
    ['zero and a fraction', '0.5', '0,5'],
    ['blanks around a number', ' 42.5 ', '42,5'],
    ['an exponent', '2.5e3', '2500'],
    ['a negative exponent', '-1.5E-3', '-0,0015'],
    ['an exponent as a JSON number is written in text', '1e+21', '1000000000000000000000'],
    ['a small JSON number', '1e-7', '0,0000001'],
    ['an exponent that moves the point inside the digits', '1.2345e2', '123,45'],
    ['an empty value', '', ''],
    ['a value of blanks', '   ', ''],
  ])('%s: %j is the number %j', (_, value, written) => {
    expect(spreadsheetNumber(value)).toBe(written);
    expect(csvNumber(value)).toBe(written);
  });

  // `undefined` means the value is no number; `csvNumber` then writes it under the rules for text,
  // guard and quotes included. As a number, `0012` would lose its zeros.
  it.each<[string, string, string]>([
    ['a unit after the number', '27 h', '27 h'],
    ['a currency sign', '$ 11844,14', '$ 11844,14'],
    ['a percent sign', '51,05%', '51,05%'],
    ['leading zeros, a code', '0012', '0012'],
    ['two decimal marks', '1.234,5', '1.234,5'],
    ['a point and no fraction', '5.', '5.'],
    ['a fraction without its integer', '.5', '.5'],
    ['an exponent too large to write out', '1e400', '1e400'],
    ['a date', '31/07/2020', '31/07/2020'],
    ['a plus sign, guarded', '+5', "'+5"],
    ['a formula, guarded', '=1+1', "'=1+1"],
    ['a minus and a formula, guarded', '-1+A1', "'-1+A1"],
    ['a separator inside, quoted', '1;2', '"1;2"'],
  ])('%s: %j stays the text %j', (_, value, written) => {
    expect(spreadsheetNumber(value)).toBeUndefined();
    expect(csvNumber(value)).toBe(written);
  });
});

describe('a CSV text', () => {
  type Row = { name: string; kg: string };
  const columns: CsvColumn<Row>[] = [
    { header: 'Nombre', cell: (r) => r.name },
    { header: 'Peso (KG)', cell: (r) => r.kg },
  ];

  it('starts with the byte-order mark and ends every line with CRLF', () => {
    const text = buildCsv(columns, [
      { name: 'Ñu Guasú', kg: '454,09' },
      { name: 'São João', kg: '-3,00' },
    ]);
    expect(text).toBe('\uFEFFNombre;Peso (KG)\r\nÑu Guasú;454,09\r\nSão João;-3,00\r\n');
  });

  // The same `-2` stands in both columns: guarded as text in the first, left bare in the numeric
  // one. `1.5` likewise keeps its point where the column is not numeric. The empty last item is
  // what follows the final CRLF.
  it('writes numbers as numbers in numeric columns only', () => {
    const text = buildCsv(
      [
        { header: 'Código', cell: (r: string[]) => r[0] },
        { header: 'Valor Kg ($)', cell: (r: string[]) => r[1], numeric: true },
      ],
      [
        ['1.5', '427.28'],
        ['-2', '-2'],
        ['0012', '27 h'],
      ],
    );
    expect(text.split('\r\n')).toEqual([
      '\uFEFFCódigo;Valor Kg ($)',
      '1.5;427,28',
      "'-2;-2",
      '0012;27 h',
      '',
    ]);
  });

  it('of an empty list holds the header line alone', () => {
    expect(buildCsv(columns, [])).toBe('\uFEFFNombre;Peso (KG)\r\n');
  });

  it('guards the headers as well as the cells, and passes each row its position', () => {
    const text = buildCsv(
      [
        { header: '- $/Kg', cell: (_: string, i: number) => String(i) },
        { header: 'v', cell: (r: string) => r },
      ],
      ['=cmd', 'ok'],
    );
    expect(text.split('\r\n')).toEqual(["\uFEFF'- $/Kg;v", "0;'=cmd", '1;ok', '']);
  });
});

describe('the lines of a CSV written in slices', () => {
  // A clock that each row's cell moves on by 1 ms: a slice of 10 ms holds 10 to 29 rows.
  function sliced(n: number, first = 0, cancelAfter = Infinity) {
    let clock = 0;
    const columns: CsvColumn<number>[] = [
      { header: 'n', cell: (row) => String(row) },
      {
        header: 'v',
        // Even positions yield a separator, quotes, a line break and a character of two UTF-16
        // units, which a careless cut would split. The choice hangs on `index`, not on the row, so
        // a wrong starting position changes the text.
        cell: (row, index) => {
          clock += 1;
          return index % 2 ? `=${row}` : 'a;"b"\r\nç\u{1F402}';
        },
      },
    ];
    const rows = Array.from({ length: n }, (_, i) => i * 7);
    // The same rows at their places in a longer file, built at once (before the clock is read).
    const lead = Array.from({ length: first }, () => -1);
    const linesOf = (list: number[]) => buildCsv(columns, list).slice(csvHeader(columns).length);
    // `lead` puts the rows at positions from `first` on; its own lines are then cut off. With
    // `first` 7, the first row is at an odd position and starts with the guarded `=`.
    const expected = linesOf([...lead, ...rows]).slice(linesOf(lead).length);
    // Building the expected text ran the cells too and moved the clock.
    clock = 0;
    let pauses = 0;
    const pieces: string[] = [];
    const sliceRows: number[] = [];
    let before = 0;
    const done = writeCsvLines(columns, rows, first, (text) => pieces.push(text), {
      sliceMs: 10,
      now: () => clock,
      // One row moves the clock by 1, so the time since the last pause is the number of rows in
      // the slice.
      pause: async () => {
        pauses++;
        sliceRows.push(clock - before);
        before = clock;
      },
      cancelled: () => pauses >= cancelAfter,
    });
    // The last slice, which no pause follows.
    void done.then(() => sliceRows.push(clock - before));
    return { done, pieces, sliceRows, expected };
  }

  // 19, 20 and 21 lie around the group of 20 rows that the next test allows for; with no rows,
  // both sides are the empty text.
  it.each<[number, number]>([
    [0, 0],
    [1, 0],
    [19, 0],
    [20, 0],
    [21, 0],
    [333, 0],
    [50, 7],
  ])('of %i rows from row %i are, joined, the lines built at once', async (n, first) => {
    const { done, pieces, expected } = sliced(n, first);
    await expect(done).resolves.toBe(true);
    expect(pieces.join('')).toBe(expected);
    // Every piece ends a line: none splits a field or a character.
    for (const piece of pieces) expect(piece.endsWith('\r\n')).toBe(true);
  });

  it('pauses before each piece, none longer than its time and one group of rows', async () => {
    const { done, pieces, sliceRows } = sliced(1000);
    // The helper attached its own `then` to `done` earlier, so the last slice is already counted
    // when this wait ends.
    await done;
    // The first pause comes before any row.
    expect(sliceRows).toHaveLength(pieces.length + 1);
    // A slice holds at most 29 rows: the 10 ms can run out just after a group of 20 has begun.
    // 1000 rows therefore need more than 33 slices.
    expect(sliceRows.length).toBeGreaterThanOrEqual(1000 / 30);
    expect(Math.max(...sliceRows)).toBeLessThan(10 + 20);
  });

  it('stops when cancelled, and says so', async () => {
    // The pauses record 0 rows and then the two slices; the entry after the end is 0 again, as no
    // row follows the third pause.
    const { done, pieces, sliceRows } = sliced(1000, 0, 3);
    await expect(done).resolves.toBe(false);
    // Cancelled in the third pause: two slices written, none after.
    expect(sliceRows).toHaveLength(3 + 1);
    expect(pieces).toHaveLength(2);
  });
});

// CSV for spreadsheets set to Spanish or Portuguese: ";" between fields (the decimal text
// already uses ","), CRLF line ends, and a byte-order mark so that the accents are read as UTF-8.

export type CsvColumn<T> = {
  header: string;
  cell: (row: T, index: number) => string;
};

const BOM = '\uFEFF';
const SEPARATOR = ';';
const LINE_END = '\r\n';

// The form of a negative decimal text ("-3,00"): a sign, digits, a comma and two digits.
const NEGATIVE_DECIMAL = /^-\d+,\d{2}$/;
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Values come from the backend and are not trusted: a field that a spreadsheet would take
 * for a formula is prefixed with an apostrophe, which makes it plain text. A negative decimal
 * text is the one field left as it is: Excel, LibreOffice and Sheets read "-3,00" as the
 * number -3 under a Spanish locale, and a field of nothing but one sign, digits and a comma
 * holds no operator, reference or function, so there is no formula to run. Prefixed, it would
 * be text and no longer add up.
 */
function guardFormula(value: string): string {
  if (NEGATIVE_DECIMAL.test(value)) return value;
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** One field: guarded, then quoted (quotes doubled) when it holds ";", a quote, CR or LF. */
export function csvField(value: string): string {
  const safe = guardFormula(value);
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const line = (fields: readonly string[]) => fields.map(csvField).join(SEPARATOR) + LINE_END;

const headLine = <T>(columns: readonly CsvColumn<T>[]) =>
  BOM + line(columns.map((column) => column.header));

/** The lines of rows `from` to `to` (excluded). */
function rowLines<T>(
  columns: readonly CsvColumn<T>[],
  rows: readonly T[],
  from: number,
  to: number,
) {
  const parts: string[] = [];
  for (let index = from; index < to; index++) {
    const row = rows[index]!;
    parts.push(line(columns.map((column) => column.cell(row, index))));
  }
  return parts.join('');
}

/** The header line and one line per row, each ended by CRLF, after the byte-order mark. */
export function buildCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  return headLine(columns) + rowLines(columns, rows, 0, rows.length);
}

export type Slicing = {
  /** Work this long at most before `pause`, in ms. */
  sliceMs: number;
  /** Lets the screen draw and take taps (a timer), between two slices. */
  pause: () => Promise<void>;
  /** Checked after each pause: true stops the work, and nothing is returned. */
  cancelled?: () => boolean;
  now?: () => number;
};

/** Rows between two looks at the clock: a few ms of work for the widest rows. */
const ROWS_PER_CHECK = 20;

/**
 * The text of `buildCsv`, built a slice at a time so that no step holds the screen longer
 * than `sliceMs` (and one group of rows); undefined when cancelled.
 */
export async function buildCsvInSlices<T>(
  columns: readonly CsvColumn<T>[],
  rows: readonly T[],
  { sliceMs, pause, cancelled = () => false, now = () => performance.now() }: Slicing,
): Promise<string | undefined> {
  const slices = [headLine(columns)];
  let from = 0;
  while (from < rows.length) {
    const started = now();
    let to = from;
    do {
      const end = Math.min(rows.length, to + ROWS_PER_CHECK);
      slices.push(rowLines(columns, rows, to, end));
      to = end;
    } while (to < rows.length && now() - started < sliceMs);
    from = to;
    await pause();
    if (cancelled()) return undefined;
  }
  return slices.join('');
}

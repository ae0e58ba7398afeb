// CSV for spreadsheets set to Spanish or Portuguese: ";" between fields (numbers use ","),
// CRLF line ends, and a byte-order mark so that the accents are read as UTF-8.

export type CsvColumn<T> = {
  header: string;
  cell: (row: T, index: number) => string;
  /** The column holds numbers: a cell that is a plain number is written as one (see `csvNumber`). */
  numeric?: boolean;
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

// A number as the backend or the decimal text writes it: a sign, an integer part without
// leading zeros ("007" is a code), then a fraction after "." or ",".
const PLAIN_NUMBER = /^(-?)(0|[1-9]\d*)(?:[.,](\d+))?$/;
const EXPONENT_NUMBER = /^(-?)(0|[1-9]\d*)(?:\.(\d+))?[eE]([+-]?\d{1,2})$/;

/** Digits with the decimal comma `point` places from their start, written without exponent. */
function placeComma(digits: string, point: number): string {
  let text: string;
  if (point <= 0) text = `0,${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = `${digits.slice(0, point)},${digits.slice(point)}`;
  return text.replace(/^0+(?=\d)/, '');
}

/**
 * A value that is a plain number, in the form a Spanish spreadsheet reads as a number: the
 * decimal comma, no grouping, no exponent ("427.28" → "427,28", "1.234" → "1,234", a
 * decimal point never being a thousands mark here, "2.5e3" → "2500"). Blanks around it are
 * dropped; a blank value is an empty cell. Anything else ("27 h", "$ 5", "+5", "007") is no
 * plain number and has none.
 */
export function spreadsheetNumber(text: string): string | undefined {
  const value = text.trim();
  if (value === '') return '';
  const plain = PLAIN_NUMBER.exec(value);
  if (plain) return value.replace('.', ',');
  const exponent = EXPONENT_NUMBER.exec(value);
  if (!exponent) return undefined;
  const [, sign, whole, fraction = '', power] = exponent;
  return sign + placeComma(whole + fraction, whole.length + Number(power));
}

/**
 * A field of a numeric column: a plain number as a number, unguarded (it holds nothing but a
 * sign, digits and a comma); any other text as it is, under the formula guard.
 */
export function csvNumber(value: string): string {
  return spreadsheetNumber(value) ?? csvField(value);
}

/** The header line, after the byte-order mark that starts the file. */
export function csvHeader<T>(columns: readonly CsvColumn<T>[]): string {
  return BOM + columns.map((column) => csvField(column.header)).join(SEPARATOR) + LINE_END;
}

/** One row's line, ended by CRLF; `index` is the row's position in the whole file. */
export function csvLine<T>(columns: readonly CsvColumn<T>[], row: T, index: number): string {
  const fields = columns.map((column) => {
    const text = column.cell(row, index);
    return column.numeric ? csvNumber(text) : csvField(text);
  });
  return fields.join(SEPARATOR) + LINE_END;
}

/** The header line and one line per row. */
export function buildCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  const parts = [csvHeader(columns)];
  rows.forEach((row, index) => {
    parts.push(csvLine(columns, row, index));
  });
  return parts.join('');
}

export type Slicing = {
  /** Work this long at most before `pause`, in ms. */
  sliceMs: number;
  /** Lets the screen draw and take taps (the next task), before each slice. */
  pause: () => Promise<void>;
  /** Checked after each pause: true stops the work. */
  cancelled?: () => boolean;
  now?: () => number;
};

/** Rows between two looks at the clock: a few ms of work for the widest rows. */
const ROWS_PER_CHECK = 20;

/**
 * The lines of `rows` handed to `write` a slice at a time, each after a pause, so that no step
 * holds the screen longer than `sliceMs` (and one group of rows), nor adds to the step before
 * it (an answer read, a tap); `first` is the first row's position in the whole file. After the
 * header, the same text as `buildCsv`, in pieces of whole lines. False when cancelled: what
 * was written is the caller's to drop.
 */
export async function writeCsvLines<T>(
  columns: readonly CsvColumn<T>[],
  rows: readonly T[],
  first: number,
  write: (text: string) => void,
  { sliceMs, pause, cancelled = () => false, now = () => performance.now() }: Slicing,
): Promise<boolean> {
  let at = 0;
  while (at < rows.length) {
    await pause();
    if (cancelled()) return false;
    const started = now();
    const lines: string[] = [];
    do {
      const end = Math.min(rows.length, at + ROWS_PER_CHECK);
      for (; at < end; at++) lines.push(csvLine(columns, rows[at]!, first + at));
    } while (at < rows.length && now() - started < sliceMs);
    write(lines.join(''));
  }
  return true;
}

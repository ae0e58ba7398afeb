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

/** The header line and one line per row, each ended by CRLF, after the byte-order mark. */
export function buildCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  const line = (fields: readonly string[]) => fields.map(csvField).join(SEPARATOR) + LINE_END;
  const parts = [BOM, line(columns.map((column) => column.header))];
  rows.forEach((row, index) => {
    parts.push(line(columns.map((column) => column.cell(row, index))));
  });
  return parts.join('');
}

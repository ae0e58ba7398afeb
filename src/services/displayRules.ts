import { asList, readLeadingDecimal, readText } from './readers';

// How the backend's values are written on screen: the reports and the analysis screens share
// the decimal text and the date rule, so these are the only copies.

/**
 * Two decimals, "," for the point, no digit grouping. Rounding works on the
 * double's exact value with an exact half away from zero (0.125 → "0,13", while
 * 1.005, stored just below, gives "1,00"); a negative value keeps its sign even
 * when it rounds to zero ("-0,00"). A value that is not a finite number has no text.
 */
export function formatDecimal(n: number): string {
  if (!Number.isFinite(n)) return '';
  // toFixed switches to exponent notation from 1e21 on; such doubles are whole numbers.
  const text = Math.abs(n) >= 1e21 ? `${BigInt(n).toString()}.00` : n.toFixed(2);
  return text.replace('.', ',');
}

/** A member of kind Decimal: its number read from the start, as decimal text; else empty. */
export function decimalText(value: unknown): string {
  const n = readLeadingDecimal(value);
  return n === undefined ? '' : formatDecimal(n);
}

/** A member of kind Text: exactly as sent; a number in its shortest form; anything else empty. */
export function textValue(value: unknown): string {
  return readText(value) ?? '';
}

/**
 * YYYY-MM-DD as DD/MM/YYYY by cutting the text at "-" (never through Date, which
 * would shift the day by the time zone). Pieces past the third are dropped; a text
 * of fewer than three pieces is shown as received; a missing date is empty.
 */
export function dataFormat(value: unknown): string {
  const text = readText(value);
  if (text === undefined) return '';
  const pieces = text.split('-');
  if (pieces.length < 3) return text;
  return `${pieces[2]}/${pieces[1]}/${pieces[0]}`;
}

/**
 * A member of kind Optional text: shown only while it has a value. Missing, null,
 * false, the number 0 and the empty text have none; the text "0" has one. A value
 * that is no text or number (true, an object) has nothing to show either.
 */
export function optionalValue(value: unknown): string | undefined {
  if (value === undefined || value === null || value === false || value === 0 || value === '')
    return undefined;
  return readText(value);
}

/** A member of kind Entry list: the texts of the outer array's first element, in order. */
export function entryList(value: unknown): string[] {
  const first = asList(asList(value)?.[0]);
  return first ? first.map(textValue) : [];
}

/** An error whose status and short message are safe to show to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// No leading zeros: `0010` is no spelling of 10, and `00` none of the every-client scope.
const WHOLE_NUMBER = /^(0|[1-9]\d{0,14})$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
export const CATEGORIES = ['Machos', 'Hembras'] as const;

/** Path segments arrive decoded once by the router; nothing here decodes again. */
export function wholeNumber(value: string | undefined, what: string): number {
  if (value === undefined || !WHOLE_NUMBER.test(value)) throw new HttpError(400, `invalid ${what}`);
  return Number(value);
}

/**
 * The largest id the id columns hold: they are `integer`, 32 bits on PostgreSQL. A larger
 * one would be an error there and simply no row on SQLite; refused first, it is the same
 * 400 on both.
 */
export const MAX_ID = 2_147_483_647;

export const fitsIdColumn = (value: number) => Number.isSafeInteger(value) && value <= MAX_ID;

/** An id of the path, compared with an id column. */
export function id(value: string | undefined, what: string): number {
  const found = wholeNumber(value, what);
  if (!fitsIdColumn(found)) throw new HttpError(400, `invalid ${what}`);
  return found;
}

export function month(value: string | undefined, what: string): string {
  if (value === undefined || !MONTH.test(value))
    throw new HttpError(400, `invalid ${what}: expected YYYY-MM`);
  return value;
}

export function category(value: string | undefined): string {
  const found = CATEGORIES.find((c) => c === value);
  if (!found) throw new HttpError(400, `invalid category: expected ${CATEGORIES.join(' or ')}`);
  return found;
}

/** NUL is no character of a name, and PostgreSQL refuses it in a text. */
export const hasNul = (value: string) => value.includes('\0');

export function nonEmptyText(value: string | undefined, what: string): string {
  if (value === undefined || value === '') throw new HttpError(400, `missing ${what}`);
  if (hasNul(value)) throw new HttpError(400, `invalid ${what}`);
  return value;
}

/** The inclusive month range of a search path. */
export function monthRange(params: { inicio?: string; fim?: string }): {
  inicio: string;
  fim: string;
} {
  return { inicio: month(params.inicio, 'start month'), fim: month(params.fim, 'end month') };
}

/**
 * The query parameters `names`, each a text given at most once. Given twice, or in a list or
 * map spelling (`limite[]=5`, `cursor[a]=…`) that a reader of the plain name would miss,
 * it is refused rather than read as absent.
 */
export function queryTexts<N extends string>(
  query: unknown,
  names: readonly N[],
): Partial<Record<N, string>> {
  const found: Partial<Record<N, string>> = {};
  if (typeof query !== 'object' || query === null) return found;
  for (const [key, value] of Object.entries(query)) {
    const name = names.find((n) => key === n || key.startsWith(`${n}[`));
    if (name === undefined) continue;
    if (key !== name || typeof value !== 'string')
      throw new HttpError(400, `invalid ${name}: give it once, as ${name}=…`);
    found[name] = value;
  }
  return found;
}

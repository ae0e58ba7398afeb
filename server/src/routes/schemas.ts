// The parameters of every route, declared once: the framework validates them, the handlers
// are typed by them, and the OpenAPI document is written from them. Each names the words it
// is refused with (`x-error`, by failing keyword where they differ), so that a malformed
// request reads as it always has.
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifySchemaValidationError } from 'fastify';
import type { SchemaErrorDataVar } from 'fastify/types/schema.js';
import { HttpError } from './answers.js';

/**
 * The largest id the id columns hold: they are `integer`, 32 bits on PostgreSQL. A larger
 * one would be an error there and simply no row on SQLite; refused first, it is the same
 * 400 on both.
 */
export const MAX_ID = 2_147_483_647;

export const fitsIdColumn = (value: number) => Number.isSafeInteger(value) && value <= MAX_ID;

/**
 * A pattern of the whole numbers from 0 to `max` as written without leading zeros: `0010` is
 * no spelling of 10, and `00` none of the every-client scope.
 */
export function wholeNumberPattern(max: number): string {
  const digits = String(max);
  const shorter = digits.length > 1 ? [`[1-9]\\d{0,${digits.length - 2}}`] : [];
  const sameLength = [...digits].flatMap((digit, i) => {
    const low = i === 0 ? 1 : 0;
    const high = Number(digit) - 1;
    if (high < low) return [];
    const rest = digits.length - 1 - i;
    const range = low === high ? String(low) : `[${low}-${high}]`;
    const tail = rest === 0 ? '' : rest === 1 ? '\\d' : `\\d{${rest}}`;
    return [`${digits.slice(0, i)}${range}${tail}`];
  });
  return `^(0|${[...shorter, ...sameLength, digits].join('|')})$`;
}

const id = (what: string, description: string) =>
  Type.String({
    pattern: wholeNumberPattern(MAX_ID),
    description: `${description} (0 to ${MAX_ID}, no leading zero)`,
    'x-error': `invalid ${what}`,
  });

const month = (what: string) =>
  Type.String({
    pattern: '^\\d{4}-(0[1-9]|1[0-2])$',
    description: `the ${what}, YYYY-MM, included`,
    'x-error': `invalid ${what}: expected YYYY-MM`,
  });

export const CATEGORIES = ['Machos', 'Hembras'] as const;

/** NUL is no character of a name, and PostgreSQL refuses it in a text. */
export const hasNul = (value: string) => value.includes('\0');

const name = (what: string, description: string) =>
  Type.String({
    minLength: 1,
    pattern: '^[^\\u0000]*$',
    description,
    'x-error': { minLength: `missing ${what}`, pattern: `invalid ${what}` },
  });

const clientId = id(
  'client id',
  "the client whose data is asked for; 0 for every client's, the administrator's only",
);
const propertyId = id('property id', 'the property');

export const ClientPath = Type.Object({ idCliente: clientId });

export const LoginPath = Type.Object({
  login: Type.String({ description: 'the login, percent-encoded' }),
  senha: Type.String({ description: 'the password, percent-encoded' }),
});

export const MonthlySumsPath = Type.Object({
  idCliente: clientId,
  inicio: month('start month'),
  fim: month('end month'),
  categoria: Type.Unsafe<(typeof CATEGORIES)[number]>({
    type: 'string',
    enum: [...CATEGORIES],
    'x-error': `invalid category: expected ${CATEGORIES.join(' or ')}`,
  }),
  propriedade: propertyId,
});

export const BillingPath = Type.Object({
  idCliente: clientId,
  inicio: month('start month'),
  fim: month('end month'),
  propriedade: propertyId,
});

export const LotsPath = Type.Object({
  idCliente: clientId,
  raca: name('breed', 'the name of the breed'),
  propriedade: name('property', 'the name of the properties'),
});

/** The cursor as the list writes it: opaque, url-safe. */
export const CURSOR_TEXT = /^[A-Za-z0-9_-]{1,200}$/;

/**
 * Read once each: a name given twice, or in a list or map spelling (`limite[]=5`,
 * `cursor[a]=…`) that a reader of the plain name would miss, is refused rather than read as
 * absent (see `refusal`). A cursor is of a walk in pages: without `limite` it means nothing.
 */
export const ListQuery = Type.Object(
  {
    limite: Type.Optional(
      Type.String({
        pattern: '^(0|[1-9]\\d{0,14})$',
        not: { enum: ['0'] },
        description: 'records per page, at most 1,000 sent; without it, the whole list',
        'x-error': {
          pattern: 'invalid limite',
          not: 'invalid limite: expected a whole number from 1',
        },
      }),
    ),
    cursor: Type.Optional(
      Type.String({
        pattern: CURSOR_TEXT.source,
        description: "the next page's cursor, as the Link of the page before names it",
        'x-error': 'invalid cursor',
      }),
    ),
  },
  {
    dependencies: { cursor: ['limite'] },
    propertyNames: { not: { pattern: '^(limite|cursor)\\[' } },
    'x-error': { dependencies: 'invalid cursor: needs limite' },
  },
);

type Refusals = string | Record<string, string>;

/**
 * The 400 of a request that its route's schema refuses, in the words of the parameter that
 * failed first. A query parameter given twice arrives as a list (a type error), and one in
 * a list or map spelling as a name of its own (`limite[]`), which the names' rule refuses.
 */
export function refusal(
  errors: FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): HttpError {
  const spelled = errors.find((error) => error.keyword === 'propertyNames')?.params.propertyName;
  const first = errors[0];
  const parameter = String(spelled ?? first?.instancePath.slice(1) ?? '').split('[')[0];
  if (dataVar === 'querystring' && (spelled !== undefined || first?.keyword === 'type'))
    return new HttpError(400, `invalid ${parameter}: give it once, as ${parameter}=…`);
  const words = (first as { parentSchema?: TSchema } | undefined)?.parentSchema?.['x-error'] as
    Refusals | undefined;
  const found = typeof words === 'string' ? words : words?.[first?.keyword ?? ''];
  return new HttpError(400, found ?? `invalid ${parameter || dataVar}`);
}

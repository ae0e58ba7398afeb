import type { FastifyReply } from 'fastify';
import type { ArrayRows } from '../db/dialect.js';
import {
  JOINED_MEMBERS,
  REPORT_MEMBERS,
  type Kind,
  type Storage,
} from '../../../protocol/reportMembers.js';
import type { BillingRow, FullReportRow, LotRow } from '../repositories/reports.js';

/** An error whose status and short message are safe to show to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** What a 503 for a database out of reach asks the client to wait, in seconds. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

/**
 * 503 with the usual error body and the seconds after which the caller may try again: for
 * a server that is short of something for a while (its database, room for another answer).
 */
export function sendUnavailable(
  reply: FastifyReply,
  message: string,
  retryAfterSeconds: number,
): FastifyReply {
  return reply.code(503).header('retry-after', String(retryAfterSeconds)).send({ error: message });
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Numbers that travel as text are written with two decimals and "." as the point. */
export function numericText(value: number | null | undefined): string | null {
  return value === null || value === undefined ? null : value.toFixed(2);
}

function memberValue(value: unknown, storage: Storage, kind: Kind): Json {
  if (value === null || value === undefined) return kind === 'list' ? [] : null;
  switch (kind) {
    case 'decimal':
      return Number(value);
    case 'text':
      if (storage === 'int') return String(value);
      if (storage === 'real') return numericText(Number(value));
      return String(value);
    case 'optional':
      return value === '' ? null : String(value);
    case 'list': {
      // Stored as the texts of the one list, or as the whole outer array of lists.
      const stored: unknown = JSON.parse(String(value));
      if (!Array.isArray(stored)) return [];
      const outer = stored.length > 0 && stored.every(Array.isArray) ? stored : [stored];
      const lists = outer.map((list: unknown[]) => list.map(String));
      // The app reads only the first element of the outer list.
      return lists[0]!.length > 0 ? lists : [];
    }
  }
}

// The members of a full record in the order it is written: identity and date, the joined
// names, then the stored members.
const RECORD_MEMBERS: ReadonlyArray<readonly [name: string, storage?: Storage, kind?: Kind]> = [
  ['id_rel_pos_ab'],
  ['rel_pos_ab_date'],
  ...JOINED_MEMBERS.map((name) => [name] as const),
  ...REPORT_MEMBERS,
];

type RecordMaker<R> = (row: R) => ReportRecord;

/**
 * A function that builds the record from a row, each value found where `at` says (the row's
 * own name, or a column's index). It is one object literal, so every record has the same
 * shape and JSON.stringify takes its fast path: a page of 200 records took twice as long to
 * build and write member by member.
 */
function recordMaker<R>(at: (name: string) => string): RecordMaker<R> {
  const converters = RECORD_MEMBERS.map(([, storage, kind]) =>
    storage && kind ? (value: unknown) => memberValue(value, storage, kind) : undefined,
  );
  const members = RECORD_MEMBERS.map(([name], i) => {
    const value = `row[${at(name)}]`;
    return `${JSON.stringify(name)}: ${converters[i] ? `c[${i}](${value})` : value}`;
  });
  // Built from the table of members above only; no outside text reaches it.
  const make = new Function('c', 'row', `return {${members.join(',')}};`);
  return make.bind(undefined, converters) as RecordMaker<R>;
}

/** The app's full record: every member under its own name and kind. */
export type ReportRecord = Record<string, Json> & {
  id_rel_pos_ab: number;
  rel_pos_ab_date: string;
};

/** A stored report as the app's full record. */
export const toReportRecord: RecordMaker<FullReportRow> = recordMaker((name) =>
  JSON.stringify(name),
);

const arrayMakers = new Map<string, RecordMaker<unknown[]>>();

/** Records from rows read as arrays of `columns` (the columns of FullReportRow). */
export function toReportRecords({ columns, rows }: ArrayRows): ReportRecord[] {
  const key = columns.join(',');
  let make = arrayMakers.get(key);
  if (!make) {
    const index = new Map(columns.map((name, i) => [name, i]));
    make = recordMaker((name) => String(index.get(name)));
    arrayMakers.set(key, make);
  }
  return rows.map(make);
}

/** YYYY-MM-DD to DD/MM/YYYY. */
export function dayMonthYear(isoDate: string): string {
  const [year, month, day] = isoDate.split('-');
  return `${day}/${month}/${year}`;
}

/** A lot of the billing search: money and yield as numeric texts. */
export function billingRowAnswer(row: BillingRow) {
  return {
    ...row,
    rendimento: numericText(row.rendimento),
    valor_a: numericText(row.valor_a),
    bruto: numericText(row.bruto),
    liquido: numericText(row.liquido),
  };
}

/** A lot of the breed-per-property search. */
export function lotAnswer({ rel_pos_ab_info_peso_fazenda, ...lot }: LotRow) {
  return {
    ...lot,
    // This answer names the ranch weight differently from the full record.
    rel_pos_ab_peso_fazenda: numericText(rel_pos_ab_info_peso_fazenda) ?? '',
    rel_pos_ab_info_peso_carcaca_a: numericText(lot.rel_pos_ab_info_peso_carcaca_a) ?? '',
  };
}

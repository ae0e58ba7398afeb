import type { FastifyReply } from 'fastify';
import { REPORT_MEMBERS, type Kind, type Storage } from '../db/reportMembers.js';
import type { BillingRow, FullReportRow, LotRow } from '../db/queries.js';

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

/** A stored report as the app's full record: every member under its own name and kind. */
export function toReportRecord(row: FullReportRow): Record<string, Json> {
  const record: Record<string, Json> = {
    id_rel_pos_ab: row.id_rel_pos_ab,
    rel_pos_ab_date: row.rel_pos_ab_date,
    rel_pos_ab_propriedade: row.rel_pos_ab_propriedade,
    rel_pos_ab_uni_abatedoura: row.rel_pos_ab_uni_abatedoura,
    rel_pos_ab_cidade: row.rel_pos_ab_cidade,
    rel_pos_ab_padrao_racial: row.rel_pos_ab_padrao_racial,
  };
  const stored = row as unknown as Record<string, unknown>;
  for (const [name, storage, kind] of REPORT_MEMBERS) {
    record[name] = memberValue(stored[name], storage, kind);
  }
  return record;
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

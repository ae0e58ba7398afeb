// The monthly summaries that triggers keep beside the reports: the dashboard's year and six
// months, the month list, and the sums and averages of the analysis searches.
import { sql } from 'kysely';
import type { DB } from '../db/connection.js';
import { round4, wholeSum } from '../db/dialect.js';
import type { ClientScope, MonthRange } from './reports.js';

/** A client's months, or the whole service's (scope 0), which have a summary of their own. */
function monthTotals(db: DB, clientId: ClientScope) {
  const months =
    clientId === 0
      ? db.selectFrom('report_total_months').select(['mes_ano', 'lots', 'animals'])
      : db
          .selectFrom('report_months')
          .select(['mes_ano', 'lots', 'animals'])
          .where('client_id', '=', clientId);
  return db.selectFrom(months.as('m'));
}

/** Reports in the months from `first` to `last` (YYYY-MM, both included). */
export async function countReportsInMonths(
  db: DB,
  clientId: ClientScope,
  first: string,
  last: string,
): Promise<number> {
  const row = await monthTotals(db, clientId)
    .select(wholeSum(sql.ref('m.lots')).as('total'))
    .where('m.mes_ano', '>=', first)
    .where('m.mes_ano', '<=', last)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

// The readers over a subquery are async: the subquery is built with the outer query, so a
// failure there (a plugin's, as the tests make a database unreachable) rejects like any
// other, rather than throwing past the other reads of a Promise.all.

/**
 * The animals of each month from `first` to `last` (YYYY-MM), newest first: one entry per
 * month, which the dashboard adds up exactly as it would one entry per report.
 */
export async function animalsPerMonth(db: DB, clientId: ClientScope, first: string, last: string) {
  return monthTotals(db, clientId)
    .select(['m.mes_ano', wholeSum(sql.ref('m.animals')).as('rel_pos_ab_qtd_animais')])
    .where('m.mes_ano', '>=', first)
    .where('m.mes_ano', '<=', last)
    .groupBy('m.mes_ano')
    .orderBy('m.mes_ano', 'desc')
    .execute();
}

export async function monthsWithReports(db: DB, clientId: ClientScope) {
  return monthTotals(db, clientId)
    .select('m.mes_ano as mesano')
    .distinct()
    .orderBy('m.mes_ano', 'desc')
    .execute();
}

/**
 * Sums per month and classification. Per-lot figures (weights, yield, price) are
 * weighted by the lot's animals, so each sum divided by `somatorio` is the true
 * per-animal average; lot totals (vaccination losses, calves) are summed as they are.
 */
export function monthlySums(
  db: DB,
  clientId: ClientScope,
  range: MonthRange,
  categoria: string,
  propertyId: number,
) {
  const sum = (column: string) => round4(sql`sum(${sql.ref(`s.${column}`)})`);
  return db
    .selectFrom('report_class_months as s')
    .select([
      sql<string>`s.mes_ano || '/' || s.rel_pos_ab_classificacao`.as('id_rel_pos_ab'),
      's.mes_ano as mesano',
      's.rel_pos_ab_classificacao as animal',
      wholeSum(sql.ref('s.somatorio')).as('somatorio'),
      sum('peso_fazenda').as('_teste_peso_fazenda'),
      sum('peso_carcaca').as('peso_carcaca'),
      sum('rendimento').as('rendimento'),
      sum('perdas_kg').as('perdas_vacina_valorkg'),
      sum('perdas_valor').as('perdas_vacina_valor'),
      sum('valor_a').as('valor_a'),
      wholeSum(sql.ref('s.bezerros')).as('bezerros'),
    ])
    .where('s.property_id', '=', propertyId)
    .where('s.categoria', '=', categoria)
    .where('s.mes_ano', '>=', range.inicio)
    .where('s.mes_ano', '<=', range.fim)
    .$if(clientId !== 0, (q) => q.where('s.client_id', '=', clientId))
    .groupBy(['s.mes_ano', 's.rel_pos_ab_classificacao'])
    .orderBy('s.mes_ano')
    .orderBy('s.rel_pos_ab_classificacao')
    .execute();
}

function billingMonths(db: DB, clientId: ClientScope, range: MonthRange, propertyId: number) {
  return db
    .selectFrom('report_billing_months as m')
    .where('m.property_id', '=', propertyId)
    .where('m.mes_ano', '>=', range.inicio)
    .where('m.mes_ano', '<=', range.fim)
    .$if(clientId !== 0, (q) => q.where('m.client_id', '=', clientId));
}

/** Sum of the yields of each slaughterhouse's lots; the app divides by its number of lots. */
export function yieldSumsBySlaughterhouse(
  db: DB,
  clientId: ClientScope,
  range: MonthRange,
  propertyId: number,
) {
  return billingMonths(db, clientId, range, propertyId)
    .innerJoin('slaughterhouses as s', 's.id', 'm.slaughterhouse_id')
    .select(['s.nome', round4(sql`sum(m.rendimento)`).as('soma_rendimento')])
    .groupBy('s.nome')
    .orderBy('s.nome')
    .execute();
}

export function billingMonthAverages(
  db: DB,
  clientId: ClientScope,
  range: MonthRange,
  propertyId: number,
) {
  return billingMonths(db, clientId, range, propertyId)
    .select([
      'm.mes_ano',
      // Price per kg weighted by animals, as a buyer of the whole month would have paid.
      round4(sql`sum(m.valor_a) * 1.0 / sum(m.animals)`).as('media_valor_a'),
      round4(sql`sum(m.liquido) * 1.0 / sum(m.lots)`).as('media_fat_liquido'),
      round4(sql`sum(m.liquido) * 1.0 / sum(m.animals)`).as('media_fat_animal'),
    ])
    .groupBy('m.mes_ano')
    .orderBy('m.mes_ano')
    .execute();
}

/*
 * Builds and runs the typed reads over reports, properties and breeds. Two private builders, one
 * joining a report to its names and one filtering by property and months, return unfinished
 * queries that the exported functions extend and execute. Where a client scope is taken, it
 * becomes a `client_id` condition unless it is 0, in which case the condition is left out. Dates
 * and months are compared and sorted as text, which works because they are stored as zero-padded
 * YYYY-MM-DD and YYYY-MM.
 */
import { sql } from 'kysely';
import type { DB } from './connection.js';

/** 0 stands for every client. */
export type ClientScope = number;

/**
 * The inner joins drop no report: its three foreign keys are not null and reference existing rows.
 * Nothing runs until a caller executes the returned builder.
 */
function fullReports(db: DB) {
  return db
    .selectFrom('reports as r')
    .innerJoin('properties as p', 'p.id_propriedade', 'r.property_id')
    .innerJoin('slaughterhouses as s', 's.id', 'r.slaughterhouse_id')
    .innerJoin('breeds as b', 'b.id', 'r.breed_id')
    .selectAll('r')
    .select([
      'p.nome as rel_pos_ab_propriedade',
      's.nome as rel_pos_ab_uni_abatedoura',
      's.cidade as rel_pos_ab_cidade',
      'b.raca as rel_pos_ab_padrao_racial',
    ]);
}

/**
 * Derived from the builder itself, so a column added to or removed from `fullReports` changes this
 * type without an edit here.
 */
export type FullReportRow = Awaited<ReturnType<ReturnType<typeof fullReports>['execute']>>[number];

/**
 * Newest first; the id settles the order of reports with the same date, so that a limit cuts at
 * the same place each time.
 */
export function listReports(
  db: DB,
  clientId: ClientScope,
  limit?: number,
): Promise<FullReportRow[]> {
  let query = fullReports(db)
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .orderBy('r.rel_pos_ab_date', 'desc')
    .orderBy('r.id_rel_pos_ab', 'desc');
  // Compared with undefined rather than tested for truth, so a limit of 0 asks for no rows instead
  // of all of them. Kysely builders are immutable, hence the reassignment.
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}

/**
 * Both days are included: '2025-06-01' to '2025-06-30' counts the whole of June.
 */
export async function countReportsBetween(
  db: DB,
  clientId: ClientScope,
  firstDay: string,
  lastDay: string,
): Promise<number> {
  const row = await db
    .selectFrom('reports as r')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .where('r.rel_pos_ab_date', '>=', firstDay)
    .where('r.rel_pos_ab_date', '<=', lastDay)
    .executeTakeFirstOrThrow();
  // The `<number>` above only tells the compiler; PostgreSQL's usual driver hands a count over as
  // a string, which this converts.
  return Number(row.total);
}

export async function latestReportDate(db: DB, clientId: ClientScope): Promise<string | null> {
  const row = await db
    .selectFrom('reports as r')
    .select((eb) => eb.fn.max('r.rel_pos_ab_date').as('latest'))
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .executeTakeFirst();
  // An aggregate over no reports still yields a row, with null in it; the result is null then.
  return row?.latest ?? null;
}

/** One entry per report dated on or after `firstDay`, newest first. */
export function reportAnimalsSince(db: DB, clientId: ClientScope, firstDay: string) {
  // Nothing is summed here: a month with three reports appears in three entries, each with its own
  // number of animals.
  return db
    .selectFrom('reports as r')
    .select(['r.mes_ano', 'r.rel_pos_ab_qtd_animais'])
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .where('r.rel_pos_ab_date', '>=', firstDay)
    .orderBy('r.rel_pos_ab_date', 'desc')
    .orderBy('r.id_rel_pos_ab', 'desc')
    .execute();
}

export function monthsWithReports(db: DB, clientId: ClientScope) {
  return db
    .selectFrom('reports as r')
    .select('r.mes_ano as mesano')
    .distinct()
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .orderBy('r.mes_ano', 'desc')
    .execute();
}

/**
 * A name is unique only within one client, so under scope 0 the same name can occur twice and the
 * id decides the order.
 */
export function listProperties(db: DB, clientId: ClientScope) {
  return db
    .selectFrom('properties')
    .select(['id_propriedade', 'nome', 'client_id as id_cliente'])
    .$if(clientId !== 0, (q) => q.where('client_id', '=', clientId))
    .orderBy('nome')
    .orderBy('id_propriedade')
    .execute();
}

/**
 * Takes no client scope, because breeds belong to no client.
 */
export function listBreeds(db: DB) {
  return db.selectFrom('breeds').select(['id', 'raca']).orderBy('raca').execute();
}

/**
 * Both months are included and must be zero-padded YYYY-MM: as text, '2025-6' sorts after
 * '2025-12' and would select the wrong months. A start later than the end matches nothing.
 */
export interface MonthRange {
  inicio: string;
  fim: string;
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
  // A column reference, not a bound value, so it can be reused inside the sums. With lots of 10
  // animals at 500 and 30 at 540, the weighted sum is 21200, and 21200 / 40 gives 530, where a
  // plain average of the lots would give 520.
  const n = sql.ref<number>('r.rel_pos_ab_qtd_animais');
  // The id is made up from the group's month and class, which makes it unique in the answer but no
  // key of a report. A month without lots has no row. The total of calves may be null in a report,
  // so a group with nothing but nulls is turned into 0.
  return db
    .selectFrom('reports as r')
    .select([
      sql<string>`r.mes_ano || '/' || r.rel_pos_ab_classificacao`.as('id_rel_pos_ab'),
      'r.mes_ano as mesano',
      'r.rel_pos_ab_classificacao as animal',
      sql<number>`sum(${n})`.as('somatorio'),
      sql<number>`round(sum(r.rel_pos_ab_info_peso_fazenda * ${n}), 4)`.as('_teste_peso_fazenda'),
      sql<number>`round(sum(r.rel_pos_ab_info_peso_total), 4)`.as('peso_carcaca'),
      sql<number>`round(sum(r.rel_pos_ab_info_rendimento * ${n}), 4)`.as('rendimento'),
      sql<number>`round(sum(r.rel_pos_ab_femeas_prenhas_perdas_vacina), 4)`.as(
        'perdas_vacina_valorkg',
      ),
      sql<number>`round(sum(r.rel_pos_ab_femeas_prenhas_perdas_vacina * r.rel_pos_ab_valor_a), 4)`.as(
        'perdas_vacina_valor',
      ),
      sql<number>`round(sum(r.rel_pos_ab_valor_a * ${n}), 4)`.as('valor_a'),
      sql<number>`coalesce(sum(r.rel_pos_ab_femeas_prenhas_total), 0)`.as('bezerros'),
    ])
    .where('r.property_id', '=', propertyId)
    .where('r.categoria', '=', categoria)
    .where('r.mes_ano', '>=', range.inicio)
    .where('r.mes_ano', '<=', range.fim)
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .groupBy(['r.mes_ano', 'r.rel_pos_ab_classificacao'])
    .orderBy('r.mes_ano')
    .orderBy('r.rel_pos_ab_classificacao')
    .execute();
}

/**
 * Selects no columns, so each caller adds its own. The property condition holds for scope 0 too,
 * and a client asking for another client's reports gets no rows.
 */
function billingBase(db: DB, clientId: ClientScope, range: MonthRange, propertyId: number) {
  return db
    .selectFrom('reports as r')
    .where('r.property_id', '=', propertyId)
    .where('r.mes_ano', '>=', range.inicio)
    .where('r.mes_ano', '<=', range.fim)
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId));
}

/**
 * One row per lot, oldest first. The `categoria` returned here is the classification, not the
 * column `categoria` that holds "Machos" or "Hembras".
 */
export function billingRows(db: DB, clientId: ClientScope, range: MonthRange, propertyId: number) {
  return billingBase(db, clientId, range, propertyId)
    .innerJoin('slaughterhouses as s', 's.id', 'r.slaughterhouse_id')
    .innerJoin('breeds as b', 'b.id', 'r.breed_id')
    .select([
      'r.id_rel_pos_ab',
      'r.rel_pos_ab_date',
      'r.mes_ano',
      'r.rel_pos_ab_qtd_animais as quantidade',
      'r.rel_pos_ab_classificacao as categoria',
      'b.raca',
      's.nome as frigorifico',
      'r.rel_pos_ab_info_rendimento as rendimento',
      'r.rel_pos_ab_valor_a as valor_a',
      'r.rel_pos_ab_faturamento_bruto as bruto',
      'r.rel_pos_ab_faturamento_liquido as liquido',
    ])
    .orderBy('r.rel_pos_ab_date')
    .orderBy('r.id_rel_pos_ab')
    .execute();
}

/** Sum of the yields of each slaughterhouse's lots; the app divides by its number of lots. */
export function yieldSumsBySlaughterhouse(
  db: DB,
  clientId: ClientScope,
  range: MonthRange,
  propertyId: number,
) {
  // Grouping by name keeps slaughterhouses apart because their names are unique. Yields are not
  // weighted by animals: lots of 52 and 54 give 106, which over two lots is 53.
  return billingBase(db, clientId, range, propertyId)
    .innerJoin('slaughterhouses as s', 's.id', 'r.slaughterhouse_id')
    .select([
      's.nome',
      sql<number>`round(sum(r.rel_pos_ab_info_rendimento), 4)`.as('soma_rendimento'),
    ])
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
  // Three different averages come from this: for lots of 10 and 30 animals with net billing of
  // 8000 and 16000, `media_fat_liquido` is 12000 per lot and `media_fat_animal` is 24000 / 40 =
  // 600. The factor 1.0 keeps the division fractional, since dividing two integers in SQL would
  // drop the decimals.
  const n = sql.ref<number>('r.rel_pos_ab_qtd_animais');
  return billingBase(db, clientId, range, propertyId)
    .select([
      'r.mes_ano',
      // Price per kg weighted by animals, as a buyer of the whole month would have paid.
      sql<number>`round(sum(r.rel_pos_ab_valor_a * ${n}) * 1.0 / sum(${n}), 4)`.as('media_valor_a'),
      sql<number>`round(avg(r.rel_pos_ab_faturamento_liquido), 4)`.as('media_fat_liquido'),
      sql<number>`round(sum(r.rel_pos_ab_faturamento_liquido) * 1.0 / sum(${n}), 4)`.as(
        'media_fat_animal',
      ),
    ])
    .groupBy('r.mes_ano')
    .orderBy('r.mes_ano')
    .execute();
}

export function lotsOfBreedFromProperty(
  db: DB,
  clientId: ClientScope,
  raca: string,
  propertyName: string,
) {
  // Breed and property are matched by exact name, not by id. Under scope 0, properties of
  // different clients that share the name are answered together.
  return db
    .selectFrom('reports as r')
    .innerJoin('properties as p', 'p.id_propriedade', 'r.property_id')
    .innerJoin('breeds as b', 'b.id', 'r.breed_id')
    .innerJoin('slaughterhouses as s', 's.id', 'r.slaughterhouse_id')
    .select([
      'r.id_rel_pos_ab',
      'r.rel_pos_ab_date',
      'r.rel_pos_ab_classificacao',
      'r.rel_pos_ab_qtd_animais',
      'b.raca as rel_pos_ab_padrao_racial',
      'p.nome as rel_pos_ab_propriedade',
      'r.rel_pos_ab_info_peso_fazenda',
      'r.rel_pos_ab_info_peso_carcaca_a',
      'r.rel_pos_ab_info_rendimento',
      'r.rel_pos_ab_femeas_prenhas_perdas_vacina',
      'r.rel_pos_ab_valor_a',
      's.nome as rel_pos_ab_uni_abatedoura',
      's.cidade as rel_pos_ab_cidade',
    ])
    .where('b.raca', '=', raca)
    .where('p.nome', '=', propertyName)
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .orderBy('r.rel_pos_ab_date')
    .orderBy('r.id_rel_pos_ab')
    .execute();
}

// The report rows: the full records of the list and the home, and the lots of the searches,
// each read through an index that fits it (see the migrations).
import { sql, type ExpressionBuilder } from 'kysely';
import { readArrays, type DB } from '../db/connection.js';
import type { ArrayRows } from '../db/dialect.js';
import { notIndexed } from '../db/dialect.js';
import type { Database } from '../db/schema.js';

/** 0 stands for every client. */
export type ClientScope = number;

export interface MonthRange {
  inicio: string;
  fim: string;
}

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

export type FullReportRow = Awaited<ReturnType<ReturnType<typeof fullReports>['execute']>>[number];

export function listReports(
  db: DB,
  clientId: ClientScope,
  limit?: number,
): Promise<FullReportRow[]> {
  let query = fullReports(db)
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .orderBy('r.rel_pos_ab_date', 'desc')
    .orderBy('r.id_rel_pos_ab', 'desc');
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}

/** Where a page of the report list ended: the next page starts below it. */
export interface ReportCursor {
  date: string;
  id: number;
}

/** A page of a keyset-paged read: the rows after `after` (none: from the start), `size` at most. */
export interface Page {
  after: ReportCursor | null;
  size: number;
}

type ReportsEb = ExpressionBuilder<{ r: Database['reports'] }, 'r'>;

/** Oldest first: the rows after the cursor's, by date and then by id. */
function pastCursor(eb: ReportsEb, after: ReportCursor) {
  return eb.or([eb('r.rel_pos_ab_date', '>', after.date), eb('r.id_rel_pos_ab', '>', after.id)]);
}

/** A page of the report list, which may also stop at a row: `through` is its last one. */
export interface ReportPage extends Page {
  through?: ReportCursor;
}

/** The list's order, newest first, as a comparison of (date, id) with a row's key. */
const byKey = (eb: ReportsEb, op: '<' | '>=', key: ReportCursor) =>
  eb(eb.refTuple('r.rel_pos_ab_date', 'r.id_rel_pos_ab'), op, eb.tuple(key.date, key.id));

/**
 * One page of the report list, newest first, read through the (client, date, id) index: the
 * columns of FullReportRow, each row an array of their values.
 */
export function reportPage(db: DB, clientId: ClientScope, page: ReportPage): Promise<ArrayRows> {
  const { after, through } = page;
  const query = fullReports(db)
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .$if(after !== null, (q) => q.where((eb) => byKey(eb, '<', after!)))
    .$if(through !== undefined, (q) => q.where((eb) => byKey(eb, '>=', through!)))
    .orderBy('r.rel_pos_ab_date', 'desc')
    .orderBy('r.id_rel_pos_ab', 'desc')
    .limit(page.size);
  return readArrays(db, query);
}

/**
 * The keys of the `count`-th row after `after` and of the one behind it, if there are such
 * rows: where a page of that many ends, and whether another follows. Read from the index alone.
 */
export async function reportKeysAt(
  db: DB,
  clientId: ClientScope,
  after: ReportCursor | null,
  count: number,
): Promise<ReportCursor[]> {
  const rows = await db
    .selectFrom('reports as r')
    .select(['r.rel_pos_ab_date', 'r.id_rel_pos_ab'])
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .$if(after !== null, (q) => q.where((eb) => byKey(eb, '<', after!)))
    .orderBy('r.rel_pos_ab_date', 'desc')
    .orderBy('r.id_rel_pos_ab', 'desc')
    .limit(2)
    .offset(count - 1)
    .execute();
  return rows.map((r) => ({ date: r.rel_pos_ab_date, id: r.id_rel_pos_ab }));
}

export async function latestReportDate(db: DB, clientId: ClientScope): Promise<string | null> {
  const row = await db
    .selectFrom('reports as r')
    .select((eb) => eb.fn.max('r.rel_pos_ab_date').as('latest'))
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .executeTakeFirst();
  return row?.latest ?? null;
}

/**
 * The lots of the billing search, oldest first; a page of them when `page` is given. The
 * month range is read as days (a month's days all lie between YYYY-MM-01 and YYYY-MM-31),
 * so one index gives both the range and the order, and holds every column read here.
 */
export function billingRows(
  db: DB,
  clientId: ClientScope,
  range: MonthRange,
  propertyId: number,
  page?: Page,
) {
  const after = page?.after ?? null;
  const query = db
    .selectFrom('reports as r')
    .innerJoin('slaughterhouses as s', 's.id', 'r.slaughterhouse_id')
    .innerJoin('breeds as b', 'b.id', 'r.breed_id')
    .select([
      'r.id_rel_pos_ab',
      'r.rel_pos_ab_date',
      // The stored month is a generated column, which no index can hold.
      sql<string>`substr(r.rel_pos_ab_date, 1, 7)`.as('mes_ano'),
      'r.rel_pos_ab_qtd_animais as quantidade',
      'r.rel_pos_ab_classificacao as categoria',
      'b.raca',
      's.nome as frigorifico',
      'r.rel_pos_ab_info_rendimento as rendimento',
      'r.rel_pos_ab_valor_a as valor_a',
      'r.rel_pos_ab_faturamento_bruto as bruto',
      'r.rel_pos_ab_faturamento_liquido as liquido',
    ])
    .where('r.property_id', '=', propertyId)
    // A page starts at its cursor's day, not at the range's first: one lower bound, so the
    // index is entered there instead of being read from the start on every page.
    .where('r.rel_pos_ab_date', '>=', after ? after.date : `${range.inicio}-01`)
    .where('r.rel_pos_ab_date', '<=', `${range.fim}-31`)
    .$if(clientId !== 0, (q) => q.where('r.client_id', '=', clientId))
    .$if(after !== null, (q) => q.where((eb) => pastCursor(eb, after!)))
    .orderBy('r.rel_pos_ab_date')
    .orderBy('r.id_rel_pos_ab');
  return (page ? query.limit(page.size) : query).execute();
}

export type BillingRow = Awaited<ReturnType<typeof billingRows>>[number];

/** What a search by breed and property name looks for: the breed and the properties of that name. */
export interface LotSearch {
  raca: string;
  propertyName: string;
  breedId: number;
  propertyIds: number[];
}

/** The ids behind a search by breed and property name; null when nothing can match. */
export async function lotSearch(
  db: DB,
  raca: string,
  propertyName: string,
): Promise<LotSearch | null> {
  const [breed, properties] = await Promise.all([
    db.selectFrom('breeds').select('id').where('raca', '=', raca).executeTakeFirst(),
    db.selectFrom('properties').select('id_propriedade').where('nome', '=', propertyName).execute(),
  ]);
  if (!breed || properties.length === 0) return null;
  return {
    raca,
    propertyName,
    breedId: breed.id,
    propertyIds: properties.map((p) => p.id_propriedade),
  };
}

/**
 * The lots of a search by breed and property name in scope, oldest first; a page of them
 * when `page` is given. One index holds every column read here, so a page touches neither
 * the wide report rows nor any table but the slaughterhouses: the breed and the property
 * name are the search's own. The ids are given, not looked up within: a name that one
 * property holds (most) then reads its lots in the index's order, a page at a time; several
 * properties of one name come in no index's order together, and each page sorts what is
 * left of their lots (a few hundred in practice).
 */
export function lotPage(db: DB, clientId: ClientScope, search: LotSearch, page?: Page) {
  const after = page?.after ?? null;
  // The search's texts as columns: a parameter alone in a select list has no type for PostgreSQL.
  const searched = (text: string) => sql<string>`cast(${text} as text)`;
  const query = db
    .selectFrom('reports as r')
    .innerJoin('slaughterhouses as s', 's.id', 'r.slaughterhouse_id')
    .select([
      'r.id_rel_pos_ab',
      'r.rel_pos_ab_date',
      'r.rel_pos_ab_classificacao',
      'r.rel_pos_ab_qtd_animais',
      searched(search.raca).as('rel_pos_ab_padrao_racial'),
      searched(search.propertyName).as('rel_pos_ab_propriedade'),
      'r.rel_pos_ab_info_peso_fazenda',
      'r.rel_pos_ab_info_peso_carcaca_a',
      'r.rel_pos_ab_info_rendimento',
      'r.rel_pos_ab_femeas_prenhas_perdas_vacina',
      'r.rel_pos_ab_valor_a',
      's.nome as rel_pos_ab_uni_abatedoura',
      's.cidade as rel_pos_ab_cidade',
    ])
    .where('r.property_id', 'in', search.propertyIds)
    .where('r.breed_id', '=', search.breedId)
    // SQLite would walk the client's (client, date) index, which has the order, through all
    // of the client's lots to fill a page of a few: the scope is checked in the lot index.
    .$if(clientId !== 0, (q) => q.where(notIndexed(sql.ref('r.client_id')), '=', clientId))
    .$if(after !== null, (q) =>
      q.where('r.rel_pos_ab_date', '>=', after!.date).where((eb) => pastCursor(eb, after!)),
    )
    .orderBy('r.rel_pos_ab_date')
    .orderBy('r.id_rel_pos_ab');
  return (page ? query.limit(page.size) : query).execute();
}

export type LotRow = Awaited<ReturnType<typeof lotPage>>[number];

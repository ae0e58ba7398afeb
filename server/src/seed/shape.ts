// What a seeded database looks like: how its reports spread over clients, properties and
// months, read from the summary tables so that it takes a moment at any size.
import { sql } from 'kysely';
import type { DB } from '../db/connection.js';

export interface Spread {
  median: number;
  p90: number;
  p99: number;
  max: number;
}

export interface DataShape {
  reports: number;
  clients: number;
  properties: number;
  propertiesPerClient: Spread;
  reportsPerClient: Spread;
  /** Over the property-months that have reports. */
  lotsPerPropertyMonth: Spread;
  /** Properties that share a name with another client's or their own, and the largest such group. */
  sharedNames: { properties: number; largest: number; name: string };
}

function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)] ?? 0;
  return { median: at(0.5), p90: at(0.9), p99: at(0.99), max: sorted.at(-1) ?? 0 };
}

export async function dataShape(db: DB): Promise<DataShape> {
  const lots = sql<number>`cast(sum(lots) as integer)`;
  const perClient = await db
    .selectFrom('report_months')
    .select(['client_id', lots.as('n')])
    .groupBy('client_id')
    .execute();
  const perPropertyMonth = await db
    .selectFrom('report_billing_months')
    .select(lots.as('n'))
    .groupBy(['property_id', 'mes_ano'])
    .execute();
  const propertiesPerClient = await db
    .selectFrom('properties')
    .select(sql<number>`cast(count(*) as integer)`.as('n'))
    .groupBy('client_id')
    .execute();
  const names = await db
    .selectFrom('properties')
    .select(['nome', sql<number>`cast(count(*) as integer)`.as('n')])
    .groupBy('nome')
    .having(sql`count(*)`, '>', 1)
    .orderBy('n', 'desc')
    .orderBy('nome')
    .execute();
  return {
    reports: perClient.reduce((sum, row) => sum + row.n, 0),
    clients: perClient.length,
    properties: propertiesPerClient.reduce((sum, row) => sum + row.n, 0),
    propertiesPerClient: spreadOf(propertiesPerClient.map((row) => row.n)),
    reportsPerClient: spreadOf(perClient.map((row) => row.n)),
    lotsPerPropertyMonth: spreadOf(perPropertyMonth.map((row) => row.n)),
    sharedNames: {
      properties: names.reduce((sum, row) => sum + row.n, 0),
      largest: names[0]?.n ?? 0,
      name: names[0]?.nome ?? '',
    },
  };
}

const spreadText = (s: Spread) => `median ${s.median}, p90 ${s.p90}, p99 ${s.p99}, max ${s.max}`;

/** The shape in a few lines, for the seed and the benchmark to print. */
export function shapeLines(shape: DataShape): string[] {
  return [
    `${shape.reports} reports from ${shape.clients} clients with reports, on ${shape.properties} properties`,
    `reports per client: ${spreadText(shape.reportsPerClient)}`,
    `properties per client: ${spreadText(shape.propertiesPerClient)}`,
    `lots per property and month (months with lots): ${spreadText(shape.lotsPerPropertyMonth)}`,
    `properties whose name another property also has: ${shape.sharedNames.properties}; ` +
      `the most common name, "${shape.sharedNames.name}", ${shape.sharedNames.largest} properties`,
  ];
}

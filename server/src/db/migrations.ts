import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import {
  analyzeNewIndexes,
  changeCountStatements,
  COLUMN,
  engineOf,
  idColumn,
  isoDateCheck,
  summaryTriggerStatements,
  textType,
  type SummaryTable,
} from './dialect.js';
import { REPORT_MEMBERS } from '../../../protocol/reportMembers.js';

// Figures every aggregate reads: a report without them is not a report.
const REQUIRED_MEMBERS = new Set<string>([
  'rel_pos_ab_qtd_animais',
  'rel_pos_ab_classificacao',
  'rel_pos_ab_info_peso_fazenda',
  'rel_pos_ab_valor_a',
  'rel_pos_ab_info_peso_total',
  'rel_pos_ab_info_peso_carcaca_a',
  'rel_pos_ab_info_rendimento',
  'rel_pos_ab_faturamento_bruto',
  'rel_pos_ab_faturamento_liquido',
  'rel_pos_ab_femeas_prenhas_perdas_vacina',
]);

const initial: Migration = {
  async up(db: Kysely<any>) {
    const engine = engineOf(db);
    const id = idColumn(engine);
    const text = textType(engine);
    const SQL_TYPE = { int: COLUMN.int, real: COLUMN.real, text, list: text } as const;
    await db.schema
      .createTable('users')
      .addColumn('id', ...id)
      .addColumn('user_login', text, (c) => c.notNull().unique())
      .addColumn('password_hash', text, (c) => c.notNull())
      .addColumn('role_id', 'integer', (c) => c.notNull())
      .addColumn('user_nicename', text, (c) => c.notNull())
      .addColumn('user_email', text, (c) => c.notNull().defaultTo(''))
      .addColumn('image_profile', text, (c) => c.notNull().defaultTo(''))
      .execute();

    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', text, (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', COLUMN.bigint, (c) => c.notNull())
      .addColumn('expires_at', COLUMN.bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tokens_expires').on('tokens').column('expires_at').execute();

    await db.schema
      .createTable('properties')
      .addColumn('id_propriedade', ...id)
      .addColumn('client_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('nome', text, (c) => c.notNull())
      .addUniqueConstraint('properties_client_nome', ['client_id', 'nome'])
      .execute();
    await db.schema.createIndex('properties_nome').on('properties').column('nome').execute();

    await db.schema
      .createTable('breeds')
      .addColumn('id', ...id)
      .addColumn('raca', text, (c) => c.notNull().unique())
      .execute();

    await db.schema
      .createTable('slaughterhouses')
      .addColumn('id', ...id)
      .addColumn('nome', text, (c) => c.notNull().unique())
      .addColumn('cidade', text, (c) => c.notNull())
      .execute();

    let reports = db.schema
      .createTable('reports')
      .addColumn('id_rel_pos_ab', ...id)
      .addColumn('client_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('property_id', 'integer', (c) =>
        c.notNull().references('properties.id_propriedade'),
      )
      .addColumn('breed_id', 'integer', (c) => c.notNull().references('breeds.id'))
      .addColumn('slaughterhouse_id', 'integer', (c) =>
        c.notNull().references('slaughterhouses.id'),
      )
      .addColumn('categoria', text, (c) =>
        c.notNull().check(sql`categoria in ('Machos', 'Hembras')`),
      )
      .addColumn('rel_pos_ab_date', text, (c) =>
        c.notNull().check(isoDateCheck(engine, 'rel_pos_ab_date')),
      )
      .addColumn('mes_ano', text, (c) =>
        c
          .notNull()
          .generatedAlwaysAs(sql`substr(rel_pos_ab_date, 1, 7)`)
          .stored(),
      );
    for (const [name, storage] of REPORT_MEMBERS) {
      reports = reports.addColumn(name, SQL_TYPE[storage], (c) =>
        REQUIRED_MEMBERS.has(name) ? c.notNull() : c,
      );
    }
    await reports.execute();

    // One index per access path: the list and dashboard (client, date), the month list
    // (client, month), the two month-range searches (property, ...), and breed per property.
    const indexes: Array<[string, string[]]> = [
      ['reports_client_date', ['client_id', 'rel_pos_ab_date']],
      ['reports_date', ['rel_pos_ab_date']],
      ['reports_client_month', ['client_id', 'mes_ano']],
      ['reports_month', ['mes_ano']],
      ['reports_property_category_month', ['property_id', 'categoria', 'mes_ano']],
      ['reports_property_month', ['property_id', 'mes_ano']],
      ['reports_property_breed_date', ['property_id', 'breed_id', 'rel_pos_ab_date']],
    ];
    for (const [name, columns] of indexes) {
      await db.schema.createIndex(name).on('reports').columns(columns).execute();
    }
  },
  async down(db: Kysely<any>) {
    for (const table of ['reports', 'slaughterhouses', 'breeds', 'properties', 'tokens', 'users']) {
      await db.schema.dropTable(table).execute();
    }
  },
};

/**
 * Per-month figures kept beside the reports, so the dashboard, the month list and the
 * monthly averages read a few dozen rows however many reports there are. Triggers keep
 * them exact on every write; `lots` counts the reports of a row, and a row without
 * reports is removed.
 */
export const SUMMARIES: SummaryTable[] = [
  {
    table: 'report_months',
    keys: ['client_id', 'mes_ano'],
    sums: [
      ['lots', '1'],
      ['animals', 'r.rel_pos_ab_qtd_animais'],
    ],
  },
  {
    table: 'report_class_months',
    keys: ['client_id', 'property_id', 'categoria', 'mes_ano', 'rel_pos_ab_classificacao'],
    sums: [
      ['lots', '1'],
      ['somatorio', 'r.rel_pos_ab_qtd_animais'],
      ['peso_fazenda', 'r.rel_pos_ab_info_peso_fazenda * r.rel_pos_ab_qtd_animais'],
      ['peso_carcaca', 'r.rel_pos_ab_info_peso_total'],
      ['rendimento', 'r.rel_pos_ab_info_rendimento * r.rel_pos_ab_qtd_animais'],
      ['perdas_kg', 'r.rel_pos_ab_femeas_prenhas_perdas_vacina'],
      ['perdas_valor', 'r.rel_pos_ab_femeas_prenhas_perdas_vacina * r.rel_pos_ab_valor_a'],
      ['valor_a', 'r.rel_pos_ab_valor_a * r.rel_pos_ab_qtd_animais'],
      ['bezerros', 'r.rel_pos_ab_femeas_prenhas_total'],
    ],
  },
  {
    table: 'report_billing_months',
    keys: ['client_id', 'property_id', 'mes_ano', 'slaughterhouse_id'],
    sums: [
      ['lots', '1'],
      ['animals', 'r.rel_pos_ab_qtd_animais'],
      ['rendimento', 'r.rel_pos_ab_info_rendimento'],
      ['valor_a', 'r.rel_pos_ab_valor_a * r.rel_pos_ab_qtd_animais'],
      ['liquido', 'r.rel_pos_ab_faturamento_liquido'],
    ],
  },
  {
    table: 'report_total_months',
    keys: ['mes_ano'],
    sums: [
      ['lots', '1'],
      ['animals', 'r.rel_pos_ab_qtd_animais'],
    ],
  },
];

/** A summary by its table: a migration names the one it creates, whatever the list's order. */
function summaryOf(table: string): SummaryTable {
  const found = SUMMARIES.find((summary) => summary.table === table);
  if (!found) throw new Error(`No summary table ${table}`);
  return found;
}
const WHOLE_SUMS = new Set(['lots', 'animals', 'somatorio', 'bezerros']);

async function createSummary(db: Kysely<any>, summary: SummaryTable): Promise<void> {
  const engine = engineOf(db);
  const text = textType(engine);
  let table = db.schema.createTable(summary.table);
  for (const key of summary.keys) {
    table = table.addColumn(key, key.endsWith('_id') ? COLUMN.int : text, (c) => c.notNull());
  }
  for (const [column] of summary.sums) {
    table = table.addColumn(column, WHOLE_SUMS.has(column) ? COLUMN.int : COLUMN.real, (c) =>
      c.notNull().defaultTo(0),
    );
  }
  await table.addPrimaryKeyConstraint(`${summary.table}_pk`, summary.keys as never[]).execute();

  const columns = [...summary.keys, ...summary.sums.map(([c]) => c)];
  const keys = summary.keys.map((k) => `r.${k}`).join(', ');
  const sums = summary.sums.map(([, e]) => `coalesce(sum(${e}), 0)`).join(', ');
  await sql
    .raw(
      `insert into ${summary.table} (${columns.join(', ')}) select ${keys}, ${sums} from reports r group by ${keys}`,
    )
    .execute(db);
  for (const statement of summaryTriggerStatements(engine, summary)) {
    await sql.raw(statement).execute(db);
  }
}

const summaries: Migration = {
  async up(db: Kysely<any>) {
    for (const table of ['report_months', 'report_class_months'])
      await createSummary(db, summaryOf(table));

    // The report list is read in pages by (date, id); both belong in the index.
    for (const [name, columns] of [
      ['reports_client_date', ['client_id', 'rel_pos_ab_date', 'id_rel_pos_ab']],
      ['reports_date', ['rel_pos_ab_date', 'id_rel_pos_ab']],
    ] as const) {
      await db.schema.dropIndex(name).execute();
      await db.schema
        .createIndex(name)
        .on('reports')
        .columns(columns as unknown as never[])
        .execute();
    }
  },
};

const billingSummary: Migration = {
  async up(db: Kysely<any>) {
    await createSummary(db, summaryOf('report_billing_months'));
  },
};

/**
 * The billing search reads a dozen columns of every lot of a property in a month range:
 * an index that holds them answers it without touching the wide report rows.
 */
const billingCover: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('reports_property_date_billing')
      .on('reports')
      .columns([
        'property_id',
        'rel_pos_ab_date',
        'id_rel_pos_ab',
        'client_id',
        'breed_id',
        'slaughterhouse_id',
        'rel_pos_ab_qtd_animais',
        'rel_pos_ab_classificacao',
        'rel_pos_ab_info_rendimento',
        'rel_pos_ab_valor_a',
        'rel_pos_ab_faturamento_bruto',
        'rel_pos_ab_faturamento_liquido',
      ])
      .execute();
    // The billing search read this one; nothing else does.
    await db.schema.dropIndex('reports_property_month').execute();
  },
};

/**
 * The administrator asks about every client at once (scope 0), where no client id narrows
 * the summaries: the service's months get a summary of their own (a few dozen rows, not one
 * per client and month), and the per-property summaries an index that starts at the property.
 */
const serviceWide: Migration = {
  async up(db: Kysely<any>) {
    await createSummary(db, summaryOf('report_total_months'));
    const indexes = [
      [
        'report_class_months_property',
        'report_class_months',
        ['property_id', 'categoria', 'mes_ano'],
      ],
      ['report_billing_months_property', 'report_billing_months', ['property_id', 'mes_ano']],
    ] as const;
    for (const [name, table, columns] of indexes) {
      await db.schema
        .createIndex(name)
        .on(table)
        .columns(columns as unknown as never[])
        .execute();
    }
    await analyzeNewIndexes(
      db,
      indexes.map(([name]) => name),
    );
  },
};

/**
 * The properties' changes, counted: the administrator's list of every property (thousands)
 * is built again only when the count moves.
 */
const propertyChanges: Migration = {
  async up(db: Kysely<any>) {
    const engine = engineOf(db);
    await db.schema
      .createTable('table_changes')
      .addColumn('table_name', textType(engine), (c) => c.primaryKey())
      .addColumn('changes', COLUMN.int, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.insertInto('table_changes').values({ table_name: 'properties', changes: 0 }).execute();
    for (const statement of changeCountStatements(engine, 'properties')) {
      await sql.raw(statement).execute(db);
    }
  },
};

/**
 * The search by breed and property name reads a dozen columns of the lots of a few
 * properties: an index that holds them answers it without touching the wide report rows.
 */
const lotCover: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('reports_property_breed_lots')
      .on('reports')
      .columns([
        'property_id',
        'breed_id',
        'rel_pos_ab_date',
        'id_rel_pos_ab',
        'client_id',
        'slaughterhouse_id',
        'rel_pos_ab_classificacao',
        'rel_pos_ab_qtd_animais',
        'rel_pos_ab_info_peso_fazenda',
        'rel_pos_ab_info_peso_carcaca_a',
        'rel_pos_ab_info_rendimento',
        'rel_pos_ab_femeas_prenhas_perdas_vacina',
        'rel_pos_ab_valor_a',
      ])
      .execute();
    // Its first three columns are this one's, which nothing else reads.
    await db.schema.dropIndex('reports_property_breed_date').execute();
    await analyzeNewIndexes(db, ['reports_property_breed_lots']);
  },
};

/**
 * The login limit's counts, one row per address and route, so that every server on one
 * database counts the same tries.
 */
const loginAttempts: Migration = {
  async up(db: Kysely<any>) {
    const text = textType(engineOf(db));
    await db.schema
      .createTable('login_attempts')
      .addColumn('address', text, (c) => c.primaryKey())
      .addColumn('window_start', COLUMN.bigint, (c) => c.notNull())
      .addColumn('attempts', COLUMN.int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('login_attempts_window')
      .on('login_attempts')
      .column('window_start')
      .execute();
  },
};

/** Migrations live in code so a single file database can be created anywhere without a migrations folder. */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return {
      '0001_initial': initial,
      '0002_summaries': summaries,
      '0003_billing_cover': billingCover,
      '0004_billing_summary': billingSummary,
      '0005_service_wide': serviceWide,
      '0006_property_changes': propertyChanges,
      '0007_lot_cover': lotCover,
      '0008_login_attempts': loginAttempts,
    };
  },
};

import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { REPORT_MEMBERS } from './reportMembers.js';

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

const SQL_TYPE = { int: 'integer', real: 'real', text: 'text', list: 'text' } as const;

const initial: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_login', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role_id', 'integer', (c) => c.notNull())
      .addColumn('user_nicename', 'text', (c) => c.notNull())
      .addColumn('user_email', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('image_profile', 'text', (c) => c.notNull().defaultTo(''))
      .execute();

    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tokens_expires').on('tokens').column('expires_at').execute();

    await db.schema
      .createTable('properties')
      .addColumn('id_propriedade', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('client_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('nome', 'text', (c) => c.notNull())
      .addUniqueConstraint('properties_client_nome', ['client_id', 'nome'])
      .execute();
    await db.schema.createIndex('properties_nome').on('properties').column('nome').execute();

    await db.schema
      .createTable('breeds')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('raca', 'text', (c) => c.notNull().unique())
      .execute();

    await db.schema
      .createTable('slaughterhouses')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('nome', 'text', (c) => c.notNull().unique())
      .addColumn('cidade', 'text', (c) => c.notNull())
      .execute();

    let reports = db.schema
      .createTable('reports')
      .addColumn('id_rel_pos_ab', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('client_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('property_id', 'integer', (c) =>
        c.notNull().references('properties.id_propriedade'),
      )
      .addColumn('breed_id', 'integer', (c) => c.notNull().references('breeds.id'))
      .addColumn('slaughterhouse_id', 'integer', (c) =>
        c.notNull().references('slaughterhouses.id'),
      )
      .addColumn('categoria', 'text', (c) =>
        c.notNull().check(sql`categoria in ('Machos', 'Hembras')`),
      )
      .addColumn('rel_pos_ab_date', 'text', (c) =>
        c.notNull().check(sql`rel_pos_ab_date glob '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'`),
      )
      .addColumn('mes_ano', 'text', (c) =>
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

/** Migrations live in code so a single file database can be created anywhere without a migrations folder. */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return { '0001_initial': initial };
  },
};

import type { Generated, GeneratedAlways } from 'kysely';
import type { REPORT_MEMBERS } from '../../../protocol/reportMembers.js';

export interface UsersTable {
  id: Generated<number>;
  user_login: string;
  password_hash: string;
  role_id: number;
  user_nicename: string;
  user_email: string;
  image_profile: string;
}

export interface TokensTable {
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface LoginAttemptsTable {
  /** The route and the client's address the count is kept for. */
  address: string;
  /** When the count's window began (ms since the epoch). */
  window_start: number;
  attempts: number;
}

export interface PropertiesTable {
  id_propriedade: Generated<number>;
  client_id: number;
  nome: string;
}

export interface BreedsTable {
  id: Generated<number>;
  raca: string;
}

export interface SlaughterhousesTable {
  id: Generated<number>;
  nome: string;
  cidade: string;
}

type StorageType = { int: number; real: number; text: string; list: string };

/** Column types of the stored members, as Kysely sees them. */
type ReportMemberColumns = {
  [M in (typeof REPORT_MEMBERS)[number] as M[0]]: StorageType[M[1]] | null;
};

export type ReportsTable = ReportMemberColumns & {
  id_rel_pos_ab: Generated<number>;
  client_id: number;
  property_id: number;
  breed_id: number;
  slaughterhouse_id: number;
  /** "Machos" or "Hembras". */
  categoria: string;
  /** YYYY-MM-DD */
  rel_pos_ab_date: string;
  /** YYYY-MM, derived from the date by the database. */
  mes_ano: GeneratedAlways<string>;
  rel_pos_ab_qtd_animais: number;
  rel_pos_ab_classificacao: string;
  rel_pos_ab_info_peso_fazenda: number;
  rel_pos_ab_valor_a: number;
  rel_pos_ab_info_peso_total: number;
  rel_pos_ab_info_peso_carcaca_a: number;
  rel_pos_ab_info_rendimento: number;
  rel_pos_ab_faturamento_bruto: number;
  rel_pos_ab_faturamento_liquido: number;
  rel_pos_ab_femeas_prenhas_perdas_vacina: number;
};

/** Reports and animals per client and month, kept by triggers. */
export interface ReportMonthsTable {
  client_id: number;
  mes_ano: string;
  lots: number;
  animals: number;
}

/** Reports and animals per month over every client: what the administrator's dashboard reads. */
export interface ReportTotalMonthsTable {
  mes_ano: string;
  lots: number;
  animals: number;
}

/** The sums behind the monthly averages, per client, property, category, month and class. */
export interface ReportClassMonthsTable {
  client_id: number;
  property_id: number;
  categoria: string;
  mes_ano: string;
  rel_pos_ab_classificacao: string;
  lots: number;
  somatorio: number;
  peso_fazenda: number;
  peso_carcaca: number;
  rendimento: number;
  perdas_kg: number;
  perdas_valor: number;
  valor_a: number;
  bezerros: number;
}

/** The billing search's month figures, per client, property, month and slaughterhouse. */
export interface ReportBillingMonthsTable {
  client_id: number;
  property_id: number;
  mes_ano: string;
  slaughterhouse_id: number;
  lots: number;
  animals: number;
  rendimento: number;
  valor_a: number;
  liquido: number;
}

/** Writes per table, counted by triggers: what was built from a table holds while its count does. */
export interface TableChangesTable {
  table_name: string;
  changes: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  login_attempts: LoginAttemptsTable;
  properties: PropertiesTable;
  breeds: BreedsTable;
  slaughterhouses: SlaughterhousesTable;
  reports: ReportsTable;
  report_months: ReportMonthsTable;
  report_total_months: ReportTotalMonthsTable;
  report_class_months: ReportClassMonthsTable;
  report_billing_months: ReportBillingMonthsTable;
  table_changes: TableChangesTable;
}

// The members of a post-slaughter report as they travel, one table that the app (its report
// cards, CSV columns and printed page) and the server (its columns and full records) both
// read. No imports: the app's bundler and the server's runtime each take it as it is.

/**
 * The stored members, each a column of `reports` named exactly as the member the app reads.
 * `storage` is the column's type; `kind` is how the value travels in JSON:
 *   text     - a text (numbers stored as int/real go out as numeric texts)
 *   decimal  - a JSON number
 *   optional - a text, or null when the report has no such entry
 *   list     - an entry list: [[...texts], ...further lists] or [] (stored as a JSON array of
 *              texts, or of lists when the outer array has further elements)
 * The members that come from joined tables (property, slaughterhouse, city, breed) and the
 * identity and date are not in this list.
 */
export type Storage = 'int' | 'real' | 'text' | 'list';
export type Kind = 'text' | 'decimal' | 'optional' | 'list';

type Member = readonly [name: string, storage: Storage, kind: Kind];

export const REPORT_MEMBERS = [
  ['rel_pos_ab_proprietario', 'text', 'text'],
  ['rel_pos_ab_faturamento_vencimento', 'text', 'text'],

  ['rel_pos_ab_faturamento_bruto', 'real', 'decimal'],
  ['rel_pos_ab_faturamento_liquido', 'real', 'decimal'],
  ['rel_pos_ab_faturamento_obs', 'text', 'text'],
  ['rel_pos_ab_df_flete', 'real', 'text'],
  ['rel_pos_ab_df_iva', 'real', 'text'],
  ['rel_pos_ab_df_senacsa', 'real', 'text'],
  ['rel_pos_ab_df_bono_rural', 'real', 'text'],
  ['rel_pos_ab_df_anticipo_iragro', 'real', 'text'],
  ['rel_pos_ab_df_total', 'real', 'text'],

  ['rel_pos_ab_classificacao', 'text', 'text'],
  ['rel_pos_ab_qtd_animais', 'int', 'text'],
  // Average weight per animal at the ranch, kg.
  ['rel_pos_ab_info_peso_fazenda', 'real', 'decimal'],
  // Price per kg of carcass, USD.
  ['rel_pos_ab_valor_a', 'real', 'decimal'],
  // Gross billing per kg of carcass, bonuses included, USD.
  ['rel_pos_ab_trace', 'real', 'decimal'],
  ['rel_pos_ab_hora_ultimo_trato', 'text', 'text'],
  ['rel_pos_ab_hora_pesagem', 'text', 'text'],
  ['rel_pos_ab_hora_embarque', 'text', 'text'],
  ['rel_pos_ab_hora_abate', 'text', 'text'],
  ['rel_pos_ab_tempo_jejum', 'text', 'text'],
  // Weight lost between ranch and slaughterhouse, percent.
  ['rel_pos_ab_valor_medio_a', 'real', 'decimal'],

  // Total carcass weight of the lot, kg.
  ['rel_pos_ab_info_peso_total', 'real', 'decimal'],
  // Average carcass weight per animal, kg.
  ['rel_pos_ab_info_peso_total_a', 'real', 'text'],
  // Average live weight per animal at the slaughterhouse, kg.
  ['rel_pos_ab_info_peso_carcaca_a', 'real', 'decimal'],
  // Yield over the ranch weight, percent.
  ['rel_pos_ab_info_qtd_a', 'real', 'text'],
  // Yield over the live weight at the slaughterhouse, percent.
  ['rel_pos_ab_info_rendimento', 'real', 'text'],

  // Dentition (mat) and fat cover (aca): animals per class, and their share in percent.
  // The third dentition share is spelled with a double underscore, as the app reads it.
  ['rel_pos_ab_info_mat_peso_total_a', 'int', 'text'],
  ['rel_pos_ab_info_mat_peso_total_a_porcentagem', 'real', 'text'],
  ['rel_pos_ab_info_mat_peso_carcaca', 'int', 'text'],
  ['rel_pos_ab_info_mat_peso_carcaca_porcentagem', 'real', 'text'],
  ['rel_pos_ab_info_mat_qtd_a', 'int', 'text'],
  ['rel_pos_ab_info_mat__qtd_a_porcentagem', 'real', 'text'],
  ['rel_pos_ab_info_mat_rendimento', 'int', 'text'],
  ['rel_pos_ab_info_mat_rendimento_porcentagem', 'real', 'text'],
  ['rel_pos_ab_info_aca_peso_total_a', 'int', 'text'],
  ['rel_pos_ab_info_aca_peso_total_a_porcentagem', 'real', 'text'],
  ['rel_pos_ab_info_aca_peso_carcaca', 'int', 'text'],
  ['rel_pos_ab_info_aca_peso_carcaca_porcentagem', 'real', 'text'],
  ['rel_pos_ab_info_aca_qtd_a', 'int', 'text'],
  ['rel_pos_ab_info_aca_qtd_a_porcentagem', 'real', 'text'],
  ['rel_pos_ab_info_aca_rendimento', 'int', 'text'],
  ['rel_pos_ab_info_aca_rendimento_porcentagem', 'real', 'text'],

  ['rel_pos_ab_bonificacao_precoce', 'text', 'optional'],
  ['rel_pos_ab_bonificacao_farolverde', 'text', 'optional'],
  ['rel_pos_ab_bonificacao_animaishilton', 'text', 'optional'],
  ['rel_pos_ab_bonificacao_animaistrace', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon1', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon1_value', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon2', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon2_value', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon3', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon3_value', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon4', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon4_value', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon5', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon5_value', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon6', 'text', 'optional'],
  ['rel_pos_ab_dinamic_field_bon6_value', 'text', 'optional'],

  // Penalties: animals, their kg, the discount per kg (USD) and the group's discount (USD).
  ['rel_pos_ab_penalizacao_abaixo_de_quinze_qtd', 'int', 'text'],
  ['rel_pos_ab_penalizacao_abaixo_de_quinze_qtd_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_abaixo_de_quinze_valor', 'real', 'decimal'],
  ['rel_pos_ab_penalizacao_abaixo_de_quinze_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_acima_de_vinteseis_qtd', 'int', 'text'],
  ['rel_pos_ab_penalizacao_acima_de_vinteseis_qtd_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_acima_de_vinteseis_valor', 'real', 'decimal'],
  ['rel_pos_ab_penalizacao_acima_de_vinteseis_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_acabamento_qtd', 'int', 'text'],
  ['rel_pos_ab_penalizacao_acabamento_qtd_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_acabamento_valor', 'real', 'decimal'],
  ['rel_pos_ab_penalizacao_acabamento_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_animais_tf_qtd', 'int', 'text'],
  ['rel_pos_ab_penalizacao_animais_tf_qtd_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_animais_tf_valor', 'real', 'decimal'],
  ['rel_pos_ab_penalizacao_animais_tf_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_animais_conserva_qtd', 'int', 'text'],
  ['rel_pos_ab_penalizacao_animais_conserva_qtd_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_animais_conserva_valor', 'real', 'decimal'],
  ['rel_pos_ab_penalizacao_animais_conserva_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_animais_graxaria_qtd', 'int', 'text'],
  ['rel_pos_ab_penalizacao_animais_graxaria_qtd_total', 'real', 'text'],
  ['rel_pos_ab_penalizacao_animais_graxaria_valor', 'real', 'decimal'],
  ['rel_pos_ab_penalizacao_animais_graxaria_total', 'real', 'decimal'],
  ['rel_pos_ab_penalizacao_total_penalizacoes', 'real', 'text'],

  ['animais_doencas_seq', 'list', 'list'],
  ['animais_doencas_sm', 'list', 'list'],
  ['animais_doencas_status', 'list', 'list'],
  ['animais_doencas_seq_a', 'list', 'list'],
  ['animais_doencas_seq_b', 'list', 'list'],
  ['animais_doencas_seq_ab', 'list', 'list'],
  ['rel_pos_ab_animaisdif_qtd', 'real', 'decimal'],
  ['rel_pos_ab_animaisdif_valor_reembolso', 'real', 'decimal'],
  ['rel_pos_ab_pa_animais_doenca_observacao', 'text', 'text'],

  ['rel_pos_ab_femeas_prenhas_bezerro_p', 'int', 'text'],
  ['rel_pos_ab_femeas_prenhas_bezerro_m', 'int', 'text'],
  ['rel_pos_ab_femeas_prenhas_bezerro_g', 'int', 'text'],
  ['rel_pos_ab_femeas_prenhas_total', 'int', 'text'],
  // Carcass kg trimmed for vaccination lesions; kept for every lot, not only for females.
  ['rel_pos_ab_femeas_prenhas_perdas_vacina', 'real', 'text'],
  ['rel_pos_ab_femeas_prenhas_valor', 'real', 'decimal'],
] as const satisfies readonly Member[];

export type ReportMemberName = (typeof REPORT_MEMBERS)[number][0];

/** Members filled from joined tables when a full record is read. */
export const JOINED_MEMBERS = [
  'rel_pos_ab_propriedade',
  'rel_pos_ab_uni_abatedoura',
  'rel_pos_ab_cidade',
  'rel_pos_ab_padrao_racial',
] as const;

export type JoinedMemberName = (typeof JOINED_MEMBERS)[number];

/** Every member of a full record but its identity and date: the joined ones, then the stored. */
export type MemberName = JoinedMemberName | ReportMemberName;

const KINDS: ReadonlyMap<string, Kind> = new Map<string, Kind>([
  ...JOINED_MEMBERS.map((name) => [name, 'text'] as const),
  ...REPORT_MEMBERS.map(([name, , kind]) => [name, kind] as const),
]);

/** How a member travels; the joined members are texts. */
export const memberKind = (name: MemberName): Kind => KINDS.get(name)!;

/** Whether a name is a member of the table. */
export const isMemberName = (name: string): name is MemberName => KINDS.has(name);

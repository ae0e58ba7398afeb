import { memberKind, type MemberName } from '../../../protocol/reportMembers';
import { asObject } from '../../services/readers';
import type { colors } from '../../theme/colors';
import { decimalText, entryList, optionalValue, textValue } from '../../services/displayRules';

// The report screen as data: its six cards, in order, with every label and member; a value's
// kind is the member's own, from the table the server reads too. The screen draws
// `montarRelatorio`'s lines; an export can walk the same lines.

/** How a boxed member's value is written. */
export type BoxKind = 'text' | 'decimal';

export type FieldBox = { label: string; member: MemberName; kind: BoxKind };

export type EntryListLayout = { member: MemberName; heading: string; prefix: string };

export type ReportBlock =
  /** Labelled boxes: the label above a box holding the value. */
  | { form: 'boxes'; boxes: readonly FieldBox[] }
  /** A label alone, then box pairs (a figure at the left, its percentage at the right), all Text. */
  | {
      form: 'pairs';
      label: string;
      pairs: readonly (readonly [left: MemberName, right: MemberName])[];
    }
  /** Optional boxes without labels, two to a line; absent ones leave no gap. */
  | { form: 'flow'; members: readonly MemberName[] }
  /** A thin rule and a group heading, then boxes with small dark-red labels. */
  | { form: 'group'; heading: string; boxes: readonly FieldBox[] }
  /** A thin rule, then one entry per text of each list, numbered from 0 in each list. */
  | { form: 'entries'; lists: readonly EntryListLayout[] }
  /** A section heading inside a card. */
  | { form: 'heading'; text: string };

export type ReportCard = {
  title: string;
  /** Colour of the title, by its meaning in the theme. */
  tone: keyof typeof colors;
  /** The first card's title is a section title; the others are group titles. */
  titleStyle: 'titleH5' | 'titleGroup';
  blocks: readonly ReportBlock[];
};

const box = (label: string, member: MemberName): FieldBox => ({
  label,
  member,
  kind: memberKind(member) === 'decimal' ? 'decimal' : 'text',
});

type PenaltyGroup =
  | 'abaixo_de_quinze'
  | 'acima_de_vinteseis'
  | 'acabamento'
  | 'animais_tf'
  | 'animais_conserva'
  | 'animais_graxaria';

const penaltyGroup = (heading: string, group: PenaltyGroup): ReportBlock => ({
  form: 'group',
  heading,
  boxes: [
    box('Cantidad', `rel_pos_ab_penalizacao_${group}_qtd`),
    box('Cantidad Kg Total', `rel_pos_ab_penalizacao_${group}_qtd_total`),
    box('- $/Kg', `rel_pos_ab_penalizacao_${group}_valor`),
    box('Total', `rel_pos_ab_penalizacao_${group}_total`),
  ],
});

const pairRows = (kind: 'mat' | 'aca') =>
  [
    [`rel_pos_ab_info_${kind}_peso_total_a`, `rel_pos_ab_info_${kind}_peso_total_a_porcentagem`],
    [`rel_pos_ab_info_${kind}_peso_carcaca`, `rel_pos_ab_info_${kind}_peso_carcaca_porcentagem`],
    [
      `rel_pos_ab_info_${kind}_qtd_a`,
      // The dentition share of this row is spelled with two underscores; it is read only so.
      kind === 'mat'
        ? 'rel_pos_ab_info_mat__qtd_a_porcentagem'
        : 'rel_pos_ab_info_aca_qtd_a_porcentagem',
    ],
    [`rel_pos_ab_info_${kind}_rendimento`, `rel_pos_ab_info_${kind}_rendimento_porcentagem`],
  ] as const;

const dynamicBonuses = ([1, 2, 3, 4, 5, 6] as const).flatMap((n) => [
  `rel_pos_ab_dinamic_field_bon${n}` as const,
  `rel_pos_ab_dinamic_field_bon${n}_value` as const,
]);

export const REPORT_CARDS: readonly ReportCard[] = [
  {
    title: 'Informe de faena',
    tone: 'accent',
    titleStyle: 'titleH5',
    blocks: [
      {
        form: 'boxes',
        boxes: [
          box('PROPRIEDAD:', 'rel_pos_ab_propriedade'),
          box('PROPIETARIO:', 'rel_pos_ab_proprietario'),
          box('FRIGORÍFICO:', 'rel_pos_ab_uni_abatedoura'),
          box('CIUDAD:', 'rel_pos_ab_cidade'),
          box('FECHA DE LA FAENA:', 'rel_pos_ab_faturamento_vencimento'),
        ],
      },
    ],
  },
  {
    title: 'Facturamiento',
    tone: 'groupGreen',
    titleStyle: 'titleGroup',
    blocks: [
      {
        form: 'boxes',
        boxes: [
          box('BRUTO:', 'rel_pos_ab_faturamento_bruto'),
          box('LÍQUIDO:', 'rel_pos_ab_faturamento_liquido'),
          box('VENCIMIENTO:', 'rel_pos_ab_faturamento_vencimento'),
          box('OBSERVACIONES:', 'rel_pos_ab_faturamento_obs'),
          box('FLETE:', 'rel_pos_ab_df_flete'),
          box('I.V.A:', 'rel_pos_ab_df_iva'),
          box('SENACSA:', 'rel_pos_ab_df_senacsa'),
          box('BONO RURAL:', 'rel_pos_ab_df_bono_rural'),
          box('ANTICIPO IRAGRO:', 'rel_pos_ab_df_anticipo_iragro'),
          box('TOTAL:', 'rel_pos_ab_df_total'),
          box('PADRON RACIAL:', 'rel_pos_ab_padrao_racial'),
          box('CLASIFICACION:', 'rel_pos_ab_classificacao'),
          box('CANT. ANIMALES:', 'rel_pos_ab_qtd_animais'),
          box('PESO DE ESTANCIA', 'rel_pos_ab_info_peso_fazenda'),
          box('VALOR KG ($)', 'rel_pos_ab_valor_a'),
          box('VALOR MÉDIO KG ($):', 'rel_pos_ab_trace'),
          box('HORARIO DE CAMPO', 'rel_pos_ab_hora_ultimo_trato'),
          box('HORARIO DE PESAJE', 'rel_pos_ab_hora_pesagem'),
          box('HORARIO DE EMBARQUE', 'rel_pos_ab_hora_embarque'),
          box('HORARIO DE FAENA', 'rel_pos_ab_hora_abate'),
          box('TIEMPO DE AYUNO', 'rel_pos_ab_tempo_jejum'),
          box('PERDIDA POR TRANSPORTE', 'rel_pos_ab_valor_medio_a'),
        ],
      },
    ],
  },
  {
    title: 'INFORMACION POS FAENA',
    tone: 'groupBlue',
    titleStyle: 'titleGroup',
    blocks: [
      {
        form: 'boxes',
        boxes: [
          box('PESO DE CARCASA TOTAL (KG)', 'rel_pos_ab_info_peso_total'),
          box('PESO DE CARCASA MEDIA (KG)', 'rel_pos_ab_info_peso_total_a'),
          box('PESO VIVO FRÍGORÍFICO(KG)', 'rel_pos_ab_info_peso_carcaca_a'),
          box('RENDIMIENTO ESTANCIA', 'rel_pos_ab_info_qtd_a'),
          box('RENDIMIENTO FRIGORÍFICO', 'rel_pos_ab_info_rendimento'),
        ],
      },
      { form: 'pairs', label: 'DENTICION', pairs: pairRows('mat') },
      { form: 'pairs', label: 'COBERTURA DE GRASA', pairs: pairRows('aca') },
    ],
  },
  {
    title: 'BONIFICACIONES',
    tone: 'groupGreen',
    titleStyle: 'titleGroup',
    blocks: [
      {
        form: 'flow',
        members: [
          'rel_pos_ab_bonificacao_precoce',
          'rel_pos_ab_bonificacao_farolverde',
          'rel_pos_ab_bonificacao_animaishilton',
          'rel_pos_ab_bonificacao_animaistrace',
          ...dynamicBonuses,
        ],
      },
    ],
  },
  {
    title: 'PENALIZACIONES',
    tone: 'groupDarkRed',
    titleStyle: 'titleGroup',
    blocks: [
      penaltyGroup('ABAJO DE 15@', 'abaixo_de_quinze'),
      penaltyGroup('Encima de 26@', 'acima_de_vinteseis'),
      penaltyGroup('Acabamiento', 'acabamento'),
      penaltyGroup('Animales TF', 'animais_tf'),
      penaltyGroup('Animales conserva', 'animais_conserva'),
      // Unlike the other groups' totals, this one is a Decimal (its member's kind).
      penaltyGroup('Animales Graxaria', 'animais_graxaria'),
      {
        form: 'boxes',
        boxes: [box('Total Penalizaciones', 'rel_pos_ab_penalizacao_total_penalizacoes')],
      },
    ],
  },
  {
    title: 'Animales D.I.F',
    tone: 'groupDarkRed',
    titleStyle: 'titleGroup',
    blocks: [
      {
        form: 'entries',
        lists: [
          { member: 'animais_doencas_seq', heading: 'ENFERMEDADES', prefix: 'SECUENCIALES - ' },
          { member: 'animais_doencas_sm', heading: 'ENFERMEDADES', prefix: 'SOSPECHA/MOTIVO - ' },
          { member: 'animais_doencas_status', heading: 'ENFERMEDADES', prefix: 'Status - ' },
          {
            member: 'animais_doencas_seq_a',
            heading: 'CONTAMINACIONES',
            prefix: 'SECUENCIALES - ',
          },
          {
            member: 'animais_doencas_seq_b',
            heading: 'CONTAMINACIONES',
            prefix: 'SECUENCIALES - ',
          },
          {
            member: 'animais_doencas_seq_ab',
            heading: 'CONTAMINACIONES',
            prefix: 'SECUENCIALES - ',
          },
        ],
      },
      {
        form: 'boxes',
        boxes: [
          box('Cantidad KG', 'rel_pos_ab_animaisdif_qtd'),
          box('Valor $', 'rel_pos_ab_animaisdif_valor_reembolso'),
          box('OBSERVACIONES', 'rel_pos_ab_pa_animais_doenca_observacao'),
        ],
      },
      { form: 'heading', text: 'HEMBRAS PREÑADAS' },
      {
        form: 'boxes',
        boxes: [
          box('Terneros P', 'rel_pos_ab_femeas_prenhas_bezerro_p'),
          box('Terneros M', 'rel_pos_ab_femeas_prenhas_bezerro_m'),
          box('Terneros G', 'rel_pos_ab_femeas_prenhas_bezerro_g'),
          box('Total', 'rel_pos_ab_femeas_prenhas_total'),
          box('Perdidas por vacuna', 'rel_pos_ab_femeas_prenhas_perdas_vacina'),
          box('Valor ($)', 'rel_pos_ab_femeas_prenhas_valor'),
        ],
      },
    ],
  },
];

/** One line of the drawn report, its values already written by their display rules. */
export type ReportLine =
  | { form: 'box'; label: string; text: string; small: boolean }
  | { form: 'label'; text: string }
  | { form: 'pair'; left: string; right: string }
  | { form: 'flow'; left: string; right?: string }
  | { form: 'rule' }
  | { form: 'groupHeading'; text: string }
  /** `list`: the member whose entry it is; the numbering starts again with each list. */
  | { form: 'entry'; list: string; heading: string; label: string; text: string }
  | { form: 'heading'; text: string };

export type ShownCard = Omit<ReportCard, 'blocks'> & { lines: ReportLine[] };

export type ReportRecord = Readonly<Record<string, unknown>>;

// Own members only: a record's "constructor" or "toString" is no member of a report.
export const ownMember = (record: ReportRecord, name: string): unknown =>
  Object.hasOwn(record, name) ? record[name] : undefined;

function boxText(record: ReportRecord, box: FieldBox): string {
  const value = ownMember(record, box.member);
  return box.kind === 'decimal' ? decimalText(value) : textValue(value);
}

function blockLines(record: ReportRecord, block: ReportBlock): ReportLine[] {
  switch (block.form) {
    case 'boxes':
      return block.boxes.map((box) => ({
        form: 'box',
        label: box.label,
        text: boxText(record, box),
        small: false,
      }));
    case 'group':
      return [
        { form: 'rule' },
        { form: 'groupHeading', text: block.heading },
        ...block.boxes.map((box): ReportLine => ({
          form: 'box',
          label: box.label,
          text: boxText(record, box),
          small: true,
        })),
      ];
    case 'pairs':
      return [
        { form: 'label', text: block.label },
        ...block.pairs.map(([left, right]): ReportLine => ({
          form: 'pair',
          left: textValue(ownMember(record, left)),
          right: textValue(ownMember(record, right)),
        })),
      ];
    case 'flow': {
      const present = block.members.flatMap((name) => optionalValue(ownMember(record, name)) ?? []);
      const lines: ReportLine[] = [];
      for (let i = 0; i < present.length; i += 2) {
        lines.push(
          i + 1 < present.length
            ? { form: 'flow', left: present[i], right: present[i + 1] }
            : { form: 'flow', left: present[i] },
        );
      }
      return lines;
    }
    case 'entries':
      return [
        { form: 'rule' },
        ...block.lists.flatMap(({ member: name, heading, prefix }) =>
          entryList(ownMember(record, name)).map((entry, i): ReportLine => ({
            form: 'entry',
            list: name,
            heading,
            label: `${prefix}${i}`,
            text: entry,
          })),
        ),
      ];
    case 'heading':
      return [{ form: 'heading', text: block.text }];
  }
}

/**
 * The six cards of a report as lines to draw, top to bottom. Anything that is not a record
 * (no parameter at all) gives every card with empty boxes, no bonuses and no entries.
 */
export function montarRelatorio(relatorio: unknown): ShownCard[] {
  const record = asObject(relatorio) ?? {};
  return REPORT_CARDS.map(({ blocks, ...card }) => ({
    ...card,
    lines: blocks.flatMap((block) => blockLines(record, block)),
  }));
}

/** The members a block shows, in its order. */
export function blockMembers(block: ReportBlock): readonly MemberName[] {
  switch (block.form) {
    case 'boxes':
    case 'group':
      return block.boxes.map((box) => box.member);
    case 'pairs':
      return block.pairs.flat();
    case 'flow':
      return block.members;
    case 'entries':
      return block.lists.map((list) => list.member);
    case 'heading':
      return [];
  }
}

/** Every member the report screen reads, in the order it shows them (a member shown twice once). */
export function reportMembers(): MemberName[] {
  return [...new Set(REPORT_CARDS.flatMap((card) => card.blocks.flatMap(blockMembers)))];
}

/**
 * One column of a table of reports: its header and a record's value by the display rules.
 * Every column but the entry lists is numeric: a value that is a plain number, whatever its
 * kind, goes to a spreadsheet as a number, and any other text stays as it is.
 */
type ReportColumn = { header: string; numeric: boolean; cell: (relatorio: unknown) => string };

type ColumnDraft = {
  label: string;
  /** What leads a label that repeats; without it the header is numbered instead. */
  context?: string;
  numeric?: false;
  cell: (record: ReportRecord) => string;
};

// Entries of a list in one cell; the screen numbers them from 0 in this order.
const ENTRY_JOIN = ' | ';

function columnDrafts(): ColumnDraft[] {
  const drafts: ColumnDraft[] = [];
  const seen = new Set<string>();
  const boxDraft = (box: FieldBox, context: string) => {
    // A member shown twice (the due date) is one column, under its first label.
    if (seen.has(box.member)) return;
    seen.add(box.member);
    drafts.push({ label: box.label, context, cell: (record) => boxText(record, box) });
  };
  for (const card of REPORT_CARDS) {
    let context = card.title;
    for (const block of card.blocks) {
      switch (block.form) {
        case 'boxes':
          block.boxes.forEach((box) => boxDraft(box, context));
          break;
        case 'group':
          block.boxes.forEach((box) => boxDraft(box, block.heading));
          break;
        case 'pairs':
          block.pairs.forEach(([left, right], i) => {
            const label = `${block.label} ${i + 1}`;
            drafts.push({ label, cell: (record) => textValue(ownMember(record, left)) });
            drafts.push({
              label: `${label} (%)`,
              cell: (record) => textValue(ownMember(record, right)),
            });
          });
          break;
        case 'flow':
          // Unlabelled on screen; here each member keeps its place, empty when absent.
          block.members.forEach((name, i) =>
            drafts.push({
              label: `${card.title} ${i + 1}`,
              cell: (record) => optionalValue(ownMember(record, name)) ?? '',
            }),
          );
          break;
        case 'entries':
          block.lists.forEach((list) =>
            drafts.push({
              label: `${list.heading} ${list.prefix.replace(/\s*-\s*$/, '')}`,
              // Codes joined in one cell: text, also when a list holds a single number.
              numeric: false,
              cell: (record) => entryList(ownMember(record, list.member)).join(ENTRY_JOIN),
            }),
          );
          break;
        case 'heading':
          context = block.text;
          break;
      }
    }
  }
  return drafts;
}

/**
 * The report table as columns, in the screen's order: every member once. A label is the
 * header where it is unique; a label that repeats ("Cantidad", "Total") is led by its group
 * heading, and headers that still repeat (the three contamination lists) are numbered.
 */
export function reportColumns(): ReportColumn[] {
  const drafts = columnDrafts();
  const count = (list: readonly string[], name: string) => list.filter((n) => n === name).length;
  const labels = drafts.map((d) => d.label);
  const qualified = drafts.map((d) =>
    d.context !== undefined && count(labels, d.label) > 1 ? `${d.context} ${d.label}` : d.label,
  );
  const position = new Map<string, number>();
  return drafts.map((draft, i) => {
    let header = qualified[i];
    if (count(qualified, header) > 1) {
      const n = (position.get(header) ?? 0) + 1;
      position.set(header, n);
      header = `${header} ${n}`;
    }
    return {
      header,
      numeric: draft.numeric ?? true,
      cell: (relatorio) => draft.cell(asObject(relatorio) ?? {}),
    };
  });
}

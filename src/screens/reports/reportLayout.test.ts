import {
  isMemberName,
  JOINED_MEMBERS,
  memberKind,
  REPORT_MEMBERS,
} from '../../../protocol/reportMembers';
import {
  blockMembers,
  montarRelatorio,
  REPORT_CARDS,
  reportMembers,
  type ReportBlock,
  type ReportLine,
  type ShownCard,
} from './reportLayout';
import { fixtureRelatorio } from './testFixtures';

const cardNamed = (cards: ShownCard[], title: string) => {
  const card = cards.find((c) => c.title === title);
  if (!card) throw new Error(`no card ${title}`);
  return card;
};

const boxesOf = (card: ShownCard) =>
  card.lines.flatMap((line) => (line.form === 'box' ? [[line.label, line.text]] : []));

const linesOf = <F extends ReportLine['form']>(card: ShownCard, form: F) =>
  card.lines.filter((line): line is Extract<ReportLine, { form: F }> => line.form === form);

describe('the report table', () => {
  it('reads every member once: 97 boxed members and 6 entry lists', () => {
    const members = reportMembers();
    expect(members).toHaveLength(103);
    // With the list's row key and date, the 105 members of a record.
    expect(new Set([...members, 'id_rel_pos_ab', 'rel_pos_ab_date']).size).toBe(105);
    expect(members).toContain('rel_pos_ab_info_mat__qtd_a_porcentagem');
    expect(members).not.toContain('rel_pos_ab_info_mat_qtd_a_porcentagem');
    expect(members.filter((m) => m.startsWith('animais_doencas_'))).toHaveLength(6);
  });

  it('names only members of the table that the server reads, and shows each of them', () => {
    // The types hold the literal names; this holds whatever a card builds at run time.
    expect(reportMembers().filter((name) => !isMemberName(name))).toEqual([]);
    const table = [...JOINED_MEMBERS, ...REPORT_MEMBERS.map(([name]) => name)];
    expect([...reportMembers()].sort()).toEqual([...table].sort());
  });

  it('shows each member in a form that fits the way it travels', () => {
    const fits: Record<ReportBlock['form'], readonly string[]> = {
      boxes: ['text', 'decimal'],
      group: ['text', 'decimal'],
      pairs: ['text'],
      flow: ['optional'],
      entries: ['list'],
      heading: [],
    };
    const misfits = REPORT_CARDS.flatMap((card) =>
      card.blocks.flatMap((block) =>
        blockMembers(block)
          .filter((name) => !fits[block.form].includes(memberKind(name)))
          .map((name) => `${block.form}: ${name} (${memberKind(name)})`),
      ),
    );
    expect(misfits).toEqual([]);
  });

  it('draws six cards in order, each with its title colour', () => {
    expect(montarRelatorio(fixtureRelatorio).map((c) => [c.title, c.tone, c.titleStyle])).toEqual([
      ['Informe de faena', 'accent', 'titleH5'],
      ['Facturamiento', 'groupGreen', 'titleGroup'],
      ['INFORMACION POS FAENA', 'groupBlue', 'titleGroup'],
      ['BONIFICACIONES', 'groupGreen', 'titleGroup'],
      ['PENALIZACIONES', 'groupDarkRed', 'titleGroup'],
      ['Animales D.I.F', 'groupDarkRed', 'titleGroup'],
    ]);
  });
});

describe('a record with the edge cases', () => {
  const cards = montarRelatorio(fixtureRelatorio);
  const box = (title: string, label: string) =>
    boxesOf(cardNamed(cards, title)).filter(([l]) => l === label);

  it.each<[string, string, string]>([
    ['Informe de faena', 'FECHA DE LA FAENA:', '2020-07-31'],
    ['Facturamiento', 'VENCIMIENTO:', '2020-07-31'],
    ['Facturamiento', 'BRUTO:', '234,50'],
    ['Facturamiento', 'LÍQUIDO:', '12,00'],
    ['Facturamiento', 'PESO DE ESTANCIA', ''],
    ['Facturamiento', 'VALOR KG ($)', '0,13'],
    ['Facturamiento', 'PERDIDA POR TRANSPORTE', '-0,00'],
    ['Facturamiento', 'CANT. ANIMALES:', '42'],
    ['Facturamiento', 'OBSERVACIONES:', ''],
    ['INFORMACION POS FAENA', 'PESO DE CARCASA MEDIA (KG)', '234.5'],
    ['INFORMACION POS FAENA', 'PESO DE CARCASA TOTAL (KG)', '7,00'],
    ['PENALIZACIONES', 'Total Penalizaciones', '0.00'],
    ['Animales D.I.F', 'Perdidas por vacuna', '1.5'],
    ['Animales D.I.F', 'Valor ($)', '3,00'],
  ])('%s, %s shows %p', (title, label, expected) => {
    expect(box(title, label)).toEqual([[label, expected]]);
  });

  it('reads the dentition share of row 3 only under its two-underscore name', () => {
    const pairs = linesOf(cardNamed(cards, 'INFORMACION POS FAENA'), 'pair');
    expect(pairs.map((p) => [p.left, p.right])).toEqual([
      ['3', '10.00'],
      ['12', '40.00'],
      ['9', ''],
      ['6', '20.00'],
      ['1', '3.33'],
      ['14', '46.67'],
      ['12', '40.00'],
      ['3', '10.00'],
    ]);
  });

  it('flows the present bonuses two to a line, absent ones leaving no gap', () => {
    const flow = linesOf(cardNamed(cards, 'BONIFICACIONES'), 'flow');
    expect(flow).toEqual([
      { form: 'flow', left: 'Precoz: 3 animales', right: 'Bono calidad de carcasa' },
      { form: 'flow', left: '0' },
    ]);
  });

  it('shows 150.5 as decimal text only in the Graxaria total', () => {
    const penalties = cardNamed(cards, 'PENALIZACIONES');
    const totals = penalties.lines
      .map((line, i) => (line.form === 'box' && line.label === 'Total' ? i : -1))
      .filter((i) => i >= 0)
      .map((i) => (penalties.lines[i] as { text: string }).text);
    expect(totals).toEqual(['150.5', '', '', '', '', '150,50']);
    expect(linesOf(penalties, 'groupHeading').map((h) => h.text)).toEqual([
      'ABAJO DE 15@',
      'Encima de 26@',
      'Acabamiento',
      'Animales TF',
      'Animales conserva',
      'Animales Graxaria',
    ]);
    expect(linesOf(penalties, 'rule')).toHaveLength(6);
    expect(
      linesOf(penalties, 'box').every((b) => b.small === (b.label !== 'Total Penalizaciones')),
    ).toBe(true);
  });

  it('numbers the entries from 0 in each list, heading repeated, missing lists adding none', () => {
    const entries = linesOf(cardNamed(cards, 'Animales D.I.F'), 'entry');
    expect(entries.map((e) => [e.list, e.heading, e.label, e.text])).toEqual([
      ['animais_doencas_seq', 'ENFERMEDADES', 'SECUENCIALES - 0', '0012'],
      ['animais_doencas_seq', 'ENFERMEDADES', 'SECUENCIALES - 1', '0345'],
      ['animais_doencas_seq', 'ENFERMEDADES', 'SECUENCIALES - 2', '0999'],
      ['animais_doencas_status', 'ENFERMEDADES', 'Status - 0', 'Decomiso parcial'],
      ['animais_doencas_seq_a', 'CONTAMINACIONES', 'SECUENCIALES - 0', '0101'],
      ['animais_doencas_seq_a', 'CONTAMINACIONES', 'SECUENCIALES - 1', '0102'],
      ['animais_doencas_seq_ab', 'CONTAMINACIONES', 'SECUENCIALES - 0', '7'],
    ]);
  });
});

describe('without a record', () => {
  it.each([undefined, null, 'x', [1]])('%p gives the six cards with empty boxes only', (value) => {
    const cards = montarRelatorio(value);
    expect(cards).toHaveLength(6);
    const lines = cards.flatMap((c) => c.lines);
    const boxes = lines.filter((l) => l.form === 'box');
    // 66 labelled boxes and 8 pairs; the 16 bonus boxes are all absent.
    expect(boxes).toHaveLength(66);
    expect(boxes.every((b) => b.form === 'box' && b.text === '')).toBe(true);
    expect(lines.filter((l) => l.form === 'pair')).toHaveLength(8);
    expect(lines.filter((l) => l.form === 'flow' || l.form === 'entry')).toEqual([]);
  });
});

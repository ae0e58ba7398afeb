import { PRINT_LOGO } from '../../assets/printLogo';
import { colors } from '../../theme/colors';
import { escapeHtml, printRows, reportHtml } from './reportHtml';
import { montarRelatorio, REPORT_CARDS, type ReportLine } from './reportLayout';
import { fixtureRelatorio } from './testFixtures';

const unescape = (html: string) =>
  html
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The labelled rows of a page, as [label, value] in page order. */
function labelledRows(html: string): [string, string][] {
  const row = /<div class="label[^"]*">([^<]*)<\/div><div class="value">([^<]*)<\/div>/g;
  return [...html.matchAll(row)].map((m) => [unescape(m[1]), unescape(m[2])]);
}

// Straight from the table: every label of a labelled box, in order.
const TABLE_LABELS = REPORT_CARDS.flatMap((card) =>
  card.blocks.flatMap((block) =>
    block.form === 'boxes' || block.form === 'group' ? block.boxes.map((b) => b.label) : [],
  ),
);

describe('the print page of a report', () => {
  const html = reportHtml(fixtureRelatorio, 'informe-frigorifico-norte-2020-07-31', PRINT_LOGO);

  it('shows every label of the table once, in the screen order', () => {
    expect(labelledRows(html).map(([label]) => label)).toEqual(TABLE_LABELS);
    // The first card's title heads the document; the others head their cards.
    const [first, ...others] = REPORT_CARDS;
    expect(html.split(`>${escapeHtml(first.title)}</h1>`)).toHaveLength(2);
    for (const card of others) {
      expect(html.split(`>${escapeHtml(card.title)}</h2>`)).toHaveLength(2);
    }
    expect(html).not.toContain('Informes');
    expect(html).toContain('>DENTICION</div>');
    expect(html).toContain('>HEMBRAS PREÑADAS</h3>');
  });

  it('opens with the logo, the title, the date by the date rule and the number of the report', () => {
    const head = html.slice(html.indexOf('<body>'), html.indexOf('Facturamiento'));
    expect(head).toMatch(
      /^<body><header class="head"><img class="logo" src="data:image\/png;base64,/,
    );
    expect(head).toContain('<span class="label">FECHA:</span> 31/07/2020');
    expect(head).toContain('<span class="label">INFORME N.º:</span> 31');
    for (const value of ['San José', 'Ana Giménez', 'Frigorífico Norte', 'Villa Hayes']) {
      expect(head).toContain(`<div class="value">${value}</div>`);
    }
  });

  it.each<[string, unknown, string]>([
    ['no record', undefined, ''],
    ['no date and no number', { rel_pos_ab_cidade: 'x' }, ''],
    ['a number alone', { id_rel_pos_ab: 'A-7' }, 'INFORME N.º: A-7'],
    ['a date of two pieces, as sent', { rel_pos_ab_date: '2020-07' }, 'FECHA: 2020-07'],
  ])('heads a report with %s without a placeholder', (_, record, facts) => {
    const page = reportHtml(record, 'informe', PRINT_LOGO);
    const shown = /<div class="facts">(.*?)<\/div>/.exec(page)?.[1];
    expect(shown?.replace(/<[^>]+>/g, '')).toBe(facts);
    expect(page).not.toMatch(/NaN|undefined|Infinity|null/);
  });

  it('is an A4 document whose cards flow over pages, a row never cut, each page numbered', () => {
    expect(html).toMatch(/@page \{ size: A4;/);
    expect(html).not.toMatch(/\.card \{[^}]*break-inside: avoid/);
    expect(html).toMatch(/\.row \{[^}]*break-inside: avoid/);
    expect(html).toMatch(/\.pair \{[^}]*break-inside: avoid/);
    expect(html).toContain('content: "Página " counter(page) " de " counter(pages);');
    // The penalty rules are a visible line on paper, not the screen's faint one.
    expect(html).toContain(`.rule { border: 0; border-top: 0.75pt solid ${colors.printRule};`);
    expect(html).not.toContain(colors.groupRule);
    expect(html).toContain('<h2 style="color:#37823a">Facturamiento</h2>');
    expect(html).toContain('<h2 style="color:#981414">PENALIZACIONES</h2>');
    expect(html).not.toMatch(/<script|NaN|undefined|Infinity/);
  });

  it.each<[string, string]>([
    ['BRUTO:', '234,50'],
    ['LÍQUIDO:', '12,00'],
    ['VALOR KG ($)', '0,13'],
    ['PERDIDA POR TRANSPORTE', '-0,00'],
    ['PESO DE CARCASA TOTAL (KG)', '7,00'],
    ['PESO DE CARCASA MEDIA (KG)', '234.5'],
    ['CANT. ANIMALES:', '42'],
    ['FECHA DE LA FAENA:', '2020-07-31'],
    ['VENCIMIENTO:', '2020-07-31'],
    ['Valor ($)', '3,00'],
    ['CIUDAD:', 'Villa Hayes'],
    // Missing, null or empty members give an empty value.
    ['OBSERVACIONES:', ''],
    ['PESO DE ESTANCIA', ''],
    ['Terneros P', ''],
  ])('writes %s as %j', (label, value) => {
    expect(labelledRows(html).filter(([l]) => l === label)).toEqual([[label, value]]);
  });

  it('writes the penalty totals by their own kinds', () => {
    const totals = labelledRows(html).filter(([l]) => l === 'Total');
    expect(totals.map(([, v]) => v)).toEqual(['150.5', '', '', '', '', '150,50', '']);
  });

  it('draws bonuses two to a line and one entry per finding, numbered from 0', () => {
    expect(html).toContain(
      '<div class="pair"><div class="value">Precoz: 3 animales</div>' +
        '<div class="value">Bono calidad de carcasa</div></div>' +
        '<div class="pair"><div class="value">0</div><div></div></div>',
    );
    const entries = [
      ...html.matchAll(
        /<div class="label small">([^<]*)<\/div><\/div><div class="value">([^<]*)</g,
      ),
    ];
    expect(entries.map((m) => `${m[1]}=${m[2]}`)).toEqual([
      'SECUENCIALES - 0=0012',
      'SECUENCIALES - 1=0345',
      'SECUENCIALES - 2=0999',
      'Status - 0=Decomiso parcial',
      'SECUENCIALES - 0=0101',
      'SECUENCIALES - 1=0102',
      'SECUENCIALES - 0=7',
    ]);
  });

  it.each<[string, unknown]>([
    ['a text member', { rel_pos_ab_cidade: '<img src=x onerror="alert(1)">' }],
    ['an entry', { animais_doencas_seq: [['</div><script>alert(1)</script>']] }],
    ['a bonus', { rel_pos_ab_bonificacao_precoce: "<a href='javascript:x'>&</a>" }],
  ])('escapes HTML in %s, never interpreting it', (_, record) => {
    const page = reportHtml(record, '"><script>alert(1)</script>', PRINT_LOGO);
    expect(page).not.toMatch(/<(script|a )|<img(?! class="logo" src="data:image\/png;base64,)/);
    const value = Object.values(record as object)[0];
    const text = Array.isArray(value) ? value[0][0] : value;
    expect(page).toContain(escapeHtml(text));
    expect(page).toContain('<title>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</title>');
  });

  it('without a record draws all six cards with empty values', () => {
    const page = reportHtml(undefined, 'informe', PRINT_LOGO);
    expect(labelledRows(page).map(([label]) => label)).toEqual(TABLE_LABELS);
    expect(labelledRows(page).every(([, v]) => v === '')).toBe(true);
    expect(page).not.toContain('class="pair"><div class="value">Precoz');
  });
});

describe('rows of a printed card', () => {
  const box = (label: string, small = false): ReportLine => ({
    form: 'box',
    label,
    text: label.toLowerCase(),
    small,
  });
  const entry = (list: string, n: number): ReportLine => ({
    form: 'entry',
    list,
    heading: 'ENFERMEDADES',
    label: `SECUENCIALES - ${n}`,
    text: `${list}${n}`,
  });
  const group = (heading: string): ReportLine[] => [
    { form: 'rule' },
    { form: 'groupHeading', text: heading },
    box('Cantidad', true),
    box('Total', true),
  ];
  /** Each row as the texts it puts side by side. */
  const shape = (lines: ReportLine[]) =>
    printRows(lines).map((row) => {
      switch (row.form) {
        case 'cells':
          return row.cells.map((c) =>
            c.form === 'box' ? c.label : c.form === 'entry' ? c.text : '',
          );
        case 'groups':
          return row.groups.map((g) => `${g.heading}:${g.boxes.length}`);
        case 'line':
          return row.line.form;
      }
    });

  it.each<[string, ReportLine[], unknown[]]>([
    ['boxes two to a row, an odd one alone', [box('A'), box('B'), box('C')], [['A', 'B'], ['C']]],
    [
      'a line of its own between boxes ends their run',
      [box('A'), { form: 'heading', text: 'H' }, box('B'), box('C')],
      [['A'], 'heading', ['B', 'C']],
    ],
    [
      'penalty groups whole, two to a row, then the total',
      [...group('G1'), ...group('G2'), ...group('G3'), box('Total Penalizaciones')],
      [['G1:2', 'G2:2'], ['G3:2'], ['Total Penalizaciones']],
    ],
    [
      'findings side by side only within their own list',
      [entry('a', 0), entry('a', 1), entry('a', 2), entry('b', 0), box('X')],
      [['a0', 'a1'], ['a2'], ['b0'], ['X']],
    ],
    [
      'a rule before findings, pairs and bonus lines as they are',
      [
        { form: 'rule' },
        entry('a', 0),
        { form: 'label', text: 'DENTICION' },
        { form: 'pair', left: '1', right: '2' },
        { form: 'flow', left: 'x' },
      ],
      ['rule', ['a0'], 'label', 'pair', 'flow'],
    ],
    ['a small box outside a group alone', [box('s', true), box('A')], ['box', ['A']]],
  ])('%s', (_, lines, rows) => {
    expect(shape(lines)).toEqual(rows);
  });

  it('keeps every line of every card, in order', () => {
    for (const card of montarRelatorio(fixtureRelatorio)) {
      const kept = printRows(card.lines).flatMap((row) =>
        row.form === 'cells'
          ? row.cells
          : row.form === 'line'
            ? [row.line]
            : row.groups.flatMap((g): ReportLine[] => [
                { form: 'rule' },
                { form: 'groupHeading', text: g.heading },
                ...g.boxes,
              ]),
      );
      expect(kept).toEqual(card.lines);
    }
  });
});

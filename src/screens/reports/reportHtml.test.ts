import { escapeHtml, reportHtml } from './reportHtml';
import { REPORT_CARDS } from './reportLayout';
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
  const html = reportHtml(fixtureRelatorio, 'informe-frigorifico-norte-2020-07-31');

  it('shows every label of the table once, in the screen order', () => {
    expect(labelledRows(html).map(([label]) => label)).toEqual(TABLE_LABELS);
    for (const card of REPORT_CARDS) {
      expect(html.split(`>${escapeHtml(card.title)}</h2>`)).toHaveLength(2);
    }
    expect(html).toContain('>DENTICION</div>');
    expect(html).toContain('>HEMBRAS PREÑADAS</h3>');
  });

  it('is an A4 page that keeps a card together when it fits and colours the titles', () => {
    expect(html).toMatch(/@page \{ size: A4;/);
    expect(html).toMatch(/\.card \{[^}]*break-inside: avoid/);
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
    const page = reportHtml(record, '"><script>alert(1)</script>');
    expect(page).not.toMatch(/<(img|script|a )/);
    const value = Object.values(record as object)[0];
    const text = Array.isArray(value) ? value[0][0] : value;
    expect(page).toContain(escapeHtml(text));
    expect(page).toContain('<title>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</title>');
  });

  it('without a record draws all six cards with empty values', () => {
    const page = reportHtml(undefined, 'informe');
    expect(labelledRows(page).map(([label]) => label)).toEqual(TABLE_LABELS);
    expect(labelledRows(page).every(([, v]) => v === '')).toBe(true);
    expect(page).not.toContain('class="pair"><div class="value">Precoz');
  });
});

/*
 * Pins how a billing answer becomes grid rows, a slaughterhouse table, chart series and CSV
 * fields. The averages and the month lookup are called directly with small inputs, while the cases
 * for whole grid rows and for name order start from an answer given to
 * lerRespostaMediaFaturamento. That reader joins a row to its month's averages and hands the rows
 * on to carregarGraficos, so those cases also cover the wiring between the steps.
 */
import {
  carregarGraficos,
  commaText,
  frigorificoColumns,
  lerRespostaMediaFaturamento,
  mediaDoMes,
  mediaFaturamentoColumns,
} from './mediaFaturamentoRules';
import { csvRecord } from './testCsv';

/**
 * `over` is spread last, so a case can replace a field or blank it with undefined. `liquido` has
 * two points and so is no plain number: the screen changes only its first point and the CSV leaves
 * it alone.
 */
const row = (frigorifico: string, over: Record<string, unknown> = {}) => ({
  mes_ano: '2023-05',
  quantidade: 20,
  categoria: 'Vaca',
  raca: 'Nelore',
  frigorifico,
  rendimento: '52.3',
  valor_a: '10.5',
  bruto: '1234.50',
  liquido: '1000.1.2',
  ...over,
});

describe('slaughterhouse averages', () => {
  it('divides each total by its number of rows, in the order of the map', () => {
    const rows = [row('A'), row('A'), row('B')];
    // A has two rows, so 104.5 / 2 = 52.25; B has one, and its total sent as text is still read as
    // the number 51.25. The table holds text with a comma, the chart raw numbers.
    expect(carregarGraficos(rows, { A: 104.5, B: '51.25' })).toEqual({
      frigorifico: [
        { nome: 'A', valor: '52,25' },
        { nome: 'B', valor: '51,25' },
      ],
      labelGrafico: ['A', 'B'],
      dataGrafico: [52.25, 51.25],
    });
  });

  it('keeps the map order, not the rows order, and does not weight by animals', () => {
    // B is counted twice and A once, giving 100 / 2 and 50 / 1. Dividing by `quantidade` instead
    // would give 50 / 100 = 0.5 for A.
    const rows = [row('B', { quantidade: 1 }), row('A', { quantidade: 100 }), row('B')];
    const result = carregarGraficos(rows, { A: 50, B: 100 });
    expect(result.labelGrafico).toEqual(['A', 'B']);
    expect(result.dataGrafico).toEqual([50, 50]);
  });

  // The loop runs over the map, so Z keeps a table entry although its count is 0, and the check on
  // that count avoids 30 / 0. A row name absent from the map is counted but never read back.
  it.each<[string, Record<string, unknown>, { nome: string; valor: string }[], string[]]>([
    [
      'a name no row carries',
      { A: 10, Z: 30 },
      [
        { nome: 'A', valor: '10,00' },
        { nome: 'Z', valor: '' },
      ],
      ['A'],
    ],
    ['a total without a number', { A: 'n/a' }, [{ nome: 'A', valor: '' }], []],
    ['a row name missing from the map', {}, [], []],
  ])('gives no average, and no chart point, for %s', (_, map, entries, labels) => {
    const result = carregarGraficos([row('A')], map);
    expect(result.frigorifico).toEqual(entries);
    expect(result.labelGrafico).toEqual(labels);
  });
});

describe('month averages', () => {
  // A parsed object still inherits from Object.prototype, so a plain lista[key] would find
  // `constructor` and `toString`; the own-member check is what turns them into undefined.
  const lista = JSON.parse('{"2023-05":{"media_valor_a":12}}');

  it.each<[unknown, unknown]>([
    ['2023-05', { media_valor_a: 12 }],
    ['05/2023', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    [undefined, undefined],
  ])('under %p finds %p', (mesAno, found) => {
    expect(mediaDoMes(lista, mesAno)).toEqual(found);
  });
});

describe('grid cells', () => {
  const cells = (data: unknown) => {
    const reading = lerRespostaMediaFaturamento(data);
    if (reading.kind !== 'rows') throw new Error(reading.kind);
    return reading.result.rows.map((r) =>
      Object.fromEntries(mediaFaturamentoColumns.map((c) => [c.header, c.cell(r, 0)])),
    );
  };

  it('shows the decimal fields as sent but for the first ".", and the month averages of the row', () => {
    const [first, second] = cells({
      relatorios: {
        dados: [row('A'), row('A', { mes_ano: '2023-06', rendimento: 53, valor_a: undefined })],
        frigorifico: { A: 1 },
        listaMediaMesAno: {
          '2023-05': { media_valor_a: 12, media_fat_liquido: 1000.126, media_fat_animal: '50.5' },
        },
      },
    });
    // The row's own decimals keep their digits, so '10.5' becomes '10,5' without padding, while
    // month averages are rounded to two places: 1000.126 gives 1000,13.
    expect(first).toEqual({
      Mes: '05/2023',
      Cantidad: '20',
      Classificacíon: 'Vaca',
      Race: 'Nelore',
      Frigorífico: 'A',
      'Rendimiento (%)': '52,3%',
      'Valor Kg': '$ 10,5',
      'Media Kg/mes': '$ 12,00',
      Bruto: '$ 1234,50',
      Liquid: '$ 1000,1.2',
      'Fat. Liq./mes': '$ 1000,13',
      'Fat. Medium/animale': '$ 50,50',
    });
    // A month without averages and a missing field leave their cells empty.
    expect(second).toMatchObject({
      'Rendimiento (%)': '53%',
      'Valor Kg': '',
      'Media Kg/mes': '',
      'Fat. Medium/animale': '',
    });
  });

  it('go to a CSV as numbers where they are plain numbers, the units in the headers', () => {
    const reading = lerRespostaMediaFaturamento({
      relatorios: {
        dados: [row('A'), row('B', { rendimento: 53, valor_a: '10.5 usd', bruto: '-0.00' })],
        frigorifico: {},
        listaMediaMesAno: { '2023-05': { media_valor_a: 12, media_fat_liquido: 1000.126 } },
      },
    });
    if (reading.kind !== 'rows') throw new Error(reading.kind);
    const [first, second] = reading.result.rows.map((r) => csvRecord(mediaFaturamentoColumns, r));
    // The record is keyed by header, so two columns with the same header would collapse into one
    // and lower this count.
    expect(Object.keys(first)).toHaveLength(mediaFaturamentoColumns.length);
    expect(first).toMatchObject({
      Cantidad: '20',
      'Rendimiento (%)': '52,3',
      'Valor Kg ($)': '10,5',
      'Media Kg/mes ($)': '12,00',
      'Bruto ($)': '1234,50',
      // Two points: no plain number, so it stays as sent.
      'Liquid ($)': '1000.1.2',
      'Fat. Liq./mes ($)': '1000,13',
      'Fat. Medium/animale ($)': '',
    });
    // '10.5 usd' is no plain number, so its point stays. '-0.00' is one, and its sign and zeros
    // survive with only the point changed.
    expect(second).toMatchObject({
      'Rendimiento (%)': '53',
      'Valor Kg ($)': '10.5 usd',
      'Bruto ($)': '-0,00',
    });
  });

  it('repeats the same three averages on the rows of one month', () => {
    const shown = cells({
      relatorios: {
        dados: [row('A'), row('B')],
        frigorifico: {},
        listaMediaMesAno: {
          '2023-05': { media_valor_a: 1, media_fat_liquido: 2, media_fat_animal: 3 },
        },
      },
    });
    const averages = (r: Record<string, string>) => [
      r['Media Kg/mes'],
      r['Fat. Liq./mes'],
      r['Fat. Medium/animale'],
    ];
    expect(averages(shown[0])).toEqual(['$ 1,00', '$ 2,00', '$ 3,00']);
    expect(averages(shown[1])).toEqual(averages(shown[0]));
  });

  it.each([
    ['52.3', '52,3'],
    ['1.234.5', '1,234.5'],
    ['7', '7'],
    [10.5, '10,5'],
    [null, ''],
  ])('commaText(%p) is %p', (value, text) => {
    expect(commaText(value)).toBe(text);
  });

  it('writes the slaughterhouse yield with "%", and nothing without one; a CSV without "%"', () => {
    const cell = (valor: string) => frigorificoColumns[1].cell({ nome: 'A', valor }, 0);
    expect([cell('52,25'), cell('')]).toEqual(['52,25%', '']);
    // A name that begins with "=" gets an apostrophe in front, since a spreadsheet would otherwise
    // take it for a formula.
    expect(csvRecord(frigorificoColumns, { nome: '=A', valor: '52,25' })).toEqual({
      Frigorifico: "'=A",
      'Rendimiento (%)': '52,25',
    });
  });
});

describe('lerRespostaMediaFaturamento', () => {
  // Absent and null `dados` are tested before the list check, which is why they read as 'none' and
  // an object as 'bad'.
  it.each<[string, unknown, string]>([
    ['rows', { relatorios: { dados: [row('A')], frigorifico: {}, listaMediaMesAno: {} } }, 'rows'],
    ['an empty list, which empties grid, chart and table', { relatorios: { dados: [] } }, 'rows'],
    ['dados null', { relatorios: { dados: null } }, 'none'],
    ['no dados', { relatorios: {} }, 'none'],
    ['no relatorios', {}, 'bad'],
    ['dados of another kind', { relatorios: { dados: {} } }, 'bad'],
  ])('reads %s', (_, data, kind) => {
    expect(lerRespostaMediaFaturamento(data).kind).toBe(kind);
  });

  it('keys rows without a map or month list as having neither', () => {
    const reading = lerRespostaMediaFaturamento({ relatorios: { dados: [row('A')] } });
    expect(reading).toEqual({
      kind: 'rows',
      result: {
        rows: [{ dados: row('A'), mes: undefined }],
        frigorifico: [],
        labelGrafico: [],
        dataGrafico: [],
      },
    });
  });
});

describe('slaughterhouse order', () => {
  it('follows the answer text, where a name like "123" stands', () => {
    // Written out: an object literal would already have "123" first.
    const dados = JSON.stringify([row('Norte'), row('123'), row('Sur')]);
    const text = `{"relatorios":{"dados":${dados},"frigorifico":{"Norte":50,"123":60,"Sur":70}}}`;
    // The parsed value supplies the totals, the text only the order. Parsing moves the
    // whole-number key "123" to the front, so without the second argument the labels would start
    // with it.
    const reading = lerRespostaMediaFaturamento(JSON.parse(text), text);
    if (reading.kind !== 'rows') throw new Error(reading.kind);
    expect(reading.result.labelGrafico).toEqual(['Norte', '123', 'Sur']);
    expect(reading.result.frigorifico.map((entry) => entry.nome)).toEqual(['Norte', '123', 'Sur']);
  });
});

/*
 * Checks how an answer's monthly sums become grid cells, CSV fields, chart series and tap labels.
 * The code under test is called directly, without mocks, and most cases start from one complete
 * row and override just the members that matter to them. The sums in that row are totals for a
 * group of animals, so most expected numbers are a total divided by `somatorio`. The last block
 * covers the reader that puts rows and charts together, and checks only which kind of reading it
 * returns.
 */
import { colorGraficoMediaMes } from '../../theme/palette';
import {
  carregarGraficos,
  changeFormatNumber,
  lerRespostaMediaMes,
  mediaMesColumns,
  pointLabels,
  rowsInKeyOrder,
} from './mediaMesRules';
import { csvRecord } from './testCsv';

/**
 * Ten animals make the averages easy to check by eye: 4500 becomes 450 and 33 becomes 3.3. `over`
 * is spread last so that it wins, and an explicit `undefined` there takes a member's value away.
 * `peso_carcaca` is text on purpose, so sums sent as text are covered too.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id_rel_pos_ab: '2023-05/Vaca',
  mesano: '2023-05',
  animal: 'Vaca',
  somatorio: 10,
  _teste_peso_fazenda: 4500,
  peso_carcaca: '2300.5',
  rendimento: 520,
  perdas_vacina_valorkg: 3,
  perdas_vacina_valor: 1234.5,
  valor_a: 33,
  bezerros: 4,
  ...over,
});

describe('rowsInKeyOrder', () => {
  // Each value names its key or its role, so the expected list shows the order directly.
  // 4294967294 is the largest key the language treats as an array index; 4294967295 and "02" are
  // ordinary text keys and keep their place after "x".
  it.each<[string, unknown, unknown[]]>([
    [
      'whole-number keys first, ascending, then the others',
      JSON.parse('{"b":"b","10":"10","2":"2"}'),
      ['2', '10', 'b'],
    ],
    [
      'keys with leading zeros or past 2^32 - 2 among the others, in answer order',
      JSON.parse('{"x":"x","02":"02","4294967295":"max","4294967294":"last index","1":"1"}'),
      ['1', 'last index', 'x', '02', 'max'],
    ],
    ['a list in its order', ['c', 'a', 'b'], ['c', 'a', 'b']],
  ])('%s', (_, dados, expected) => {
    expect(rowsInKeyOrder(dados)).toEqual(expected);
  });

  // `undefined` is what lets lerRespostaMediaMes answer 'bad' for a `dados` of the wrong kind; it
  // catches null itself before it gets here.
  it.each([null, 5, 'text'])('has no rows for %p', (dados) => {
    expect(rowsInKeyOrder(dados)).toBeUndefined();
  });
});

describe('changeFormatNumber', () => {
  // Two decimals, a comma and no thousands separator. 2 / 3 = 0.666… rounds to '0,67', and 0.125
  // lies exactly halfway and goes up to '0,13'. 5 / 0 is Infinity and 0 / 0 is NaN; both must come
  // out empty rather than as a word in a cell.
  it.each<[unknown, unknown, string]>([
    [4500, 10, '450,00'],
    [1234.5, 3, '411,50'],
    [2, 3, '0,67'],
    ['10', '4', '2,50'],
    [-1.5, 1, '-1,50'],
    [0.125, 1, '0,13'],
    [1234567.891, 1, '1234567,89'],
    [5, 0, ''],
    [0, 0, ''],
    [5, undefined, ''],
    [undefined, 5, ''],
    ['abc', 2, ''],
    [5, '', ''],
  ])('%p / %p gives %p', (a, b, text) => {
    expect(changeFormatNumber(a, b)).toBe(text);
  });
});

describe('grid cells', () => {
  // Cells are keyed by header, so two columns with the same header would collapse into one entry
  // here. The second argument, 0, is not used by these columns.
  const cells = (r: Record<string, unknown>) =>
    Object.fromEntries(mediaMesColumns.map((c) => [c.header, c.cell(r, 0)]));

  it('shows the month label, the sums per animal and the counts as received', () => {
    // `somatorio` as text is shown unchanged and still serves as the divisor: 2300.5 / 10 gives
    // '230,05' and 3 / 10 gives '0,30'.
    expect(cells(row({ somatorio: '10', bezerros: '4' }))).toEqual({
      Mensual: '05/2023',
      Classificación: 'Vaca',
      'Suma animales': '10',
      'Peso Estancia (Kg)': '450,00',
      'Peso Carcasa (Kg)': '230,05',
      'Rendimiento (%)': '52,00',
      'Perdidas por vacunas Total (Kg)': '0,30',
      'Perdidas Vacuna Total ($)': '$ 123,45',
      'Valor Kg': '$ 3,30',
      Terneros: '4',
    });
  });

  it('writes the money averages with "$" and a blank', () => {
    expect(cells(row({ somatorio: 3 }))['Perdidas Vacuna Total ($)']).toBe('$ 411,50');
  });

  it('leaves a cell empty when its quotient is no finite number', () => {
    // Covers both causes at once: a missing dividend for the weight, and 33 / 0 for the price. The
    // price also shows that an empty average gets no lone "$".
    const shown = cells(row({ somatorio: 0, _teste_peso_fazenda: undefined }));
    expect(shown['Peso Estancia (Kg)']).toBe('');
    expect(shown['Valor Kg']).toBe('');
    // Looks through the other columns as well, since all the averages divide by the same zero.
    expect(Object.values(shown).join('|')).not.toMatch(/NaN|Infinity|undefined/);
  });

  it('go to a CSV as shown, but money without "$", which its header names instead', () => {
    const r = row({ somatorio: '10', bezerros: '4' });
    // Starts from the screen cells and changes only what a CSV writes differently. The header
    // 'Perdidas Vacuna Total ($)' already names its unit and stays; 'Valor Kg' gains " ($)".
    const expected: Record<string, string> = {
      ...cells(r),
      'Perdidas Vacuna Total ($)': '123,45',
      'Valor Kg ($)': '3,30',
    };
    // The spread above brought in the screen header, which the CSV record does not have; toEqual
    // would fail on the extra key.
    delete expected['Valor Kg'];
    expect(csvRecord(mediaMesColumns, r)).toEqual(expected);
    // Text that is no number still reaches the file unchanged, even in a column marked numeric.
    const odd = csvRecord(mediaMesColumns, row({ somatorio: 0, bezerros: '4 (est.)' }));
    expect([odd['Valor Kg ($)'], odd.Terneros]).toEqual(['', '4 (est.)']);
  });

  it('uses the widths of the grid classes', () => {
    // Listed in column order, so adding or moving a column has to be reflected here.
    expect(mediaMesColumns.map((c) => c.width)).toEqual([
      70, 100, 130, 130, 150, 130, 220, 220, 100, 100,
    ]);
  });
});

describe('carregarGraficos', () => {
  it('divides each sum by the whole number of animals and keeps the calves as they are', () => {
    // The second row's '10.7' counts as 10 animals: 1234.5 / 10 = 123.45 and 33 / 10 = 3.3. The
    // calves are not divided, so '2' stays 2.
    const charts = carregarGraficos(
      [row({ somatorio: 3 }), row({ mesano: '2023-06', somatorio: '10.7', bezerros: '2' })],
      colorGraficoMediaMes,
    );
    expect(charts.mesano).toEqual(['05/2023', '06/2023']);
    expect(charts.perdasvacinavalor).toEqual([411.5, 123.45]);
    expect(charts.perdasvacinavalorkg).toEqual([1, 0.3]);
    // 520 / 3 has no exact decimal form, hence the comparison to three places.
    expect(charts.rendimento[0]).toBeCloseTo(173.333, 3);
    expect(charts.valora).toEqual([11, 3.3]);
    expect(charts.bezerros).toEqual([4, 2]);
    expect(charts.graficoSomaAnimais.map((s) => [s.name, s.population])).toEqual([
      ['05/2023', 3],
      ['06/2023', 10],
    ]);
  });

  it('draws a sum without a finite quotient as 0', () => {
    // The first row divides by zero and the second has no divisor at all. A chart needs one value
    // per row to stay in step with its labels, so both draw as 0 instead of being left out.
    const charts = carregarGraficos(
      [row({ somatorio: 0 }), row({ somatorio: undefined, bezerros: 'x' })],
      colorGraficoMediaMes,
    );
    // Two values per series, in row order: the final 4 and 0 are the calves, which do not depend
    // on `somatorio`, with 'x' read as 0.
    expect([...charts.perdasvacinavalor, ...charts.valora, ...charts.bezerros]).toEqual([
      0, 0, 0, 0, 4, 0,
    ]);
    expect(charts.graficoSomaAnimais.map((s) => s.population)).toEqual([0, 0]);
  });

  it('colours the slices by position, past twelve from the start again', () => {
    const rows = Array.from({ length: 14 }, (_, i) => row({ id_rel_pos_ab: i }));
    const colours = carregarGraficos(rows, colorGraficoMediaMes).graficoSomaAnimais.map(
      (s) => s.color,
    );
    // Positions 10 and 11 take the last two of the twelve colours; positions 12 and 13 wrap round
    // to the first two.
    expect(colours.slice(10)).toEqual(['#ea236f', '#e7ea23', '#FF5B73', '#F93250']);
    expect(carregarGraficos(rows, colorGraficoMediaMes).graficoSomaAnimais[0]).toMatchObject({
      legendFontColor: '#7F7F7F',
      legendFontSize: 12,
    });
  });
});

describe('what a tapped point or slice is called', () => {
  const rowOf = (mesano: string, animal: unknown) => row({ mesano, animal });

  // Whether the class is added depends on all rows together, not on each row alone. A blank class
  // is trimmed to nothing and does not count as a second one, while the number 7 counts as the
  // class "7".
  it.each<[string, ReturnType<typeof row>[], string[]]>([
    [
      'two classes alternating: each month with its class',
      [rowOf('2023-05', 'Vaca'), rowOf('2023-05', 'Vaquilla'), rowOf('2023-06', 'Vaca')],
      ['05/2023 · Vaca', '05/2023 · Vaquilla', '06/2023 · Vaca'],
    ],
    [
      'one class only: the month alone, as on the axis',
      [rowOf('2023-05', 'Vaca'), rowOf('2023-06', 'Vaca')],
      ['05/2023', '06/2023'],
    ],
    [
      'a row without a class among two: its month alone',
      [rowOf('2023-05', 'Novillo'), rowOf('2023-05', ' '), rowOf('2023-06', 'Torito')],
      ['05/2023 · Novillo', '05/2023', '06/2023 · Torito'],
    ],
    [
      'a class sent as a number, or as no text',
      [rowOf('2023-05', 7), rowOf('2023-05', { x: 1 }), rowOf('2023-06', 'Vaca')],
      ['05/2023 · 7', '05/2023', '06/2023 · Vaca'],
    ],
    ['no rows', [], []],
  ])('%s', (_, rows, labels) => {
    expect(pointLabels(rows)).toEqual(labels);
    // The charts must carry the same labels, since a tapped point is matched to its label by row
    // position.
    expect(carregarGraficos(rows, colorGraficoMediaMes).pointLabels).toEqual(labels);
  });
});

describe('lerRespostaMediaMes', () => {
  // An absent or empty `dados` means nothing was found, but a missing `relatorios` is a malformed
  // answer, even when rows sit at the top level.
  it.each<[string, unknown, string]>([
    ['rows under relatorios.dados', { relatorios: { dados: { 0: row() } } }, 'rows'],
    ['an empty dados object', { relatorios: { dados: {} } }, 'none'],
    ['an empty dados list', { relatorios: { dados: [] } }, 'none'],
    ['dados null', { relatorios: { dados: null } }, 'none'],
    ['no dados', { relatorios: {} }, 'none'],
    ['no relatorios', { dados: [row()] }, 'bad'],
    ['dados of another kind', { relatorios: { dados: 3 } }, 'bad'],
    ['no JSON object', 'text', 'bad'],
  ])('reads %s', (_, data, kind) => {
    expect(lerRespostaMediaMes(data, colorGraficoMediaMes).kind).toBe(kind);
  });
});

import { colorGraficoHome } from '../../theme/palette';
import { lerHome, lerRespostaHome, montarDadosGrafico, type RelatorioMes } from './homeRules';

const rel = (mes_ano: string, rel_pos_ab_qtd_animais: unknown): RelatorioMes => ({
  mes_ano,
  rel_pos_ab_qtd_animais,
});

describe('montarDadosGrafico', () => {
  it.each<[string, RelatorioMes[], string[], number[]]>([
    [
      'sums a number and a text of one month',
      [rel('2024-03', 10), rel('2024-03', '5')],
      ['0', '03/2024'],
      [0, 15],
    ],
    [
      'orders months oldest first whatever the answer order',
      [rel('2024-03', 1), rel('2024-02', 2), rel('2023-12', 3)],
      ['0', '12/2023', '02/2024', '03/2024'],
      [0, 3, 2, 1],
    ],
    ['keeps the leading point alone for an empty list', [], ['0'], [0]],
    ['reads a single text count as its number', [rel('2024-05', '12')], ['0', '05/2024'], [0, 12]],
    [
      'reads a count by its leading integer',
      [rel('2024-05', 12.7), rel('2024-05', '3 animales')],
      ['0', '05/2024'],
      [0, 15],
    ],
    [
      'counts an unreadable count as 0 and keeps its month',
      [rel('2024-01', 'abc'), rel('2024-01', 4), rel('2024-02', null), rel('2024-02', undefined)],
      ['0', '01/2024', '02/2024'],
      [0, 4, 0],
    ],
    [
      'keeps an unreadable first count from spoiling the month',
      [rel('2024-01', ''), rel('2024-01', '7')],
      ['0', '01/2024'],
      [0, 7],
    ],
  ])('%s', (_, relatorios, labels, values) => {
    const dados = montarDadosGrafico(relatorios, colorGraficoHome);
    expect(dados.dataLinearLabels).toEqual(labels);
    expect(dados.dataLinearData).toEqual(values);
    expect(dados.dataPie.map((s) => s.name)).toEqual(labels.slice(1));
    expect(dados.dataPie.map((s) => s.population)).toEqual(values.slice(1));
  });

  it('never hands a chart a value that is not a finite number', () => {
    const odd = [
      rel('2024-01', NaN),
      rel('2024-01', Infinity),
      rel('2024-02', {}),
      rel('2024-02', '-'),
    ];
    const dados = montarDadosGrafico(odd, colorGraficoHome);
    for (const v of [...dados.dataLinearData, ...dados.dataPie.map((s) => s.population)]) {
      expect(Number.isFinite(v)).toBe(true);
    }
  });

  it('builds the pie slices with the palette by month position and the legend look', () => {
    const dados = montarDadosGrafico(
      [rel('2024-03', 1), rel('2024-02', 2), rel('2023-12', 3)],
      colorGraficoHome,
    );
    expect(dados.dataPie).toEqual([
      {
        name: '12/2023',
        population: 3,
        color: '#FF5B73',
        legendFontColor: '#7F7F7F',
        legendFontSize: 12,
      },
      {
        name: '02/2024',
        population: 2,
        color: '#F93250',
        legendFontColor: '#7F7F7F',
        legendFontSize: 12,
      },
      {
        name: '03/2024',
        population: 1,
        color: '#FF8496',
        legendFontColor: '#7F7F7F',
        legendFontSize: 12,
      },
    ]);
  });

  it('uses every palette entry once for eleven months and wraps from the twelfth', () => {
    const meses = Array.from({ length: 13 }, (_, i) => {
      const ano = 2023 + Math.floor(i / 12);
      const mes = String((i % 12) + 1).padStart(2, '0');
      return rel(`${ano}-${mes}`, i + 1);
    });
    const cores = montarDadosGrafico(meses.reverse(), colorGraficoHome).dataPie.map((s) => s.color);
    expect(cores.slice(0, 11)).toEqual([...colorGraficoHome]);
    expect(cores[10]).toBe('#be34d3');
    expect(cores.slice(11)).toEqual([colorGraficoHome[0], colorGraficoHome[1]]);
  });

  it('orders across a year boundary by year before month', () => {
    const dados = montarDadosGrafico(
      [rel('2025-01', 1), rel('2024-12', 1), rel('2024-02', 1)],
      colorGraficoHome,
    );
    expect(dados.dataLinearLabels).toEqual(['0', '02/2024', '12/2024', '01/2025']);
  });
});

describe('lerRespostaHome', () => {
  const good = {
    resultado: {
      total_ano: [{ total_no_ano: 42 }],
      data_ultimo_abate: '15/11/2026',
      relatoriosSeisMeses: [{ mes_ano: '2026-11', rel_pos_ab_qtd_animais: '30' }],
      relatorios: [],
    },
  };

  it('reads the figures as text and the entries of a good answer', () => {
    expect(lerRespostaHome(good)).toEqual({
      figures: { totalAno: '42', dataUltimoAbate: '15/11/2026' },
      relatoriosSeisMeses: [{ mes_ano: '2026-11', rel_pos_ab_qtd_animais: '30' }],
    });
  });

  it.each<[string, unknown]>([
    ['no body', null],
    ['a list for a body', []],
    ['no resultado', {}],
    ['no total_ano', { resultado: { data_ultimo_abate: 'x', relatoriosSeisMeses: [] } }],
    ['an empty total_ano', { resultado: { ...good.resultado, total_ano: [] } }],
    [
      'a total_ano that is not a list',
      { resultado: { ...good.resultado, total_ano: { total_no_ano: 3 } } },
    ],
    ['a null first total', { resultado: { ...good.resultado, total_ano: [null] } }],
  ])('gives nothing for %s', (_, data) => {
    expect(lerRespostaHome(data)).toEqual({});
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a list', 'x'],
    ['with an entry without mes_ano', [{ rel_pos_ab_qtd_animais: 3 }]],
    ['with an entry that is not an object', [{ mes_ano: '2026-10', rel_pos_ab_qtd_animais: 1 }, 7]],
    ['with a month not written YYYY-MM', [{ mes_ano: 'oct/2026', rel_pos_ab_qtd_animais: 1 }]],
  ])('keeps the figures but no entries when the list is %s', (_, list) => {
    const answer = lerRespostaHome({ resultado: { ...good.resultado, relatoriosSeisMeses: list } });
    expect(answer.figures).toEqual({ totalAno: '42', dataUltimoAbate: '15/11/2026' });
    expect(answer.relatoriosSeisMeses).toBeUndefined();
  });

  it.each<[unknown, unknown, string, string]>([
    ['7', '01/12/2026', '7', '01/12/2026'],
    [undefined, null, '', ''],
    [{ n: 1 }, 5, '', '5'],
    [NaN, Infinity, '', ''],
  ])('shows figures %p / %p as %p / %p, never "undefined"', (total, data, totalText, dataText) => {
    const answer = lerRespostaHome({
      resultado: {
        total_ano: [{ total_no_ano: total }],
        data_ultimo_abate: data,
        relatoriosSeisMeses: [],
      },
    });
    expect(answer.figures).toEqual({ totalAno: totalText, dataUltimoAbate: dataText });
  });
});

describe('lerHome', () => {
  const resultado = (relatoriosSeisMeses: unknown) => ({
    resultado: {
      total_ano: [{ total_no_ano: 4 }],
      data_ultimo_abate: '2026-12-01',
      relatoriosSeisMeses,
    },
  });
  const figures = { totalAno: '4', dataUltimoAbate: '2026-12-01' };

  it.each<[string, unknown, object]>([
    [
      'draws the figures and the charts of a whole answer',
      resultado([{ mes_ano: '2026-12', rel_pos_ab_qtd_animais: 4 }]),
      { data: { figures, charts: { dataLinearLabels: ['0', '12/2026'], dataLinearData: [0, 4] } } },
    ],
    [
      'keeps the figures of an answer whose months are unreadable, and calls it bad',
      resultado([{ rel_pos_ab_qtd_animais: 4 }]),
      { data: { figures }, bad: true },
    ],
    ['shows nothing of an answer without figures', { resultado: {} }, { bad: true }],
  ])('%s', (_case, data, reading) => {
    const read = lerHome(data, colorGraficoHome);
    expect(read).toMatchObject(reading);
    expect(Object.keys(read.data ?? {})).toEqual(
      Object.keys((reading as { data?: object }).data ?? {}),
    );
  });
});

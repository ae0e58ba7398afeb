/*
 * Checks how lots from an answer become grid cells, CSV fields, chart lists and a caption. Most
 * cases start from one complete lot and override a few members, so each shows the effect of a
 * missing or odd value. The computed vaccination losses get the closest look, since they depend on
 * three members that may hold no number.
 */
import {
  animalPropriedadeColumns,
  carregarGraficos,
  legendaGrafico,
  lerRespostaAnimalPropriedade,
  perdaVacina,
} from './animalPropriedadeRules';
import { csvRecord } from './testCsv';

/**
 * The defaults give round losses: 45 / 15 × 3 is 9 in total, and 9 / 2 animals is 4.50 each.
 */
const lot = (over: Record<string, unknown> = {}) => ({
  id_rel_pos_ab: 9,
  rel_pos_ab_date: '2021-03-09',
  rel_pos_ab_classificacao: 'Vaca',
  rel_pos_ab_qtd_animais: 2,
  rel_pos_ab_padrao_racial: 'Nelore',
  rel_pos_ab_propriedade: 'São João',
  rel_pos_ab_peso_fazenda: '430.5',
  rel_pos_ab_info_peso_carcaca_a: '',
  rel_pos_ab_info_rendimento: '52.5',
  rel_pos_ab_femeas_prenhas_perdas_vacina: 3,
  rel_pos_ab_valor_a: 45,
  rel_pos_ab_uni_abatedoura: 'Frigo Uno',
  rel_pos_ab_cidade: 'Concepción',
  ...over,
});

/**
 * Keyed by header, so two columns with the same header would collapse into one and the comparison
 * would miss a column.
 */
const cells = (row: Record<string, unknown>) =>
  Object.fromEntries(animalPropriedadeColumns.map((c) => [c.header, c.cell(row, 0)]));

describe('grid cells', () => {
  it('shows the fourteen columns, the losses worked out in their order', () => {
    expect(cells(lot())).toEqual({
      Fecha: '09/03/2021',
      Classificacíon: 'Vaca',
      Qtd: '2',
      Race: 'Nelore',
      Propriedad: 'São João',
      'Peso de Estancia (Kg)': '430,50',
      'Peso de Carcasa (Kg)': '',
      'Rendimiento (%)': '52,50',
      'Perdidas por Vacuna (Kg)': '3,00',
      'Perdidas por Vacuna Total ($)': '$ 9,00',
      'Valor Kg': '45,00',
      'Perdidas por Vacuna/animale ($)': '$ 4,50',
      Frigorífico: 'Frigo Uno',
      Ciudad: 'Concepción',
    });
  });

  it('go to a CSV as shown, but money without "$", which the headers name', () => {
    const expected: Record<string, string> = {
      ...cells(lot()),
      'Perdidas por Vacuna Total ($)': '9,00',
      'Valor Kg ($)': '45,00',
      'Perdidas por Vacuna/animale ($)': '4,50',
    };
    // The unit is added to a header that doesn't already end with it, so "Valor Kg" becomes "Valor
    // Kg ($)" and the old key must go. The two loss headers already end in "($)" and keep their
    // names.
    delete expected['Valor Kg'];
    expect(csvRecord(animalPropriedadeColumns, lot())).toEqual(expected);
  });

  // Dividing by 0 animals gives Infinity and a missing count gives NaN; both are written as empty
  // text, with no "$" left alone. Leading numbers are read from texts: '30 usd' and '4' give 30 /
  // 15 × 3 = 6, then 6 / 4 = 1.50.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no animals', { rel_pos_ab_qtd_animais: 0 }, '$ 9,00', ''],
    ['a missing count', { rel_pos_ab_qtd_animais: undefined }, '$ 9,00', ''],
    ['a loss without a number', { rel_pos_ab_femeas_prenhas_perdas_vacina: 'n/a' }, '', ''],
    [
      'texts with numbers',
      { rel_pos_ab_valor_a: '30 usd', rel_pos_ab_qtd_animais: '4' },
      '$ 6,00',
      '$ 1,50',
    ],
  ])('with %s gives the total %p and per animal %p', (_, over, total, perAnimal) => {
    const shown = cells(lot(over));
    expect([
      shown['Perdidas por Vacuna Total ($)'],
      shown['Perdidas por Vacuna/animale ($)'],
    ]).toEqual([total, perAnimal]);
  });

  it('divides by 15 before it multiplies, as doubles, rounding only the text', () => {
    // 1 / 15 × 3 is 0.2 in decimals but 0.19999999999999998 as a double.
    expect(perdaVacina(lot({ rel_pos_ab_valor_a: 1, rel_pos_ab_qtd_animais: 1 })).total).toBe(
      (1 / 15) * 3,
    );
  });

  it('shows nothing but text for rows with missing members', () => {
    // All cells are joined into one text, so a single pattern covers every column, computed ones
    // included.
    const shown = Object.values(cells({ id_rel_pos_ab: 1 })).join('|');
    expect(shown).not.toMatch(/NaN|Infinity|undefined/);
  });
});

describe('chart lists and caption', () => {
  it('labels each yield by its classification, repeats kept, in row order', () => {
    // The yields come as a number, a text with a unit and a text without a number. The last is
    // drawn as 0 and not dropped, which keeps labels and values the same length.
    const rows = [
      lot({ rel_pos_ab_info_rendimento: 52.5 }),
      lot({ rel_pos_ab_info_rendimento: '51.25 %' }),
      lot({ rel_pos_ab_classificacao: 'Novillo', rel_pos_ab_info_rendimento: 'x' }),
    ];
    expect(carregarGraficos(rows)).toEqual({
      labels: ['Vaca', 'Vaca', 'Novillo'],
      values: [52.5, 51.25, 0],
    });
  });

  // Before anything is picked both values are undefined; they become empty text while the brackets
  // and the dash stay.
  it.each([
    ['Nelore', 'São João', 'Rendimientos dos Lotes - (Nelore - São João)'],
    [undefined, undefined, 'Rendimientos dos Lotes - ( - )'],
  ])('caption for %p and %p', (raca, propriedade, caption) => {
    expect(legendaGrafico(raca, propriedade)).toBe(caption);
  });
});

describe('lerRespostaAnimalPropriedade', () => {
  // An empty list means nothing was found, while a missing or wrongly shaped one is a bad answer.
  // An object with the key 0 does not pass for a list.
  it.each<[string, unknown, string]>([
    ['rows', { relatorios: [lot()] }, 'rows'],
    ['an empty list', { relatorios: [] }, 'none'],
    ['no relatorios', {}, 'bad'],
    ['relatorios of another kind', { relatorios: { 0: lot() } }, 'bad'],
  ])('reads %s', (_, data, kind) => {
    expect(lerRespostaAnimalPropriedade(data).kind).toBe(kind);
  });
});

/*
 * Checks the rules shared by the analysis screens as pure functions, with no rendering and no
 * network. The cases follow a search from end to end: answers become option lists, selections
 * become filters, filters become a request path, and the reading decides what is shown. Grid width
 * and export file names come last. Month positions tie the first two groups together, because
 * `checkFilters` looks selections up in the list that `monthOptions` builds from `mesano`.
 */
import type { GridColumn } from '../../components/DataGrid';
import { paths } from '../../services/paths';
import {
  analysisFileName,
  breedOptions,
  CATEGORIAS,
  checkFilters,
  EMPTY_OPTIONS,
  gridWidth,
  INITIAL_SELECTIONS,
  monthOptions,
  propertyOptions,
  searchContext,
  searchShows,
  type FilterValue,
  type OptionLists,
  type PickerKey,
  type Selections,
} from './analysisRules';

/**
 * Newest month first. Position 1, the initial selection, is therefore 2023-05, and position 3 is
 * already past the end.
 */
const mesano = { mesano: [{ mesano: '2023-06' }, { mesano: '2023-05' }, { mesano: '2023-04' }] };

describe('option lists', () => {
  // The value is the position, so sorting the list would make a stored selection point to another
  // month.
  it('gives each month its position as value and MM/YYYY as label, unsorted', () => {
    expect(monthOptions(mesano)).toEqual([
      { value: 0, label: '06/2023' },
      { value: 1, label: '05/2023' },
      { value: 2, label: '04/2023' },
    ]);
  });

  it.each<['id_propriedade' | 'nome', string[]]>([
    ['id_propriedade', ['7', '3']],
    ['nome', ['São João', 'Ñu Guasu']],
  ])('lists properties in the answer order with %s as value', (member, values) => {
    // One id is a number and the other is text on purpose: both must come out as text, '7' and
    // '3'.
    const answer = {
      propriedades: [
        { id_propriedade: 7, nome: 'São João' },
        { id_propriedade: '3', nome: 'Ñu Guasu' },
      ],
    };
    expect(propertyOptions(answer, member)).toEqual([
      { value: values[0], label: 'São João' },
      { value: values[1], label: 'Ñu Guasu' },
    ]);
  });

  // Neither entry yields an id: the first lacks the member and 5 is no object. The list was there,
  // though, so the result is empty rather than undefined.
  it('leaves out a property without the member that serves as its value', () => {
    expect(propertyOptions({ propriedades: [{ nome: 'x' }, 5] }, 'id_propriedade')).toEqual([]);
  });

  // The third entry has no `raca` and is dropped, while the repeated one stays.
  it('keeps repeated breeds, one option each', () => {
    expect(breedOptions({ animais: [{ raca: 'Nelore' }, { raca: 'Nelore' }, { id: 1 }] })).toEqual([
      { value: 'Nelore', label: 'Nelore' },
      { value: 'Nelore', label: 'Nelore' },
    ]);
  });

  // Undefined means the answer held no list, which differs from a list without usable entries. The
  // cases are a missing member, an object in place of the list, and a null answer.
  it.each([
    ['months', () => monthOptions({ mes: [] })],
    ['properties', () => propertyOptions({ propriedades: {} }, 'nome')],
    ['breeds', () => breedOptions(null)],
  ])('has no %s list for an answer without one', (_, read) => {
    expect(read()).toBeUndefined();
  });
});

describe('checkFilters', () => {
  // Properties and breeds stay empty because `checkFilters` looks only months up in the lists;
  // other selections pass through as they are.
  const lists: OptionLists = {
    ...EMPTY_OPTIONS,
    months: monthOptions(mesano)!,
    categories: [...CATEGORIAS],
  };
  // Starts from the initial state, where property and breed are undefined, so a case names only
  // what it changes.
  const selections = (changes: Partial<Selections>): Selections => ({
    ...INITIAL_SELECTIONS,
    ...changes,
  });

  // Position 1 finds the label '05/2023', which goes back to '2023-05' for both ends. The category
  // comes from the initial selections.
  it('turns the untouched months into the second month, start and end alike', () => {
    expect(
      checkFilters(
        ['inicio', 'fim', 'categoria', 'propriedade'],
        selections({ propriedade: '7' }),
        lists,
      ),
    ).toEqual({
      kind: 'complete',
      filters: { inicio: '2023-05', fim: '2023-05', categoria: 'Hembras', propriedade: '7' },
    });
  });

  // Positions 0 and 2 give June to April: the check looks for completeness and does not compare
  // the two months.
  it('sends a start later than the end as chosen', () => {
    const check = checkFilters(['inicio', 'fim'], selections({ inicio: 0, fim: 2 }), lists);
    expect(check).toEqual({ kind: 'complete', filters: { inicio: '2023-06', fim: '2023-04' } });
  });

  // These values are all falsy, so a plain truthiness test in `checkFilters` would wrongly report
  // them as missing.
  it.each<[string, Partial<Selections>]>([
    ['position 0', { inicio: 0, fim: 0, propriedade: '1' }],
    ['the number 0', { propriedade: 0 }],
    ['an empty text', { propriedade: '' }],
  ])('counts %s as chosen', (_, changes) => {
    expect(checkFilters(['inicio', 'fim', 'propriedade'], selections(changes), lists).kind).toBe(
      'complete',
    );
  });

  // A month fails when no option holds its position. Three months offer 0 to 2, so 3 finds
  // nothing; with one month or none, the initial position 1 finds nothing either.
  it.each<[string, Partial<Selections>, OptionLists]>([
    ['no property', {}, lists],
    ['no breed', { propriedade: '1' }, lists],
    ['a month past the list', { propriedade: '1', raca: 'x', inicio: 3 }, lists],
    [
      'the default months with a one-month list',
      { propriedade: '1', raca: 'x' },
      { ...lists, months: [{ value: 0, label: '06/2023' }] },
    ],
    ['the default months before the list arrived', { propriedade: '1', raca: 'x' }, EMPTY_OPTIONS],
  ])('counts %s as incomplete', (_, changes, optionLists) => {
    expect(
      checkFilters(['inicio', 'fim', 'raca', 'propriedade'], selections(changes), optionLists),
    ).toEqual({ kind: 'incomplete' });
  });
});

describe('searchShows', () => {
  const found = (...rows: string[]) => ({ kind: 'rows' as const, result: { rows } });
  // The last two cases share the message but not the result: an empty list keeps its result
  // object, while `none` gives undefined.
  it.each<[string, Parameters<typeof searchShows>[0], ReturnType<typeof searchShows>]>([
    [
      'rows found are shown, with no line',
      found('a', 'b'),
      { result: { rows: ['a', 'b'] }, message: '' },
    ],
    [
      'nothing found shows no rows and the line',
      { kind: 'none' },
      { result: undefined, message: 'Nada' },
    ],
    ['an empty list of rows says so too', found(), { result: { rows: [] }, message: 'Nada' }],
  ])('%s', (_, reading, shown) => {
    expect(searchShows(reading, 'Nada')).toEqual(shown);
  });
});

describe('search paths', () => {
  // Each value is percent-encoded on its own, so the slash in 'Potrero 1/2' becomes %2F and does
  // not start another path segment.
  it.each([
    [
      paths.mediaMes('0', '2023-05', '2023-06', 'Hembras', 'São João'),
      'relatorios/mediames/0/2023-05/2023-06/Hembras/S%C3%A3o%20Jo%C3%A3o',
    ],
    [
      paths.mediaFaturamento('12', '2023-05', '2023-05', '7'),
      'relatorios/mediafaturamento/12/2023-05/2023-05/7',
    ],
    [
      paths.animalPropriedades('0', 'Cruza británica', 'Potrero 1/2'),
      'relatorios/animalpropriedades/0/Cruza%20brit%C3%A1nica/Potrero%201%2F2',
    ],
    [
      paths.animalPropriedades('0', 'José', 'São João'),
      'relatorios/animalpropriedades/0/Jos%C3%A9/S%C3%A3o%20Jo%C3%A3o',
    ],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // Refusal is an undefined path, not an exception. A slash is accepted in a property name above
  // but not in a property id here.
  it.each([
    ['an empty property name', () => paths.animalPropriedades('0', 'Nelore', '')],
    ['a property id with a slash', () => paths.mediaFaturamento('0', '2023-05', '2023-05', '1/2')],
  ])('refuses %s', (_, build) => {
    expect(build()).toBeUndefined();
  });
});

describe('gridWidth', () => {
  // `gridWidth` reads just `width` and `headerWidth`; the other members only satisfy the type.
  const column = (width: number, headerWidth?: number): GridColumn<unknown> => ({
    key: String(width),
    header: '',
    width,
    headerWidth,
    cell: () => '',
  });

  // Per column the wider of cell and header counts: 700 + max(100, 800) = 1500. In the first case
  // 100 + 200 = 300 stays below the minimum, so 1300 is kept.
  it.each([
    ['keeps the given width when the columns fit', [column(100), column(200)], 1300, 1300],
    ['widens to the columns when they do not', [column(700), column(700)], 1300, 1400],
    ['counts a wider header cell', [column(700), column(100, 800)], 1300, 1500],
  ])('%s', (_, columns, minimum, expected) => {
    expect(gridWidth(columns, minimum)).toBe(expected);
  });
});

describe('file names of a search', () => {
  // Values are matched strictly, so the number 3 finds its name only as a number. Option '4' has
  // an empty label, which makes the name fall back to the value.
  const lists: OptionLists = {
    ...EMPTY_OPTIONS,
    properties: [
      { value: 3, label: "Ka'aguy Porã" },
      { value: '4', label: '' },
    ],
  };
  // Months count from zero here, so 11 is December. The date is built in local time, as the file
  // name uses the device's own date.
  const today = new Date(2026, 11, 14, 9, 0);

  // A property absent from the list, such as 'São João', is named by its own value. In the last
  // case dots and slashes vanish at the edge, leaving 'etc', and the single backslash between
  // letters becomes a hyphen.
  it.each<[string, string, Partial<Record<PickerKey, FilterValue>>, string]>([
    [
      'months, category and property by name',
      'Promedio / Mensual',
      { inicio: '2026-05', fim: '2026-12', categoria: 'Hembras', propriedade: 3 },
      'promedio-mensual-2026-05-a-2026-12-hembras-kaaguy-pora-2026-12-14.csv',
    ],
    [
      'one month when start and end are the same',
      'Promedio / facturación',
      { inicio: '2026-05', fim: '2026-05', propriedade: 3 },
      'promedio-facturacion-2026-05-kaaguy-pora-2026-12-14.csv',
    ],
    [
      'a breed and a property, accents and marks folded',
      'Animale por Propriedad',
      { raca: 'Cruza británica / F1', propriedade: 'São João' },
      'animale-por-propriedad-cruza-britanica-f1-sao-joao-2026-12-14.csv',
    ],
    [
      'a property without a name by its value',
      'Promedio / facturación',
      { inicio: '2026-01', fim: '2026-02', propriedade: '4' },
      'promedio-facturacion-2026-01-a-2026-02-4-2026-12-14.csv',
    ],
    [
      'a path in a filter, which cannot leave the name',
      'Animale por Propriedad',
      { raca: '../../etc', propriedade: 'a\\b' },
      'animale-por-propriedad-etc-a-b-2026-12-14.csv',
    ],
  ])('%s', (_, title, filters, name) => {
    expect(analysisFileName(title, searchContext(filters, lists), today)).toBe(name);
  });
});

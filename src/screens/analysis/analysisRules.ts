import type { GridColumn } from '../../components/gridColumn';
import type { CsvColumn } from '../../services/csv';
import { localIsoDate, safeFileName } from '../../services/fileNames';
import { mesAnoDoRotulo, rotuloMes } from '../../services/monthText';
import { asList, asObject, readText, type JsonObject } from '../../services/readers';
import { formatDecimal } from '../../services/displayRules';

// What the three analysis screens share: their option lists, the completeness
// check and the way a selection becomes a filter value of the request path.

export type FilterValue = string | number;

/** One picker option. */
export type FilterOption = { value: FilterValue; label: string };

/** The pickers an analysis screen may have; each key names its option list. */
export type PickerKey = 'inicio' | 'fim' | 'categoria' | 'propriedade' | 'raca';

export type Selections = Record<PickerKey, FilterValue | undefined>;

export type OptionLists = {
  months: FilterOption[];
  properties: FilterOption[];
  categories: FilterOption[];
  breeds: FilterOption[];
};

export const CATEGORIAS: readonly FilterOption[] = [
  { value: 'Machos', label: 'Machos' },
  { value: 'Hembras', label: 'Hembras' },
];

/** Months start at position 1, the list's second month; the category at "Hembras". */
export const INITIAL_SELECTIONS: Selections = {
  inicio: 1,
  fim: 1,
  categoria: 'Hembras',
  propriedade: undefined,
  raca: undefined,
};

export const EMPTY_OPTIONS: OptionLists = {
  months: [],
  properties: [],
  categories: [],
  breeds: [],
};

export function optionsFor(key: PickerKey, lists: OptionLists): FilterOption[] {
  switch (key) {
    case 'inicio':
    case 'fim':
      return lists.months;
    case 'categoria':
      return lists.categories;
    case 'propriedade':
      return lists.properties;
    case 'raca':
      return lists.breeds;
  }
}

export const isMonthPicker = (key: PickerKey) => key === 'inicio' || key === 'fim';

function answerList(data: unknown, member: string): unknown[] | undefined {
  return asList(asObject(data)?.[member]);
}

/** One option per entry of `mesano`, in the answer's order: position as value, MM/YYYY as label. */
export function monthOptions(data: unknown): FilterOption[] | undefined {
  return answerList(data, 'mesano')?.map((entry, position) => ({
    value: position,
    label: rotuloMes(readText(asObject(entry)?.mesano) ?? ''),
  }));
}

/**
 * One option per property, in the answer's order. A property without the member
 * that serves as its value cannot be searched for and is left out.
 */
export function propertyOptions(
  data: unknown,
  valueMember: 'id_propriedade' | 'nome',
): FilterOption[] | undefined {
  const list = answerList(data, 'propriedades');
  if (!list) return undefined;
  const options: FilterOption[] = [];
  for (const entry of list) {
    const property = asObject(entry);
    const value = readText(property?.[valueMember]);
    if (value !== undefined) options.push({ value, label: readText(property?.nome) ?? '' });
  }
  return options;
}

/** One option per entry of `animais`, repeats kept; the breed text is value and label. */
export function breedOptions(data: unknown): FilterOption[] | undefined {
  const list = answerList(data, 'animais');
  if (!list) return undefined;
  const options: FilterOption[] = [];
  for (const entry of list) {
    const raca = readText(asObject(entry)?.raca);
    if (raca !== undefined) options.push({ value: raca, label: raca });
  }
  return options;
}

export type FilterCheck<K extends PickerKey> =
  { kind: 'complete'; filters: Record<K, FilterValue> } | { kind: 'incomplete' };

/**
 * Every picker must hold a selection (position 0, the number 0 and an empty text
 * count); a month must also point to an option, whose label goes back to YYYY-MM.
 */
export function checkFilters<K extends PickerKey>(
  keys: readonly K[],
  selections: Selections,
  lists: OptionLists,
): FilterCheck<K> {
  const filters = {} as Record<K, FilterValue>;
  for (const key of keys) {
    const selected = selections[key];
    if (selected === undefined || selected === null) return { kind: 'incomplete' };
    if (isMonthPicker(key)) {
      const option = lists.months.find((o) => o.value === selected);
      if (!option) return { kind: 'incomplete' };
      filters[key] = mesAnoDoRotulo(option.label);
    } else {
      filters[key] = selected;
    }
  }
  return { kind: 'complete', filters };
}

/** How a search answer reads: rows to show, nothing found, or not the expected shape. */
export type AnswerReading<R> = { kind: 'rows'; result: R } | { kind: 'none' } | { kind: 'bad' };

/**
 * What a search that ran leaves on screen: its rows, or none and the screen's no-result line
 * in their place. Rows of an earlier search never stay under the filters of a later one.
 */
export function searchShows<R extends { rows: readonly unknown[] }>(
  reading: { kind: 'rows'; result: R } | { kind: 'none' },
  noResultMessage: string,
): { result: R | undefined; message: string } {
  if (reading.kind === 'none') return { result: undefined, message: noResultMessage };
  return {
    result: reading.result,
    message: reading.result.rows.length === 0 ? noResultMessage : '',
  };
}

/** "$ " before an amount; an empty amount stays empty. */
export function money(amount: string): string {
  return amount === '' ? '' : `$ ${amount}`;
}

/** A chart's amount as a money cell writes it. */
export const moneyText = (value: number): string => money(formatDecimal(value));

/** The rows as objects; an entry that is no object has no cells to show and is left out. */
export function objectRows(values: readonly unknown[]): JsonObject[] {
  const rows: JsonObject[] = [];
  for (const value of values) {
    const row = asObject(value);
    if (row) rows.push(row);
  }
  return rows;
}

/** A row key for rows that have no identity: their position. */
export const positionKey = (_: unknown, index: number) => String(index);

/** The sideways area is never narrower than its columns, or the last ones could not be reached. */
export function gridWidth<T>(columns: readonly GridColumn<T>[], minimum: number): number {
  const total = columns.reduce((sum, c) => sum + Math.max(c.width, c.headerWidth ?? 0), 0);
  return Math.max(minimum, total);
}

/**
 * A grid's columns as CSV columns: the grid's headers, a unit that the cells leave out named
 * in the header ("Valor Kg ($)"), and numbers without "$" or "%", so that they add up.
 */
export function exportColumns<T>(columns: readonly GridColumn<T>[]): CsvColumn<T>[] {
  return columns.map(({ header, cell, csvCell, numeric, unit }) => ({
    header: unit === undefined || header.endsWith(`(${unit})`) ? header : `${header} (${unit})`,
    cell: csvCell ?? cell,
    numeric: numeric === true,
  }));
}

/**
 * What a file of a search's rows is named after, in the form's order: the months (one when
 * start and end are the same), the category or breed, and the property by its name.
 */
export function searchContext(
  filters: Partial<Record<PickerKey, FilterValue>>,
  lists: OptionLists,
): string[] {
  const parts: string[] = [];
  const { inicio, fim, categoria, raca, propriedade } = filters;
  if (inicio !== undefined && fim !== undefined) {
    parts.push(...(inicio === fim ? [String(inicio)] : [String(inicio), 'a', String(fim)]));
  }
  if (categoria !== undefined) parts.push(String(categoria));
  if (raca !== undefined) parts.push(String(raca));
  if (propriedade !== undefined) {
    const option = lists.properties.find((o) => o.value === propriedade);
    parts.push(option?.label || String(propriedade));
  }
  return parts;
}

/**
 * "promedio-mensual-2026-05-a-2026-12-hembras-kaaguy-pora-2026-12-14.csv": the file's name,
 * the filters of the search it holds, and the device's date of today.
 */
export function analysisFileName(name: string, context: readonly string[], today: Date): string {
  return safeFileName([name, ...context, localIsoDate(today)], 'csv');
}

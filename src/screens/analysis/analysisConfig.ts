import type { ReactNode } from 'react';

import type { ChartLook, PieSlice } from '../../components/charts/chartConfig';
import type { GridColumn } from '../../components/DataGrid';
import type { ApiResult } from '../../services/api';
import type { AnswerReading, FilterValue, PickerKey, Selections } from './analysisRules';

// The description of one analysis screen; the frame draws and runs it.

export type PickerField = { key: PickerKey; label: string };

/** The labels of a screen's own pickers; every screen's form ends with the property picker. */
export type PickerLabels = {
  months?: readonly [string, string];
  categoria?: string;
  raca?: string;
};

/** The filters a screen with these pickers sends. */
export type PickerKeys<P extends PickerLabels> =
  | 'propriedade'
  | (P extends { months: readonly [string, string] } ? 'inicio' | 'fim' : never)
  | (P extends { categoria: string } ? 'categoria' : never)
  | (P extends { raca: string } ? 'raca' : never);

export const PROPERTY_LABEL = 'Propriedad:';

/** The pickers in the order of the form: months, category or breed, then the property. */
export function pickerList(labels: PickerLabels): PickerField[] {
  const list: PickerField[] = [];
  if (labels.months) {
    list.push({ key: 'inicio', label: labels.months[0] }, { key: 'fim', label: labels.months[1] });
  }
  if (labels.categoria !== undefined) list.push({ key: 'categoria', label: labels.categoria });
  if (labels.raca !== undefined) list.push({ key: 'raca', label: labels.raca });
  list.push({ key: 'propriedade', label: PROPERTY_LABEL });
  return list;
}

type Caption = string | ((selections: Selections) => string);

export type SeriesChartSetup<R> = {
  kind: 'line' | 'bar';
  key: string;
  caption: Caption;
  /** `pointLabels`: what a tapped point is called, where its axis label is not enough. */
  series: (result: R) => {
    labels: readonly string[];
    values: readonly number[];
    pointLabels?: readonly string[];
  };
  look: ChartLook;
  height?: number;
  /** Written before the axis values (a currency sign). */
  prefix?: string;
  /** A point's value as its grid cell writes it; decimal text unless said otherwise. */
  valueText?: (value: number) => string;
  withDots?: boolean;
};

export type PieChartSetup<R> = {
  kind: 'pie';
  key: string;
  caption: Caption;
  slices: (result: R) => readonly PieSlice[];
  /** What a tapped slice is called, where its name is not enough. */
  sliceLabels?: (result: R) => readonly string[];
  look: ChartLook;
  paddingLeft?: string;
};

export type ChartSetup<R> = SeriesChartSetup<R> | PieChartSetup<R>;

export type AnalysisScreenConfig<
  P extends PickerLabels,
  Row,
  R extends { rows: readonly Row[] },
> = {
  /** Prefix of the screen's test ids. */
  id: string;
  title: string;
  /** What a property option holds as its value. */
  propertyValue: 'id_propriedade' | 'nome';
  pickers: P;
  buttonLabel: string;
  /** The busy indicator shows from the tap on, before the form is checked. */
  busyFromTap: boolean;
  request: (
    idCliente: string,
    filters: Record<PickerKeys<P>, FilterValue>,
  ) => Promise<ApiResult<unknown>>;
  /** `text` is the answer as sent, for a reader that keeps its key order. */
  readAnswer: (data: unknown, text?: string) => AnswerReading<R>;
  noResultMessage: string;
  resultTitle: string;
  grid: {
    columns: readonly GridColumn<Row>[];
    /** Rows are keyed by their position unless the screen says otherwise. */
    rowKey?: (row: Row, index: number) => string;
    contentWidth: number;
  };
  palette: readonly string[];
  charts: readonly ChartSetup<R>[];
  /** Drawn below the charts; `context` names the filters of the rows shown (`searchContext`). */
  footer?: (state: {
    result: R | undefined;
    preloading: boolean;
    context: readonly string[];
  }) => ReactNode;
};

/** Lets each screen's description be checked against its own pickers. */
export function defineAnalysisScreen<
  P extends PickerLabels,
  Row,
  R extends { rows: readonly Row[] },
>(config: AnalysisScreenConfig<P, Row, R>): AnalysisScreenConfig<P, Row, R> {
  return config;
}

import type { ReactNode } from 'react';

import type { ChartLook, PieSlice } from '../../components/charts/chartConfig';
import type { GridColumn } from '../../components/DataGrid';
import type { ApiResult } from '../../services/api';
import type { AnswerReading, FilterValue, PickerKey, Selections } from './analysisRules';

// The description of one analysis screen; the frame draws and runs it.

export type PickerSpec<K extends PickerKey> = { key: K; label: string };

type Caption = string | ((selections: Selections) => string);

export type SeriesChartSpec<R> = {
  kind: 'line' | 'bar';
  key: string;
  caption: Caption;
  series: (result: R) => { labels: readonly string[]; values: readonly number[] };
  look: ChartLook;
  height?: number;
  /** Written before the axis values (a currency sign). */
  prefix?: string;
  withDots?: boolean;
};

export type PieChartSpec<R> = {
  kind: 'pie';
  key: string;
  caption: Caption;
  slices: (result: R) => readonly PieSlice[];
  look: ChartLook;
  paddingLeft?: string;
};

export type ChartSpec<R> = SeriesChartSpec<R> | PieChartSpec<R>;

export type AnalysisScreenConfig<K extends PickerKey, Row, R> = {
  /** Prefix of the screen's test ids. */
  id: string;
  title: string;
  /** The list asked for first: the months, or the breeds. */
  firstOptions: 'mesano' | 'animais';
  /** What a property option holds as its value. */
  propertyValue: 'id_propriedade' | 'nome';
  pickers: readonly PickerSpec<K>[];
  buttonLabel: string;
  /** The busy indicator shows from the tap on, before the form is checked. */
  busyFromTap: boolean;
  request: (idCliente: string, filters: Record<K, FilterValue>) => Promise<ApiResult<unknown>>;
  readAnswer: (data: unknown) => AnswerReading<R>;
  noResultMessage: string;
  resultTitle: string;
  grid: {
    columns: readonly GridColumn<Row>[];
    rows: (result: R) => readonly Row[];
    rowKey: (row: Row, index: number) => string;
    contentWidth: number;
    /** Height of the whole block, header row included. */
    blockHeight?: number;
  };
  palette: readonly string[];
  charts: readonly ChartSpec<R>[];
  /** Drawn below the charts. */
  footer?: (state: { result: R | undefined; preloading: boolean }) => ReactNode;
};

/** Lets each screen's description be checked against its own picker keys. */
export function defineAnalysisScreen<K extends PickerKey, Row, R>(
  config: AnalysisScreenConfig<K, Row, R>,
): AnalysisScreenConfig<K, Row, R> {
  return config;
}

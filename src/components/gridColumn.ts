import type { ReactNode } from 'react';

// Kept apart from the grid component so column tables also load under plain Node (benchmarks).

export type GridColumn<T> = {
  key: string;
  header: string;
  /** Width of the row cells. */
  width: number;
  cell: (row: T, index: number) => string;
  /** Width of the header cell when it differs from the row cells. */
  headerWidth?: number;
  /** Content other than text (an icon); replaces `cell` in the rows. */
  render?: (row: T, index: number) => ReactNode;
  align?: 'center' | 'left';
};

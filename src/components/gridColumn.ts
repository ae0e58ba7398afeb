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
  /** The column holds numbers: a CSV export writes them as numbers a spreadsheet can sum. */
  numeric?: boolean;
  /** The number alone, for a CSV, where the screen's cell adds a sign ("$ 5,00", "51,05%"). */
  csvCell?: (row: T, index: number) => string;
  /** The unit of its numbers, named in the CSV header, since the CSV cells carry none. */
  unit?: '$' | '%';
};

/**
 * The row keys, made unique: a key already taken (a repeated id from the backend) gets the
 * row's position after it, so React neither drops nor doubles a row.
 */
export function uniqueRowKeys<T>(
  rows: readonly T[],
  rowKey: (row: T, index: number) => string,
): string[] {
  const taken = new Set<string>();
  return rows.map((row, index) => {
    let key = rowKey(row, index);
    if (taken.has(key)) {
      key = `${key}@${index}`;
      while (taken.has(key)) key = `${key}'`;
    }
    taken.add(key);
    return key;
  });
}

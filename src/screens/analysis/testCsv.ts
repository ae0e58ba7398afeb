import type { GridColumn } from '../../components/gridColumn';
import { buildCsv } from '../../services/csv';
import { exportColumns } from './analysisRules';

// For the rules tests: one row as its CSV file writes it, field by field under each header.
export function csvRecord<T>(columns: readonly GridColumn<T>[], row: T): Record<string, string> {
  const [head, line] = buildCsv(exportColumns(columns), [row]).slice(1).split('\r\n');
  const fields = line.split(';');
  return Object.fromEntries(head.split(';').map((header, i) => [header, fields[i]]));
}

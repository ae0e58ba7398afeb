import { buildCsv, type CsvColumn } from '../../services/csv';
import { localIsoDate, safeFileName } from '../../services/fileNames';
import { asObject } from '../../services/readers';
import { textValue } from '../../services/displayRules';
import { reportHtml } from './reportHtml';
import { relatorioCells } from './relatoriosRules';
import { ownMember, reportColumns } from './reportLayout';

// The list's date leads: the report screen shows no date of the record itself, and without
// it the rows of a spreadsheet could not be told apart or sorted.
export const LIST_COLUMNS: readonly CsvColumn<unknown>[] = [
  { header: 'Fecha', cell: (relatorio) => relatorioCells(relatorio).data },
  ...reportColumns(),
];

/** Every report of the list, one line each, one column per member the report screen shows. */
export function relatoriosCsv(relatorios: readonly unknown[]): string {
  return buildCsv(LIST_COLUMNS, relatorios);
}

/** "informes-2026-12-14.csv", with the device's date of today. */
export function relatoriosFileName(today: Date): string {
  return safeFileName(['informes', localIsoDate(today)], 'csv');
}

/** "informe-frigo-norte-2026-12-14.pdf": the slaughterhouse and the report's date. */
export function relatorioFileName(relatorio: unknown): string {
  const record = asObject(relatorio) ?? {};
  const part = (name: string) => textValue(ownMember(record, name));
  return safeFileName(
    ['informe', part('rel_pos_ab_uni_abatedoura'), part('rel_pos_ab_date')],
    'pdf',
  );
}

/**
 * The report's print page and the name of its PDF, which also titles the page; `logo` is the
 * logo's data address (src/assets/printLogo.ts).
 */
export function relatorioPdf(relatorio: unknown, logo: string): { html: string; fileName: string } {
  const fileName = relatorioFileName(relatorio);
  return { html: reportHtml(relatorio, fileName.replace(/\.pdf$/, ''), logo), fileName };
}

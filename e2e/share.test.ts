/*
 * Follows a user who exports the report list to CSV and prints one report, and compares both
 * results with the rows the backend itself returns. The backend's answer is fetched first and
 * serves as the expected data, matched to the screen by row position. The print dialog can't be
 * driven, so the HTML the app puts in its print frame is rendered to PDF in a second page and read
 * back with command-line tools. Those tools, pdfinfo, pdftotext and pdftoppm, must be installed,
 * since a missing one makes the test throw.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { reportsOf } from './backend';
import { assertNumericColumns, downloadCsv } from './csv';
import { phonePage, SHOTS, submitLogin, TEST_DAY, useStack } from './support';

/**
 * Two decimals, a comma and no thousands separator: 1234.5 becomes "1234,50". The cast is not
 * checked at run time, so a null or a string would throw here.
 */
const decimal = (n: unknown) => (n as number).toFixed(2).replace('.', ',');

// The report list's columns of names, dates, times and remarks; every other column is numbers.
const REPORT_TEXT_COLUMNS = [
  'Fecha',
  'PROPRIEDAD:',
  'PROPIETARIO:',
  'FRIGORÍFICO:',
  'CIUDAD:',
  'FECHA DE LA FAENA:',
  'OBSERVACIONES:',
  'PADRON RACIAL:',
  'CLASIFICACION:',
  'HORARIO DE CAMPO',
  'HORARIO DE PESAJE',
  'HORARIO DE EMBARQUE',
  'HORARIO DE FAENA',
  'TIEMPO DE AYUNO',
  // The bonuses' texts and the additional bonuses' names; their values are numbers.
  ...[1, 2, 3, 4, 5, 7, 9, 11, 13, 15].map((n) => `BONIFICACIONES ${n}`),
  'ENFERMEDADES SECUENCIALES',
  'ENFERMEDADES SOSPECHA/MOTIVO',
  'ENFERMEDADES Status',
  'CONTAMINACIONES SECUENCIALES 1',
  'CONTAMINACIONES SECUENCIALES 2',
  'CONTAMINACIONES SECUENCIALES 3',
  'OBSERVACIONES',
];

describe('sharing and exporting against the reference backend', () => {
  const suite = useStack();

  it('downloads the report list as CSV and prints a report to PDF', async () => {
    const { stack } = suite;
    const reports = await reportsOf(stack, stack.demo.login, stack.demo.password);
    const page = await phonePage(suite.browser);
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();
    await page.getByRole('tab', { name: /Informes/ }).click();
    await page.getByTestId('relatorios-row-0').waitFor();
    await page.screenshot({ path: join(SHOTS, 'share-list.png') });

    const file = await downloadCsv(page.getByTestId('exportar-csv'));
    // The page's clock starts at noon of TEST_DAY, which gives informes-2026-12-22.csv whatever
    // the real date is.
    assert.equal(file.name, `informes-${TEST_DAY}.csv`);
    const { headers, rows } = file;
    assert.equal(rows.length, reports.length);
    assertNumericColumns(file, REPORT_TEXT_COLUMNS);
    // Finds a column by its header. The assertion matters because an index of -1 would quietly
    // yield undefined for every row.
    const column = (header: string) => {
      const at = headers.indexOf(header);
      assert.ok(at >= 0, `no column ${header}`);
      return rows.map((r) => r[at]);
    };
    assert.deepEqual(headers.slice(0, 4), ['Fecha', 'PROPRIEDAD:', 'PROPIETARIO:', 'FRIGORÍFICO:']);
    // indexOf returns the first match, so a repeated header would hide the later column from the
    // lookup above.
    assert.equal(new Set(headers).size, headers.length, 'headers are unique');
    // Compares the entire column in order, so a row out of sequence fails as well as a wrong
    // amount.
    assert.deepEqual(
      column('BRUTO:'),
      reports.map((r) => decimal(r.rel_pos_ab_faturamento_bruto)),
    );
    // Picks a name with an accented letter to show that the file's text encoding survives the
    // download.
    const accented = reports.findIndex((r) => /[áéíóúñ]/.test(String(r.rel_pos_ab_uni_abatedoura)));
    assert.ok(accented >= 0);
    assert.equal(column('FRIGORÍFICO:')[accented], reports[accented].rel_pos_ab_uni_abatedoura);
    assert.match(column('Fecha')[0], /^\d{2}\/\d{2}\/\d{4}$/);

    // A report with findings, so that the page shows entries too.
    const hasFindings = (r: Record<string, unknown>) =>
      Array.isArray(r.animais_doencas_seq) &&
      Array.isArray(r.animais_doencas_seq[0]) &&
      r.animais_doencas_seq[0].length > 0;
    // findIndex gives -1 when none of the first ten reports has findings, and Math.max then falls
    // back to row 0. The index serves both the row on screen and the entry in reports, so the two
    // must be in the same order.
    const chosen = Math.max(0, reports.slice(0, 10).findIndex(hasFindings));
    const row = page.getByTestId(`relatorios-row-${chosen}`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.getByRole('heading', { name: 'Informe de faena' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'share-report.png') });
    await page.getByTestId('compartir').click();
    const frame = page.locator('#print-frame');
    // Waits for presence in the DOM only; the default would also demand that the frame be visible.
    await frame.waitFor({ state: 'attached' });
    const html = await frame.evaluate((el) => (el as HTMLIFrameElement).srcdoc);
    assert.doesNotMatch(html, /<script/i);
    // The dialog itself is the browser's; the page it prints is rendered here as it would be.
    const print = await suite.browser.newPage();
    await print.setContent(html);
    const pdf = join(SHOTS, 'share-report.pdf');
    // preferCSSPageSize lets the page's own CSS set the paper size, which the A4 check below then
    // confirms.
    await print.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true });
    await print.close();

    const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
    assert.match(info, /Page size:.*\(A4\)/);
    // The final "-" sends the text to standard output, and -layout keeps labels and values placed
    // as on the page.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    for (const label of [
      'FRIGORÍFICO:',
      'BRUTO:',
      'DENTICION',
      'Total Penalizaciones',
      'Valor ($)',
    ]) {
      assert.ok(text.includes(label), `${label} in the PDF`);
    }
    assert.ok(text.includes(String(reports[chosen].rel_pos_ab_uni_abatedoura)));
    assert.ok(text.includes(decimal(reports[chosen].rel_pos_ab_faturamento_bruto)));
    assert.doesNotMatch(text, /NaN|undefined|Infinity/);
    // The tool appends a page number to the prefix, as in share-report-page-1.png, which the
    // pattern below matches.
    execFileSync('pdftoppm', ['-png', '-r', '60', pdf, join(SHOTS, 'share-report-page')]);
    const pages = readdirSync(SHOTS).filter((f) => /^share-report-page-\d+\.png$/.test(f));
    assert.ok(pages.length >= 1, `${pages.length} pages`);
    // The print returned: the button is enabled again, with no failure line, the report in place.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="compartir"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    // count() does not wait, so it is read only after the button has become enabled again.
    assert.equal(await page.getByTestId('compartir-problem').count(), 0);
    await page.getByRole('heading', { name: 'Informe de faena' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'share-report-after.png') });
  });
});

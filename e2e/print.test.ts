import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { PRINT_LOGO } from '../src/assets/printLogo';
import { relatorioPdf } from '../src/screens/reports/reportExport';
import { reportsOf, type Relatorio } from './backend';
import { phonePage, SHOTS, submitLogin, useStack } from './support';

/** Entries of a finding list: the texts of its first element. */
const entries = (list: unknown) =>
  Array.isArray(list) && Array.isArray(list[0]) ? list[0].length : 0;

/** How much a report's page holds beyond its fixed boxes: findings, bonuses, pregnant females. */
function fullness(r: Relatorio): number {
  const lists = ['seq', 'sm', 'status', 'seq_a', 'seq_b', 'seq_ab'];
  const findings = lists.reduce((sum, name) => sum + entries(r[`animais_doencas_${name}`]), 0);
  const bonuses = Object.keys(r).filter(
    (k) => /^rel_pos_ab_(bonificacao_|dinamic_field_bon)/.test(k) && r[k],
  ).length;
  return findings + bonuses + (r.rel_pos_ab_femeas_prenhas_total ? 1 : 0);
}

const pdfText = (pdf: string, ...pages: string[]) =>
  execFileSync('pdftotext', ['-layout', ...pages, pdf, '-'], { encoding: 'utf8' });

/** Prints a page as the browser's "save as PDF" would, and gives its number of A4 pages. */
async function printToPdf(browser: Browser, html: string, name: string): Promise<number> {
  const print = await browser.newPage();
  await print.setContent(html);
  const pdf = join(SHOTS, `${name}.pdf`);
  await print.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true });
  await print.close();
  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  assert.match(info, /Page size:.*\(A4\)/);
  for (const old of readdirSync(SHOTS).filter((f) => f.startsWith(`${name}-page-`))) {
    rmSync(join(SHOTS, old));
  }
  execFileSync('pdftoppm', ['-png', '-r', '70', pdf, join(SHOTS, `${name}-page`)]);
  return Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
}

/** A report with as much as the demo data ever holds: every finding list, bonus and penalty full. */
function fullest(report: Relatorio): Relatorio {
  const codes = (n: number) => [Array.from({ length: n }, (_, i) => String(1000 + i))];
  const filled: Relatorio = {
    ...report,
    animais_doencas_seq: [...codes(3), ['9999']],
    animais_doencas_sm: [['Hidatidosis', 'Cisticercosis', 'Tuberculosis']],
    animais_doencas_status: [['Decomiso total', 'Decomiso parcial', 'Liberado']],
    animais_doencas_seq_a: codes(3),
    animais_doencas_seq_b: codes(2),
    animais_doencas_seq_ab: codes(2),
    rel_pos_ab_faturamento_obs: 'Lote apto cuota Hilton; '.repeat(6),
  };
  for (const name of ['precoce', 'farolverde', 'animaishilton', 'animaistrace']) {
    filled[`rel_pos_ab_bonificacao_${name}`] =
      `Bono ${name}: 12 animales x USD 0.10/kg = USD 169.61`;
  }
  for (let n = 1; n <= 6; n++) {
    filled[`rel_pos_ab_dinamic_field_bon${n}`] = `Bono adicional ${n}`;
    filled[`rel_pos_ab_dinamic_field_bon${n}_value`] = '138.75';
  }
  return filled;
}

describe('the printed report against the reference backend', () => {
  const suite = useStack();

  it('a full demo report prints as a document of at most three A4 pages', async () => {
    const { stack } = suite;
    const reports = await reportsOf(stack, stack.demo.login, stack.demo.password);
    // The fullest of the first reports of the list, which the list draws without scrolling far.
    const first = reports.slice(0, 40);
    const chosen = first.indexOf(first.reduce((a, b) => (fullness(b) > fullness(a) ? b : a)));
    const report = reports[chosen];

    const page = await phonePage(suite.browser);
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();
    await page.getByRole('tab', { name: /Informes/ }).click();
    await page.getByTestId('relatorios-row-0').waitFor();
    const row = page.getByTestId(`relatorios-row-${chosen}`);
    while ((await row.count()) === 0) await page.mouse.wheel(0, 600);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.getByRole('heading', { name: 'Informe de faena' }).waitFor();
    await page.getByTestId('compartir').click();
    const frame = page.locator('#print-frame');
    await frame.waitFor({ state: 'attached' });
    const html = await frame.evaluate((el) => (el as HTMLIFrameElement).srcdoc);

    const pages = await printToPdf(suite.browser, html, 'print-report');
    assert.ok(pages >= 1 && pages <= 3, `${pages} pages`);
    const pdf = join(SHOTS, 'print-report.pdf');

    // The first page opens with the head: title, slaughterhouse, owner, property, date, number.
    const opening = pdfText(pdf, '-f', '1', '-l', '1');
    const [y, m, d] = String(report.rel_pos_ab_date).split('-');
    for (const text of [
      'Informe de faena',
      String(report.rel_pos_ab_uni_abatedoura),
      String(report.rel_pos_ab_proprietario),
      String(report.rel_pos_ab_propriedade),
      `FECHA: ${d}/${m}/${y}`,
      `INFORME N.º: ${report.id_rel_pos_ab}`,
    ]) {
      assert.ok(opening.includes(text), `"${text}" on the first page`);
    }
    assert.ok(opening.indexOf('Informe de faena') < opening.indexOf('Facturamiento'));
    const text = pdfText(pdf);
    for (let n = 1; n <= pages; n++) {
      assert.ok(text.includes(`Página ${n} de ${pages}`), `the footer of page ${n}`);
    }
    for (const label of ['BRUTO:', 'DENTICION', 'PENALIZACIONES', 'Animales D.I.F', 'Valor ($)']) {
      assert.ok(text.includes(label), `${label} in the PDF`);
    }
    assert.doesNotMatch(text, /NaN|undefined|Infinity/);

    // The most the demo data holds still takes three pages at most.
    const most = await printToPdf(
      suite.browser,
      relatorioPdf(fullest(report), PRINT_LOGO).html,
      'print-most',
    );
    assert.ok(most <= 3, `${most} pages for the fullest report`);
    assert.doesNotMatch(pdfText(join(SHOTS, 'print-most.pdf')), /NaN|undefined|Infinity/);
  });
});

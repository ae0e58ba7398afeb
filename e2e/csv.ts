import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Locator } from 'playwright-core';

/** Fields split at ";" and lines at CRLF, with "..." quoting and doubled quotes. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ';') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  assert.equal(field + row.join(''), '', 'the last line ends with CRLF');
  return rows;
}

export type CsvFile = { name: string; headers: string[]; rows: string[][] };

/** Clicks an export button and reads the file it downloads: UTF-8 after its byte-order mark. */
export async function downloadCsv(button: Locator): Promise<CsvFile> {
  const [download] = await Promise.all([button.page().waitForEvent('download'), button.click()]);
  const bytes = readFileSync(await download.path());
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 byte-order mark');
  const [headers, ...rows] = parseCsv(bytes.toString('utf8').slice(1));
  assert.ok(rows.length > 0, `${download.suggestedFilename()} holds rows`);
  assert.ok(
    rows.every((r) => r.length === headers.length),
    'every line has a field per header',
  );
  return { name: download.suggestedFilename(), headers, rows };
}

// What a spreadsheet set to Spanish reads as a number: a sign, digits, a decimal comma.
const SPANISH_NUMBER = /^-?\d+(,\d+)?$/;

/**
 * Every column but the named text columns holds numbers: each of its cells is empty or a
 * number in the Spanish form, with no "$", "%", unit, grouping or decimal point.
 */
export function assertNumericColumns(file: CsvFile, textHeaders: readonly string[]): void {
  for (const header of textHeaders) assert.ok(file.headers.includes(header), `no column ${header}`);
  file.headers.forEach((header, at) => {
    if (textHeaders.includes(header)) return;
    const bad = file.rows
      .map((r) => r[at])
      .filter((cell) => cell !== '' && !SPANISH_NUMBER.test(cell));
    assert.deepEqual(bad.slice(0, 5), [], `${file.name}: "${header}" holds numbers only`);
  });
}

/*
 * Compiles the hot queries afresh for each engine and compares them line by line with the stored
 * SQL file; no database is needed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { hotQueriesFile, hotQueriesText } from './hotQueries.js';

describe('the hot queries kept as SQL text', () => {
  for (const engine of ['postgres', 'sqlite'] as const) {
    it(`are what the code sends to ${engine}`, async () => {
      const kept = fs.readFileSync(hotQueriesFile(engine), 'utf8').split('\n');
      const sent = (await hotQueriesText(engine)).split('\n');
      const line = sent.findIndex((text, i) => text !== kept[i]);
      // The search covers only the sent lines, so the lengths are compared too: a kept file with
      // extra lines at its end gives -1.
      assert.ok(
        line === -1 && kept.length === sent.length,
        `hotQueries.${engine}.sql is behind the code from line ${line + 1} (run npm run queries):\n` +
          `  kept: ${kept[line]}\n  sent: ${sent[line]}`,
      );
    });
  }
});

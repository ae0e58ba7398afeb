/*
 * Checks the heap flags against the Node binary that runs the tests, first by name and then by
 * setting them in a fresh process, so a V8 that drops or renames one shows up here.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { HEAP_FLAGS } from './heapTuning.js';

const serverDir = path.resolve(import.meta.dirname, '..');

describe('heap tuning', () => {
  it('names only flags that this V8 knows', () => {
    const known = execFileSync(process.execPath, ['--v8-options'], { encoding: 'utf8' });
    for (const flag of HEAP_FLAGS) {
      // Leaves the bare name: `--no-allocation-site-pretenuring` gives
      // `allocation-site-pretenuring`, and `--incremental-marking-soft-trigger=70` loses its
      // `=70`. The space after the name in the pattern below stops a longer flag from matching.
      const name = flag.replace(/^--(no-)?/, '').replace(/=.*$/, '');
      assert.match(known, new RegExp(`^  --${name} `, 'm'), flag);
    }
  });

  it('is taken by V8 without a word', () => {
    // V8 prints, rather than throws, for a flag or a value it cannot read.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        "const { tuneHeap } = await import('./src/heapTuning.ts'); tuneHeap();",
      ],
      { cwd: serverDir, encoding: 'utf8' },
    );
    assert.equal(run.status, 0, run.stderr);
    assert.equal(run.stdout + run.stderr, '');
  });
});

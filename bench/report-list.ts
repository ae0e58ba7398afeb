// From an answer of n report records held in memory to the list's first rows drawn (JSON
// parse in the backend client, the screen's state, first render under the test renderer):
// time and heap growth per size, as a backend that does not page answers. Both must grow no
// faster than linearly. Then the same list of 50,000 from a backend that pages: the time to
// the first rows and the heap once the user has scrolled to row 1,000, beside the figures of
// the whole list in one answer, which the screen asked for before it paged.
// Run: npx tsx bench/report-list.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { largestStep } from './measure';

const ROOT = resolve(__dirname, '..');
/** Allowed rise of time / n and of heap / n from one size to the next (timer noise, GC). */
const TOLERANCE = 1.5;

type Figure = { n: number; answerBytes: number; parseMs: number; ms: number; heapBytes: number };
type Paged = { n: number; rows: number; pages: number; ms: number; heapBytes: number };

/** The whole list of 50,000 in one answer, measured here (15 cores, shared) before paging. */
const WHOLE_LIST_50K = { ms: 828, heapMb: 125.6 };

const work = mkdtempSync(join(tmpdir(), 'report-list-bench-'));
const out = join(work, 'figures.json');
try {
  // In-band, so the harness's gc() and heap figures are this one process's.
  execFileSync(
    process.execPath,
    [
      '--expose-gc',
      '--max-old-space-size=6144',
      require.resolve('jest/bin/jest', { paths: [ROOT] }),
      '--config',
      join(ROOT, 'bench', 'jest.config.js'),
      '--runInBand',
      '--silent',
    ],
    {
      cwd: ROOT,
      stdio: 'pipe',
      env: { ...process.env, REPORT_LIST_OUT: out },
    },
  );
  const { figures, paged }: { figures: Figure[]; paged: Paged } = JSON.parse(
    readFileSync(out, 'utf8'),
  );

  for (const f of figures) {
    console.log(
      `n=${String(f.n).padStart(6)}  answer ${(f.answerBytes / 1e6).toFixed(1).padStart(6)} MB  ` +
        `JSON.parse ${f.parseMs.toFixed(0).padStart(5)} ms  ` +
        `first rows ${f.ms.toFixed(0).padStart(6)} ms (${((f.ms * 1000) / f.n).toFixed(1)} µs/record)  ` +
        `heap +${(f.heapBytes / 1e6).toFixed(1).padStart(6)} MB (${(f.heapBytes / f.n / 1024).toFixed(2)} KiB/record)`,
    );
  }
  const steps = (per: (f: Figure) => number) => largestStep(figures.map(per));
  const timeGrowth = steps((f) => f.ms / f.n);
  const heapGrowth = steps((f) => f.heapBytes / f.n);
  const ok = timeGrowth <= TOLERANCE && heapGrowth <= TOLERANCE;
  console.log(
    `verdict: ${ok ? 'PASS' : 'FAIL'} — grows no faster than linearly: largest step in ` +
      `time/n x${timeGrowth.toFixed(2)}, heap/n x${heapGrowth.toFixed(2)} (allowed x${TOLERANCE})`,
  );
  const pagedHeapMb = paged.heapBytes / 1e6;
  console.log(
    `\nn=${paged.n} from a backend that pages (${paged.pages} pages of 200 asked by scrolling to row ${paged.rows}):`,
  );
  console.log('  figure                          paged    whole list in one answer (before)');
  console.log(
    `  time to the first rows (ms)  ${paged.ms.toFixed(0).padStart(8)}    ${String(WHOLE_LIST_50K.ms).padStart(8)}`,
  );
  console.log(
    `  heap after ${paged.rows} rows (MB)    ${`+${pagedHeapMb.toFixed(1)}`.padStart(8)}    ${`+${WHOLE_LIST_50K.heapMb}`.padStart(8)}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}

// What every benchmark here measures with: medians of repeated runs, and the largest rise from
// one size to the next of a per-size figure.
import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median time of `runs` runs of `work`, in milliseconds. */
export function medianTime(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The largest ratio of a figure to the one before it: how much a step up in size raised it. */
export function largestStep(figures: readonly number[]): number {
  return Math.max(...figures.slice(1).map((figure, i) => figure / figures[i]));
}

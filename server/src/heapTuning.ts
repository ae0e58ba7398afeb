// V8's collector, set for a server whose old generation stays small (about 25 MB) beside a
// young generation that grows to 16 MB. Set in every server process, before it serves.
import v8 from 'node:v8';

/**
 * - Allocation-site pretenuring off: pg builds a result's rows over several reads of the
 *   socket, so a young collection in between finds them alive, and V8 then allocates every
 *   later row straight in the old generation, where each one keeps its values alive through
 *   the next young collections: about 1.8 MB promoted per collection, 0.3 MB without.
 * - Incremental marking started at 70% of the room left under the old generation's limit
 *   (at once at 90%), rather than whenever that room is below the young generation's size:
 *   with a small old generation that rule held after every full collection, so one ran
 *   every few pages, its marking costing 30–40 ms of CPU on V8's threads each time.
 */
export const HEAP_FLAGS = [
  '--no-allocation-site-pretenuring',
  '--incremental-marking-soft-trigger=70',
  '--incremental-marking-hard-trigger=90',
] as const;

export function tuneHeap(): void {
  for (const flag of HEAP_FLAGS) v8.setFlagsFromString(flag);
}

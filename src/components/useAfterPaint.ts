import { startTransition, useEffect, useState } from 'react';

/**
 * False until the screen has been painted once with `ready` true, then true for good. What
 * waits for it (a chart below the fold) is drawn in a task of its own, after the rest shows.
 */
export function useAfterPaint(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    // Drawn as a transition: in short slices, so a tap in between is not held up.
    return afterNextPaint(() => startTransition(() => setPainted(true)));
  }, [ready, painted]);
  return painted;
}

/** Calls `then` once what is on screen now has been painted; returns what cancels it. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the paint; a timer set there runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs `cb` once the next frame has been painted (rAF runs before the paint; the task after it, after). */
export function afterNextPaint(cb: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(cb, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `cb` in the next idle moment of the main thread (within a second at the latest); where the
 * browser has no idle callbacks, in a task after the current one.
 */
export function whenIdle(cb: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(cb, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(cb, 0);
  return () => clearTimeout(timer);
}

/** A named moment on the performance timeline, read by the benchmarks. */
export function mark(
  name:
    | 'content-loaded'
    | 'settings-open'
    | 'notifications-ready'
    | 'splash-painted'
    | 'splash-done'
    | 'tabs-interactive'
    | 'tabs-built',
): void {
  performance.mark(`orvelle:${name}`);
}

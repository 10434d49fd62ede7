interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own, so that work split by it never makes one long task of a
 * phone's main thread (which holds up taps meanwhile). Chromium's `scheduler.yield` lets the
 * page's work go on ahead of unrelated tasks; elsewhere a zero timeout does the same job.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}

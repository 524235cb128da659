// Work that waits for a quiet main thread, and long work split into turns that let the page draw.

/** Work left for idle time runs at the latest this long after it was asked for, idle or not. */
export const IDLE_TIMEOUT_MS = 300;

/**
 * Runs `work` once the main thread is idle (after the next paint), or on the next turn where the
 * browser cannot tell; answers the function that cancels it.
 */
export function whenIdle(work: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Lets the browser draw and handle input before the caller goes on: the scheduler's own yield
 * where it has one (the rest keeps its place ahead of other tasks), else a new task.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `task` when the main thread has nothing else to do, at the latest after `timeoutMs`.
 * Returns a cancel.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const handle = w.requestIdleCallback(task, { timeout: timeoutMs });
    return () => w.cancelIdleCallback!(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

type IdleGlobal = {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `task` at the next moment the app has nothing else to do, at the latest after `within` ms.
 * Gives a cancel function.
 */
export function whenIdle(task: () => void, within = 1000): () => void {
  const g = globalThis as IdleGlobal;
  if (g.requestIdleCallback) {
    const id = g.requestIdleCallback(task, { timeout: within });
    return () => g.cancelIdleCallback?.(id);
  }
  // Safari has no idle callbacks: a timer still lets the frame at hand paint first.
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

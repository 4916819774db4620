/**
 * Work that the screen being drawn does not wait for: it runs once the browser has an idle moment (at the
 * latest after `timeoutMs`), in a task of its own, so that it neither delays the first paint nor lengthens the
 * tasks that draw it. Where the browser has no idle callbacks it runs in the next task. Returns the cancel.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** Resolves in a later task: the work after it no longer adds to the task that is running. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

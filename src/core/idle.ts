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

/**
 * Resolves in a later task: the work after it no longer adds to the task that is running. A message to a port of
 * our own, not a zero timer: the browser holds a timer set from a chain of five or more timers back by 4 ms, and
 * the start-up is such a chain.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `task` when the main thread is next idle, `timeout` ms later at the latest; where
 * the browser has no idle callbacks (as in Safari's web views), after `fallbackMs`.
 */
export function whenIdle(task: () => void, timeout: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, fallbackMs);
}

/**
 * Runs `task` once the document has loaded and the main thread has nothing else to do
 * (a short while after loading where the browser has no idle callbacks).
 */
export function whenIdleAfterLoad(task: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const idle = () => whenIdle(task, 5000, 500);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

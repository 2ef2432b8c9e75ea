/**
 * Runs `task` once the document has loaded and the main thread has nothing else to do
 * (a short while after loading where the browser has no idle callbacks, as in Safari's
 * web views).
 */
export function whenIdleAfterLoad(task: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 5000 });
    else setTimeout(task, 500);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Completes in a later task of the event loop, so that the browser can paint and
 * handle input between two pieces of work. A chain of promises alone never gives
 * the main thread back: every callback of it runs within the task it started in.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

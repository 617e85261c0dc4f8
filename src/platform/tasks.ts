// Long work done in steps lets the page run (input, drawing) between them. A step waits for a task
// of its own: a message to the page, not a timer, since the browser holds nested timers back by
// several milliseconds each, during which other queued work would go first.

interface BackgroundScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/** The longest a step `behind` waits while the page is busy all along, so that it still goes on. */
export const BEHIND_WAIT_MS = 200;

/**
 * Resolves in a task of its own. A step `behind` the others waits, where the browser can put tasks
 * behind, also for the page's other work (drawing a screen, working out its figures), so that
 * work no screen waits for never holds one up; at most `BEHIND_WAIT_MS`.
 */
export function nextTask(behind = false): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (behind && typeof scheduler?.postTask === 'function') {
    return new Promise<void>((resolve) => {
      const late = setTimeout(resolve, BEHIND_WAIT_MS);
      const go = () => {
        clearTimeout(late);
        resolve();
      };
      scheduler.postTask!(go, { priority: 'background' }).catch(go);
    });
  }
  if (typeof MessageChannel === 'undefined') return new Promise<void>((resolve) => setTimeout(resolve, 0));
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

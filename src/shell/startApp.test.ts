/*
 * Runs startApp with fake steps that write to one shared log, so the order of start-up is read
 * from an array without a browser. A test replaces single steps to report a reload, to hold the
 * storage open or to throw, then checks the answer and which steps ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, type StartSteps } from './startApp';

function steps(over: Partial<StartSteps> = {}) {
  const log: string[] = [];
  const s: StartSteps = {
    pageUrl: 'https://shop.example/sales/new?x=1',
    setFontBase: (url) => log.push(`font ${url}`),
    // The comma expression logs first and then answers false, which means no reload, so start-up
    // goes on.
    purge: async () => (log.push('purge'), false),
    hydrateSession: async () => void log.push('session'),
    openStorage: async () => void log.push('storage'),
    preloadScreen: (path) => log.push(`preload ${path}`),
    startStore: () => log.push('store'),
    render: () => log.push('render'),
    ...over,
  };
  return { s, log };
}

describe('startApp', () => {
  it('sets the font base, purges, fetches the screen of the path, starts the store, waits for session and storage, then renders', async () => {
    const { s, log } = steps();
    expect(await startApp(s)).toBe(true);
    expect(log).toEqual(['font https://shop.example/fonts/', 'purge', 'preload /sales/new', 'store', 'session', 'storage', 'render']);
  });

  it('renders nothing while the purge reloads the page', async () => {
    const { s, log } = steps({ purge: async () => true });
    expect(await startApp(s)).toBe(false);
    expect(log).not.toContain('render');
    expect(log).not.toContain('storage');
    expect(log).not.toContain('store');
  });

  it('renders only after a slow storage open settles, even when it fails', async () => {
    let failOpen!: (e: Error) => void;
    const render = vi.fn();
    const { s } = steps({
      render,
      openStorage: () => new Promise((_ok, fail) => (failOpen = fail)),
      // Throws at once instead of returning a rejected promise; settle has to turn both kinds of
      // failure into a finished wait.
      hydrateSession: () => {
        throw new Error('no preferences store');
      },
      setFontBase: () => {
        throw new Error('print code missing');
      },
      startStore: () => {
        throw new Error('store refused');
      },
    });
    const started = startApp(s);
    // startApp resumes from its awaited purge before this line does, so openStorage has been
    // called and failOpen is set by the time the test goes on.
    await Promise.resolve();
    expect(render).not.toHaveBeenCalled();
    failOpen(new Error('IndexedDB blocked'));
    expect(await started).toBe(true);
    expect(render).toHaveBeenCalledTimes(1);
  });
});

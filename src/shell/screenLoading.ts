// Screens' code on a device that may be offline. A route whose code cannot be fetched opens a plain
// notice with Retry inside the app's frame, never the router's error page; and once the working
// app is drawn, the code of every other screen is fetched in the background, one module per idle
// moment, so that every screen opens offline later in the run.
import { createElement, type ComponentType, type ReactElement } from 'react';
import { ScreenCodeMissing, type ScreenCodeHolder } from './ScreenCodeMissing';
import { exposeForTests } from '../platform/testHooks';

type ScreenLoader = () => Promise<ComponentType>;

/**
 * What a route's `lazy` gives the router: the screen, or, when its code did not arrive, the notice
 * that fetches it again. The router keeps a failed `lazy` answer for good, so the failure never
 * reaches it: the notice does the retrying itself.
 */
export async function screenOrNotice(load: ScreenLoader): Promise<{ Component: ComponentType } | { element: ReactElement }> {
  try {
    return { Component: await load() };
  } catch {
    const holder: ScreenCodeHolder = { load };
    return { element: createElement(ScreenCodeMissing, { holder }) };
  }
}

/** How the background fetch waits: for an idle moment, and for the connection. */
export interface IdleEnvironment {
  /** Runs `task` at the next idle moment; gives a cancel. */
  whenIdle(task: () => void): void;
  online(): boolean;
  /** Runs `task` once when the connection comes back. */
  whenOnline(task: () => void): void;
}

function browserIdle(): IdleEnvironment {
  return {
    whenIdle(task) {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: 10_000 });
      else window.setTimeout(task, 500);
    },
    online: () => navigator.onLine !== false,
    whenOnline(task) {
      window.addEventListener('online', () => task(), { once: true });
    },
  };
}

/**
 * Fetches the modules one after the other, each in an idle moment of its own and only once the one
 * before has arrived; while offline it waits for the connection. A module that fails online is
 * passed over (its screen shows the notice if it is opened). Resolves when all were tried.
 */
export function prefetchWhenIdle(loaders: readonly (() => Promise<unknown>)[], env: IdleEnvironment = browserIdle()): Promise<void> {
  return new Promise((done) => {
    let next = 0;
    const step = () => {
      if (next >= loaders.length) {
        done();
        return;
      }
      if (!env.online()) {
        env.whenOnline(() => env.whenIdle(step));
        return;
      }
      const load = loaders[next];
      Promise.resolve()
        .then(load)
        .then(
          () => {
            next += 1;
          },
          () => {
            // Offline half-way: the same module is tried again when the connection is back.
            if (env.online()) next += 1;
          },
        )
        .then(() => env.whenIdle(step));
    };
    env.whenIdle(step);
  });
}

let started: Promise<void> | undefined;

/**
 * Starts the background fetch of every screen's code, once per page; later calls do nothing.
 * Called when the working app has been drawn with the books read, so it never delays the start.
 */
export function prefetchScreensAfterStart(loaders: readonly ScreenLoader[]): void {
  if (started) return;
  started = prefetchWhenIdle(loaders);
  exposeForTests('screensPrefetched', started);
}

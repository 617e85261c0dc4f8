// Demo mode: a device-wide flag under which the store loads and saves a separate sample business
// in place of any account's state. Entering and leaving it load the app afresh, so the store
// starts over with the right state; the demo business keeps the visitor's changes until reset.

import type { AppState } from '../records';
import { normalizeState } from '../state';
import { demoActiveKey, demoDataKey } from '../store/persistence';

export { demoDataKey };
export const postDemoPathKey = 'marvenko_post_demo_next';

export interface DemoKeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface DemoEnv {
  /** the plain persistent store */
  plain: DemoKeyValue;
  /** the per-tab store */
  tab: DemoKeyValue;
  /** a full page load of an address of the site */
  loadPage(url: string): void;
  /** the router's base path, "/" at the site root */
  basePath: string;
  /** a new sample business */
  build(): AppState;
}

function isAppPath(path: unknown): path is string {
  // Only paths inside the app: "//host" or "/\\host" would leave the site.
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');
}

export function createDemoMode(env: DemoEnv) {
  const under = (path: string) => `${env.basePath.replace(/\/+$/, '')}${path}`;

  function isDemoMode(): boolean {
    try {
      return env.plain.getItem(demoActiveKey) === '1';
    } catch {
      return false;
    }
  }

  function enterDemoMode(): void {
    env.plain.setItem(demoActiveKey, '1');
    env.loadPage(under('/home'));
  }

  function exitDemoMode(next?: string): void {
    env.plain.removeItem(demoActiveKey);
    if (isAppPath(next)) {
      try {
        env.tab.setItem(postDemoPathKey, next);
      } catch {
        // the start screen then opens the dashboard
      }
    }
    env.loadPage(under('/'));
  }

  function takePostDemoPath(): string | null {
    try {
      const path = env.tab.getItem(postDemoPathKey);
      if (path === null) return null;
      env.tab.removeItem(postDemoPathKey);
      return isAppPath(path) ? path : null;
    } catch {
      return null;
    }
  }

  function clearDemoData(): void {
    env.plain.removeItem(demoDataKey);
  }

  /** The saved demo business, or a freshly built one (saved at once) when none can be read. */
  function loadDemoState(): AppState {
    try {
      const raw = env.plain.getItem(demoDataKey);
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return normalizeState(parsed);
    } catch {
      // unreadable: build it again
    }
    const state = env.build();
    try {
      env.plain.setItem(demoDataKey, JSON.stringify({ ...state, session: { ...state.session, pin: '' } }));
    } catch (err) {
      console.error('Failed to save demo state', err);
    }
    return state;
  }

  return { isDemoMode, enterDemoMode, exitDemoMode, takePostDemoPath, clearDemoData, loadDemoState };
}

export type DemoMode = ReturnType<typeof createDemoMode>;

// The phone shell's app service: the installed app's version and build, and the notice that the
// app came to the front (or went to the back). In a browser there is no such service: `isNative`
// is false and nothing is asked. Tests put `createFakeAppShell()` in its place.
import { isNativePlatform } from './bridge';

export interface InstalledAppInfo {
  version: string;
  build: string;
}

export interface AppShellSeam {
  isNative(): boolean;
  /** The installed phone app's version and build; may fail. */
  info(): Promise<InstalledAppInfo>;
  /** Calls `listener(isActive)` on every app-state change; returns the removal. */
  onAppStateChange(listener: (isActive: boolean) => void): () => void;
}

// The plugin is loaded only inside the phone shell, on the first question. The module, not the
// plugin, goes through the promise: the plugin is a proxy whose `then` would be taken for a native
// call, and awaiting it would never settle.
const shellApp = () => import('@capacitor/app');

const shellAppSeam: AppShellSeam = {
  isNative: isNativePlatform,
  async info() {
    const got = await (await shellApp()).App.getInfo();
    return { version: String(got.version ?? ''), build: String(got.build ?? '') };
  },
  onAppStateChange(listener) {
    let removed = false;
    let remove: (() => void) | null = null;
    void shellApp()
      .then(({ App }) => App.addListener('appStateChange', (change) => listener(change.isActive === true)))
      .then((handle) => {
        remove = () => void handle.remove().catch(() => {});
        if (removed) remove();
      })
      .catch(() => {
        // no app-state notices on this device
      });
    return () => {
      removed = true;
      remove?.();
    };
  },
};

let override: AppShellSeam | null = null;

export function appShell(): AppShellSeam {
  return override ?? shellAppSeam;
}

/** Puts a stand-in in place of the shell's app service (null: the shell's again). */
export function replaceAppShell(seam: AppShellSeam | null): void {
  override = seam;
}

export interface FakeAppShell extends AppShellSeam {
  /** Sends an app-state change to every listener. */
  setActive(isActive: boolean): void;
  listenerCount(): number;
  asked: { info: number };
}

/** A stand-in phone app (or browser, with `native` false) of the given installed version. */
export function createFakeAppShell(options: { native?: boolean; version?: string; build?: string; fail?: boolean } = {}): FakeAppShell {
  const listeners = new Set<(isActive: boolean) => void>();
  const asked = { info: 0 };
  return {
    asked,
    isNative: () => options.native ?? true,
    async info() {
      asked.info += 1;
      if (options.fail) throw new Error('app information unavailable');
      return { version: options.version ?? '1.16.3', build: options.build ?? '1' };
    },
    onAppStateChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setActive(isActive) {
      for (const l of [...listeners]) l(isActive);
    },
    listenerCount: () => listeners.size,
  };
}

// The version label: the screens' version and, in the phone app, the installed app's version and
// build, read once per page. When the two differ the phone is showing old cached screens.
import { useEffect, useState } from 'react';
import { APP_VERSION } from '../api';
import { appShell, type InstalledAppInfo } from '../../platform/appShell';

export interface AppVersionInfo {
  label: string;
  mismatch: boolean;
  bundle: string;
  native: InstalledAppInfo | null;
}

export const oldScreensMessage = 'Old screens cached. Close and reopen the app.';

export function appVersionInfo(native: InstalledAppInfo | null, bundle: string = APP_VERSION): AppVersionInfo {
  const known = native && native.version ? native : null;
  const mismatch = !!known && known.version !== bundle;
  const label = known ? `v${known.version} (build ${known.build})${mismatch ? ` · UI ${bundle}` : ''}` : `v${bundle}`;
  return { label, mismatch, bundle, native: known };
}

let installed: Promise<InstalledAppInfo | null> | null = null;

function installedApp(): Promise<InstalledAppInfo | null> {
  const shell = appShell();
  if (!shell.isNative()) return Promise.resolve(null);
  installed ??= shell.info().catch(() => null);
  return installed;
}

/** Tests start each case without the remembered answer. */
export function forgetInstalledAppForTests(): void {
  installed = null;
}

export function useAppVersion(): AppVersionInfo {
  const [native, setNative] = useState<InstalledAppInfo | null>(null);
  useEffect(() => {
    let alive = true;
    void installedApp().then((info) => {
      if (alive) setNative(info);
    });
    return () => {
      alive = false;
    };
  }, []);
  return appVersionInfo(native);
}

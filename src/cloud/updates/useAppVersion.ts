// The version label of this device, read once per page from the phone shell.
import { useEffect, useState } from 'react';
import { appShell, type InstalledAppInfo } from '../../platform/appShell';
import { appVersionInfo, type AppVersionInfo } from './appVersion';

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

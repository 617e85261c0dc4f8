// The version label: the screens' version and, in the phone app, the installed app's version and
// build, read once per page. When the two differ the phone is showing old cached screens.
import { APP_VERSION } from '../api';
import type { InstalledAppInfo } from '../../platform/appShell';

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

// Where the app lives: at the root of its origin, in a browser tab or inside the phone shell.
import { isNativePlatform } from '../platform/bridge';

/** True when the pages run in a browser, false inside the phone shell. */
export function isWeb(): boolean {
  return !isNativePlatform();
}

/** The router's base path: the app is served at the root, so there is none. */
export function routerBase(): string | undefined {
  return undefined;
}

/** A root-relative address for a full-page navigation of the shell. */
export function appPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

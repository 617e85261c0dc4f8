// The phone shell's bridge: whether the pages run inside the native app and on which platform.
// Tests pretend to be the phone app with `replaceNativePlatform`.
import { Capacitor } from '@capacitor/core';

export type ShellPlatform = 'web' | 'android' | 'ios';

let override: ShellPlatform | null = null;

/** The platform the pages run on: "web" in a browser, else the phone shell's platform. */
export function shellPlatform(): ShellPlatform {
  if (override) return override;
  try {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  } catch {
    return 'web';
  }
}

/** True inside the phone shell, false in a browser. */
export function isNativePlatform(): boolean {
  if (override) return override !== 'web';
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Makes the bridge answer as the given platform (null: the real bridge again). */
export function replaceNativePlatform(platform: ShellPlatform | null): void {
  override = platform;
}

// This device's id and display name, sent with sign-in and sync and quoted by support. The id is
// made once and kept in the plain store; it survives sign-out and account switches.
import { deviceInfo, replaceDeviceInfo, type DeviceInfoSeam } from '../platform/deviceInfo';
import { plainStore } from '../platform/kvStores';

export const deviceIdKey = 'marvenko_device_id_v1';

/** What the phone shell's device-information service gives (see src/platform/deviceInfo). */
export type DeviceInfoSource = DeviceInfoSeam;

export function setDeviceInfoSourceForTests(next: DeviceInfoSource | null): void {
  replaceDeviceInfo(next);
}

export function deviceInfoSource(): DeviceInfoSource {
  return deviceInfo();
}

export function sanitizeDeviceId(text: string): string {
  return String(text ?? '')
    .replace(/[^A-Za-z0-9._:-]/g, '')
    .slice(0, 100);
}

function randomPart(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  let digits = '';
  for (let i = 0; i < 12; i += 1) digits += Math.floor(Math.random() * 36).toString(36);
  return Date.now().toString(36) + digits;
}

export function generateDeviceId(): string {
  return `gen-${sanitizeDeviceId(randomPart())}`;
}

export function readStoredDeviceId(): string | null {
  try {
    return plainStore.getItem(deviceIdKey) || null;
  } catch {
    return null;
  }
}

// Sign-in and sync may both ask at start-up: they share one making of the id, so a device that
// has none yet never reports two.
let making: Promise<string> | null = null;

export function getDeviceId(): Promise<string> {
  const stored = readStoredDeviceId();
  if (stored) return Promise.resolve(stored);
  making ??= makeDeviceId().finally(() => {
    making = null;
  });
  return making;
}

async function makeDeviceId(): Promise<string> {
  const source = deviceInfo();
  let id: string | null = null;
  const native = source.isNative();
  if (native) {
    try {
      const own = sanitizeDeviceId((await source.identifier()) ?? '');
      if (own.length >= 8) id = `and-${own}`;
    } catch {
      // No identifier from the shell: a generated id serves.
    }
  }
  id ??= native ? generateDeviceId() : `web-${generateDeviceId().slice('gen-'.length)}`;
  try {
    plainStore.setItem(deviceIdKey, id);
  } catch {
    // Not kept: the next call makes a new one.
  }
  return id;
}

export async function getDeviceName(): Promise<string> {
  const source = deviceInfo();
  if (source.isNative()) {
    try {
      const { manufacturer, model } = await source.info();
      return `${manufacturer ?? ''} ${model ?? ''}`.trim() || 'Android device';
    } catch {
      // Fall through to the browser's own description.
    }
  }
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return agent ? agent.slice(0, 60) : 'Unknown device';
}

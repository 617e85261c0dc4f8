// The phone shell's device-information service: the device's own identifier and its maker and
// model. In a browser there is no such service (`isNative` is false and nothing is asked).
import { isNativePlatform } from './bridge';

export interface DeviceDetails {
  manufacturer?: string;
  model?: string;
  operatingSystem?: string;
  osVersion?: string;
  platform?: string;
}

export interface DeviceInfoSeam {
  isNative(): boolean;
  /** The shell's identifier of this device; may be missing or fail. */
  identifier(): Promise<string | undefined>;
  info(): Promise<DeviceDetails>;
}

// The plugin is loaded only inside the phone shell, on the first question. The plugin object is a
// proxy that answers every property, `then` included, so it must never be what a promise resolves
// to: awaiting it would call its `then` (which in a browser throws and leaves the await hanging).
// Only the module and the plugin's call results travel through promises.
const shellModule = () => import('@capacitor/device');

const shellDeviceInfo: DeviceInfoSeam = {
  isNative: isNativePlatform,
  identifier: async () => (await (await shellModule()).Device.getId()).identifier,
  info: async () => (await shellModule()).Device.getInfo(),
};

let override: DeviceInfoSeam | null = null;

export function deviceInfo(): DeviceInfoSeam {
  return override ?? shellDeviceInfo;
}

/** Puts a stand-in in place of the shell's service (null: the shell's again). */
export function replaceDeviceInfo(seam: DeviceInfoSeam | null): void {
  override = seam;
}

/** A stand-in phone (or browser, with `native` false) that counts the questions it is asked. */
export function fakeDeviceInfo(options: { native?: boolean; identifier?: string | Error; details?: DeviceDetails | Error } = {}) {
  const asked = { identifier: 0, info: 0 };
  const seam: DeviceInfoSeam = {
    isNative: () => options.native ?? true,
    identifier: async () => {
      asked.identifier += 1;
      if (options.identifier instanceof Error) throw options.identifier;
      return options.identifier;
    },
    info: async () => {
      asked.info += 1;
      if (options.details instanceof Error) throw options.details;
      return options.details ?? {};
    },
  };
  return { seam, asked };
}

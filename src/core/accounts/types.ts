// The device's account registry: one entry per business kept on this device.

import type { IsoTime } from '../records';
import type { BoundCredential } from '../../platform/authenticator';
import type { PinDigest } from './pin';

/** A staff member's access to another owner's business, as the server describes it. */
export interface StaffWorkspace {
  ownerUserId: string;
  memberId: string;
  businessName: string;
  ownerName: string;
  role: string;
  roleLabel: string;
  permissions: Record<string, boolean>;
  blocked: { code: string; message: string; at: IsoTime } | null;
}

export interface LocalAccount extends PinDigest {
  /** "acc_<time base 36>_<random>" */
  id: string;
  /** 10 digits, or empty for workspace accounts and cloud accounts without a valid number */
  mobile: string;
  businessName: string;
  cloudUserId?: string;
  email?: string;
  workspace?: StaffWorkspace;
  /** false when the owner switched the app lock off; absent or true means on (with a PIN) */
  appLock?: boolean;
  /** the platform credential bound when the owner switched biometric unlock on */
  biometricCredential?: BoundCredential;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

export interface AccountRegistry {
  accounts: LocalAccount[];
}

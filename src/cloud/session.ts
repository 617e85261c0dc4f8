// The cloud session on this device: the access token, the refresh token and the cached account.
// Each value lives in memory, in the plain store and in the phone shell's preferences store (the
// durable copy on the phone). Start-up awaits hydrateCloudSession() before the first screen.
import { plainStore } from '../platform/kvStores';
import { preferencesStore } from '../platform/preferencesStore';
import { exposeForTests, isE2eBuild } from '../platform/testHooks';

export const cloudSessionKeys = {
  access: 'mv_cloud_access',
  refresh: 'mv_cloud_refresh',
  account: 'mv_cloud_account_v2',
} as const;

export type CloudSessionKey = (typeof cloudSessionKeys)[keyof typeof cloudSessionKeys];

const allSessionKeys: readonly CloudSessionKey[] = [cloudSessionKeys.access, cloudSessionKeys.refresh, cloudSessionKeys.account];

/** An older cached-user key: only ever removed. */
const legacyUserKey = 'mv_cloud_user';

export interface CloudUser {
  id: string;
  name?: string;
  email?: string;
  mobile?: string;
  mobileVerified?: boolean;
  [field: string]: unknown;
}

export interface CloudBusiness {
  id?: string;
  name?: string;
  ownerName?: string;
  mobile?: string;
  businessType?: string;
  city?: string;
  state?: string;
  gstin?: string;
  email?: string;
  createdAt?: string;
  [field: string]: unknown;
}

/** The account part of a sign-in, profile or account reply. */
export interface CloudAccountReply {
  user: CloudUser;
  business: CloudBusiness | null;
  devices?: unknown;
}

export interface CloudAccount extends CloudAccountReply {
  cachedAt: string;
}

const memory = new Map<CloudSessionKey, string | null>();
let hydrated = false;
let hydrating = false;
// Keys written while hydration was still reading the stores; their newer value must win.
const writtenWhileHydrating = new Set<CloudSessionKey>();

function plainGet(key: string): string | null {
  try {
    return plainStore.getItem(key);
  } catch {
    return null;
  }
}

function plainSet(key: string, value: string | null): void {
  try {
    if (value === null) plainStore.removeItem(key);
    else plainStore.setItem(key, value);
  } catch {
    // A full or blocked plain store leaves the memory and preferences copies in charge.
  }
}

async function preferencesGet(key: string): Promise<string | null> {
  try {
    return await preferencesStore().get(key);
  } catch {
    return null;
  }
}

function preferencesPut(key: string, value: string | null): Promise<void> {
  try {
    const store = preferencesStore();
    return (value === null ? store.remove(key) : store.set(key, value)).catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

/** Loads the three session values into memory; never fails. */
export async function hydrateCloudSession(): Promise<void> {
  hydrating = true;
  writtenWhileHydrating.clear();
  try {
    for (const key of allSessionKeys) {
      let value = await preferencesGet(key);
      if (value === null || value === '') {
        value = plainGet(key);
        if (value !== null) await preferencesPut(key, value);
      }
      if (!writtenWhileHydrating.has(key)) memory.set(key, value);
    }
  } finally {
    hydrating = false;
    hydrated = true;
  }
}

export function isCloudSessionHydrated(): boolean {
  return hydrated;
}

export function readSessionValue(key: CloudSessionKey): string | null {
  const held = memory.get(key) ?? null;
  if (hydrated) return held;
  return held ?? plainGet(key);
}

/** Sets or (with null) removes a session value in all three places; the preferences write is not awaited. */
export function writeSessionValue(key: CloudSessionKey, value: string | null | undefined): void {
  const next = value ?? null;
  memory.set(key, next);
  if (hydrating) writtenWhileHydrating.add(key);
  plainSet(key, next);
  void preferencesPut(key, next);
}

export function getAccessToken(): string | null {
  return readSessionValue(cloudSessionKeys.access) || null;
}

export function getRefreshToken(): string | null {
  return readSessionValue(cloudSessionKeys.refresh) || null;
}

/** Stores the access token, and the refresh token only when one is given. */
export function setCloudTokens(access: string, refresh?: string | null): void {
  writeSessionValue(cloudSessionKeys.access, access);
  if (refresh) writeSessionValue(cloudSessionKeys.refresh, refresh);
}

/** Ends the session on this device: tokens and cached account leave memory, the plain store and the preferences store. */
export function clearCloudSession(): void {
  for (const key of allSessionKeys) writeSessionValue(key, null);
  plainSet(legacyUserKey, null);
}

export function cacheCloudAccount(account: CloudAccountReply): void {
  const cached: CloudAccount = { ...account, cachedAt: new Date().toISOString() };
  writeSessionValue(cloudSessionKeys.account, JSON.stringify(cached));
}

export function getCachedCloudAccount(): CloudAccount | null {
  const text = readSessionValue(cloudSessionKeys.account);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CloudAccount) : null;
  } catch {
    return null;
  }
}

/** A cloud session is held when both a cached account and a refresh token are stored. */
export function hasCloudSession(): boolean {
  return getCachedCloudAccount() !== null && getRefreshToken() !== null;
}

/** Forgets the in-memory copy and the hydrated mark, as a fresh page load would. */
export function resetCloudSessionMemoryForTests(): void {
  memory.clear();
  writtenWhileHydrating.clear();
  hydrated = false;
  hydrating = false;
}

if (isE2eBuild) {
  exposeForTests('cloudSession', { getAccessToken, getRefreshToken, getCachedCloudAccount, isCloudSessionHydrated });
}

// Which device account a signed-in cloud user takes: the one already linked to the user, the older
// device-only account opened offline in this tab, the only device-only account, one the user
// chooses, or a new one; then the server's business profile is merged into its saved state.
// A device-only account protected by a PIN is attached only when it was opened offline in this tab
// or its PIN passes now: otherwise anyone holding the device could sign in with their own Google
// account and carry the business off to their cloud account.
import type { AppState, BusinessProfile } from '../core/records';
import { createDefaultState, normalizeState } from '../core/state';
import type { Accounts, PinCheck } from '../core/accounts/registry';
import type { LocalAccount } from '../core/accounts/types';
import { tabStore, type KeyValueArea } from '../platform/kvStores';
import type { CloudBusiness, SignInReply } from './api';

/** Per-tab key: the device account opened offline with its PIN in this tab. */
export const legacyUnlockedKey = 'mv_legacy_unlocked';

export interface AttachCandidate {
  account: LocalAccount;
  /** the PIN must pass before this account may be attached */
  needsPin: boolean;
}

export type AttachDecision =
  | { kind: 'existing'; accountId: string }
  | { kind: 'attach'; accountId: string; needsPin: boolean }
  | { kind: 'new' }
  | { kind: 'choose'; candidates: AttachCandidate[] };

export interface AttachResult {
  accountId: string;
  needsBusiness: boolean;
  business: BusinessProfile | null;
  attached: boolean;
}

export type AttachRegistry = Pick<
  Accounts,
  | 'findAccountByCloudUser'
  | 'listLocalAccounts'
  | 'hasCloudLinkedAccount'
  | 'getActiveAccountId'
  | 'linkCloudUser'
  | 'createCloudLinkedAccount'
  | 'checkAccountPin'
  | 'hasPin'
  | 'loadAccountDataOf'
  | 'saveAccountDataOf'
>;

/** Why an attach did not happen: the account's PIN is needed, was wrong, or is locked. */
export class AttachPinError extends Error {
  readonly accountId: string;
  readonly reason: 'PIN_REQUIRED' | 'WRONG_PIN' | 'LOCKED';
  readonly attemptsLeft?: number;
  readonly retryAfterSec?: number;
  constructor(accountId: string, check: PinCheck | null) {
    const reason = !check ? 'PIN_REQUIRED' : check.status === 'LOCKED' ? 'LOCKED' : 'WRONG_PIN';
    const message =
      check?.status === 'LOCKED'
        ? `Bahut galat attempts. ${check.retryAfterSec} second baad try karein.`
        : check?.status === 'WRONG_PIN'
          ? `Galat PIN. ${check.attemptsLeft} attempt(s) bache.`
          : "Enter this business's PIN to attach it to your account.";
    super(message);
    this.name = 'AttachPinError';
    this.accountId = accountId;
    this.reason = reason;
    if (check?.status === 'WRONG_PIN') this.attemptsLeft = check.attemptsLeft;
    if (check?.status === 'LOCKED') this.retryAfterSec = check.retryAfterSec;
  }
}

export const unknownChoiceMessage = 'That business is not on this device any more. Please sign in again.';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const filled = (value: unknown): string => (typeof value === 'string' && value.trim() !== '' ? value : '');

/** The server's business laid over the device's, field by field; only text values of the server count. */
export function mergeServerBusiness(server: CloudBusiness | null | undefined, local?: BusinessProfile | null): BusinessProfile {
  const s: Record<string, unknown> = server && typeof server === 'object' ? server : {};
  const l: Partial<BusinessProfile> = local ?? {};
  const merged: BusinessProfile = {
    id: filled(l.id) || filled(s.id),
    name: text(s.name) || text(l.name),
    ownerName: filled(s.ownerName) || text(l.ownerName),
    mobile: filled(s.mobile) || text(l.mobile),
    businessType: filled(s.businessType) || filled(l.businessType) || 'Retail',
    address: text(l.address),
    city: filled(s.city) || text(l.city),
    state: filled(s.state) || text(l.state),
    gstin: filled(s.gstin) || text(l.gstin),
    createdAt: filled(l.createdAt) || filled(s.createdAt),
  };
  const email = filled(s.email) || filled(l.email);
  if (email) merged.email = email;
  if (l.logoDataUrl) merged.logoDataUrl = l.logoDataUrl;
  return merged;
}

export function createAccountAttacher(registry: AttachRegistry, tab: KeyValueArea = tabStore) {
  function legacyUnlockedId(): string | null {
    try {
      return tab.getItem(legacyUnlockedKey) || null;
    } catch {
      return null;
    }
  }

  const needsPin = (account: LocalAccount, unlocked: string | null) => registry.hasPin(account) && account.id !== unlocked;

  function decideAccountAttach(cloudUserId: string): AttachDecision {
    const linked = registry.findAccountByCloudUser(cloudUserId);
    if (linked) return { kind: 'existing', accountId: linked.id };
    const local = registry.listLocalAccounts();
    const unlocked = legacyUnlockedId();
    const opened = unlocked ? local.find((a) => a.id === unlocked) : undefined;
    if (opened) return { kind: 'attach', accountId: opened.id, needsPin: false };
    if (registry.hasCloudLinkedAccount()) return { kind: 'new' };
    if (local.length === 0) return { kind: 'new' };
    if (local.length === 1) return { kind: 'attach', accountId: local[0].id, needsPin: needsPin(local[0], unlocked) };
    const active = registry.getActiveAccountId();
    const ordered = [...local].sort((a, b) => {
      if (a.id === active) return -1;
      if (b.id === active) return 1;
      const ua = String(a.updatedAt ?? '');
      const ub = String(b.updatedAt ?? '');
      return ua < ub ? 1 : ua > ub ? -1 : 0;
    });
    return { kind: 'choose', candidates: ordered.map((account) => ({ account, needsPin: needsPin(account, unlocked) })) };
  }

  async function passPin(account: LocalAccount, pin: string | undefined): Promise<void> {
    if (!needsPin(account, legacyUnlockedId())) return;
    if (!pin) throw new AttachPinError(account.id, null);
    const check = await registry.checkAccountPin(account.id, pin);
    if (check.status !== 'OK') throw new AttachPinError(account.id, check.status === 'NO_PIN' ? null : check);
  }

  /**
   * Ties the signed-in user to a device account. `choice` is a candidate's id or "new"; `pin` is
   * the PIN of the device-only account to attach, where the decision said it is needed. Fails with
   * `AttachPinError` (nothing changed) when that PIN is missing, wrong or locked.
   */
  async function attachSignedInAccount(reply: Pick<SignInReply, 'user' | 'business'>, choice?: string, pin?: string): Promise<AttachResult> {
    const userId = text(reply.user?.id);
    const email = filled(reply.user?.email) || undefined;
    const serverBusiness = reply.business && typeof reply.business === 'object' ? reply.business : null;
    const decision = decideAccountAttach(userId);

    let accountId: string;
    let attached = false;
    if (decision.kind === 'existing') {
      accountId = decision.accountId;
    } else {
      const targetId = choice && choice !== 'new' ? choice : decision.kind === 'attach' && choice !== 'new' ? decision.accountId : null;
      if (targetId) {
        const target = registry.listLocalAccounts().find((a) => a.id === targetId);
        if (!target) throw new Error(unknownChoiceMessage);
        await passPin(target, pin);
        registry.linkCloudUser(target.id, userId, email);
        accountId = target.id;
        attached = true;
      } else {
        const business = serverBusiness ? mergeServerBusiness(serverBusiness) : null;
        const first = createDefaultState();
        const initialState: AppState = {
          ...first,
          business,
          settings: { ...first.settings, onboardingDone: !!business, setupDone: !!business },
        };
        const created = registry.createCloudLinkedAccount({
          cloudUserId: userId,
          email,
          mobile: business?.mobile,
          businessName: business?.name ?? '',
          initialState,
        });
        accountId = created.id;
      }
    }

    // The saved business is read from the device's books, which may take a moment.
    const saved = await registry.loadAccountDataOf(accountId);
    let business: BusinessProfile | null = null;
    if (saved != null) {
      const state = normalizeState(saved);
      business = state.business;
      if (serverBusiness) {
        business = mergeServerBusiness(serverBusiness, state.business);
        registry.saveAccountDataOf(accountId, {
          ...state,
          business,
          settings: { ...state.settings, onboardingDone: true, setupDone: true },
        });
      }
    }
    return { accountId, needsBusiness: !serverBusiness, business, attached };
  }

  return { decideAccountAttach, attachSignedInAccount };
}

// The business switcher: the user's own business, the invitations, and the businesses the user
// works for as staff, each opened on this device as its own account.
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  findAccountByCloudUser,
  getAccount,
  listWorkspaceAccounts,
  removeWorkspaceAccount,
  upsertWorkspaceAccount,
  type LocalAccount,
} from '../../core/accounts';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { createDefaultState } from '../../core/state';
import { Badge, Button, Card, ConfirmDialog, PageHeader, useToast } from '../../ui';
import { ApiError, cloudApi } from '../api';
import { getCachedCloudAccount } from '../session';
import { useSync } from '../syncContext';
import { describeStaffAccess } from '../staffAccess';
import { unlockedKey } from '../offlineUnlock';
import type { StaffMembership } from './staffRules';
import { unsyncedChangeCount, unsyncedWarning } from './unsyncedCount';

/**
 * Failures reach the screen as plain text: an Error gives its message, and any other thrown value
 * goes through String(), so a thrown 'timeout' reads "timeout".
 */
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * What the confirm dialog is asking about, with everything the answer needs. Leaving carries the
 * membership id for the server call and the owner id for finding the device copy; removing touches
 * the device only, so the account id is enough. The unsynced count is taken before the dialog
 * opens and does not change while it is shown.
 */
type Asking = { kind: 'leave'; name: string; ownerUserId: string; membershipId: string; unsynced: number } | { kind: 'remove'; name: string; accountId: string; unsynced: number };

/**
 * The lists come from two sources: memberships from the server and copies from this device, joined
 * on the owner's user id. Opening a business saves or updates its device account, activates it and
 * goes to the home screen. Leaving or removing goes through the `asking` state and the confirm
 * dialog, then loads both lists again.
 */
export function SwitchBusinessScreen() {
  const navigate = useNavigate();
  const { toast: showToast } = useToast();
  const { activateAccount, logout } = useStoreMembers();
  // The account open right now. It decides which card shows "Open now", whether a sync can run
  // before a removal, and whether a removal must switch accounts first.
  const activeId = useStoreSelector((s) => s.session.accountId);
  const sync = useSync();
  const cloud = getCachedCloudAccount();
  const user = cloud?.user ?? null;
  const [memberships, setMemberships] = useState<StaffMembership[]>([]);
  // Turns true after the first load and is not set back by Refresh, so "Checking access…" shows
  // only until the first answer, whether that load worked or failed.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [copies, setCopies] = useState<LocalAccount[]>([]);
  // Id of the membership being accepted. Holding the id and not a flag disables the buttons of
  // that one invitation while the others stay usable.
  const [busy, setBusy] = useState<string | null>(null);
  const [asking, setAsking] = useState<Asking | null>(null);

  // Reads the memberships, then the device copies. Without a signed-in user both are skipped and
  // only `loaded` changes. The callback is rebuilt when the user id changes, which makes the
  // effect below load again for the new user.
  const load = useCallback(async () => {
    setError(null);
    if (user) {
      try {
        const reply = await cloudApi.staffMemberships<{ memberships: StaffMembership[] }>();
        // The type argument checks nothing at run time. A reply without an array becomes an empty
        // list, because the filters further down would throw on anything else.
        setMemberships(Array.isArray(reply.memberships) ? reply.memberships : []);
      } catch (err) {
        setMemberships([]);
        // Status 0 is taken as "no connection" and gets its own message; every other failure shows
        // its own text.
        setError(err instanceof ApiError && err.status === 0 ? 'You are offline. Businesses already opened on this device are listed below.' : errorText(err));
      }
      // Outside the try block on purpose of order: the copies live on the device, so they are
      // listed even when the server request has just failed.
      setCopies(listWorkspaceAccounts(user.id));
    }
    setLoaded(true);
  }, [user?.id]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    // Loaded after the first paint; the load sets state when its answer comes.
    void Promise.resolve().then(() => load());
  }, [load]);

  // The device account and the cloud business are looked up separately, and one can exist without
  // the other. A signed-in user with no business yet has `ownBusiness` null, and the card then
  // offers "Create".
  const own = user ? findAccountByCloudUser(user.id) : undefined;
  const ownBusiness = cloud?.business ?? null;

  // The account is activated before the route changes, so the next screen starts on the user's own
  // account. Home replaces the history entry, so Back does not return here; the business setup is
  // pushed, so Back does.
  const openOwn = () => {
    if (own) activateAccount(own.id);
    if (ownBusiness) void navigate('/home', { replace: true });
    else void navigate('/setup/business');
  };

  // Shared by "Open" and by a freshly accepted invitation. The order matters: the upsert yields
  // the account id that activation needs, and navigation comes last so the home screen opens on
  // the new account.
  const openMembership = (m: StaffMembership) => {
    if (!user) return;
    // Name, role and permissions are taken from the membership at each opening, so a role the
    // owner changed since the last time is passed on here. The initial state is the default one
    // with its categories and brands emptied.
    const account = upsertWorkspaceAccount({
      cloudUserId: user.id,
      email: user.email,
      workspace: {
        ownerUserId: m.ownerUserId,
        memberId: m.id,
        businessName: m.businessName,
        ownerName: m.ownerName,
        role: m.role,
        roleLabel: m.roleLabel,
        permissions: m.permissions,
        blocked: null,
      },
      initialState: { ...createDefaultState(), categories: [], brands: [] },
    });
    // Set before the account is activated, so the unlock mark is already there when the switch
    // happens. Access to session storage can throw, and that must not stop the business from
    // opening.
    try {
      sessionStorage.setItem(unlockedKey, '1');
    } catch {
      // A tab without session storage asks for the PIN again; nothing is lost.
    }
    activateAccount(account.id);
    showToast(`Opened ${m.businessName} as ${m.roleLabel}`, 'success');
    void navigate('/home', { replace: true });
  };

  const accept = async (m: StaffMembership) => {
    setBusy(m.id);
    try {
      const accepted = await cloudApi.staffAccept<StaffMembership>(m.id);
      // Opens the membership the server returned, not `m`, which still holds the state from before
      // the acceptance. An error thrown while opening lands in the same catch and is shown as a
      // toast.
      openMembership(accepted);
    } catch (err) {
      showToast(errorText(err), 'error');
    } finally {
      setBusy(null);
    }
  };

  // An invitation is declined through the same server call as leaving a business. The reload then
  // refreshes the list; after a failure the list stays as it was.
  const decline = async (m: StaffMembership) => {
    try {
      await cloudApi.staffLeave(m.id);
      showToast('Invitation declined', 'info');
      void load();
    } catch (err) {
      showToast(errorText(err), 'error');
    }
  };

  /** Before a device copy goes: sync it when it is open and sync is on, then count what never went up. */
  const unsyncedOf = async (accountId: string | undefined) => {
    // A business that was never opened on this device has no copy, hence nothing unsynced.
    if (!accountId) return 0;
    // The sync runs first so that changes which still get through are not counted: with 5 waiting
    // and 3 sent, the warning is about 2. Copies that are not open are only counted. A failed sync
    // is ignored here, since the count that follows shows what stayed behind.
    if (accountId === activeId && sync.enabled) await sync.syncNow().catch(() => null);
    return unsyncedChangeCount(accountId).catch(() => 0);
  };

  const askLeave = async (m: StaffMembership) => {
    const copy = user ? copies.find((a) => a.workspace?.ownerUserId === m.ownerUserId) : undefined;
    // The count is awaited while the object is being built, so the dialog opens only once the sync
    // and the count are done.
    setAsking({ kind: 'leave', name: m.businessName, ownerUserId: m.ownerUserId, membershipId: m.id, unsynced: await unsyncedOf(copy?.id) });
  };
  const askRemove = async (account: LocalAccount) => {
    setAsking({ kind: 'remove', name: account.workspace?.businessName || account.businessName, accountId: account.id, unsynced: await unsyncedOf(account.id) });
  };

  /** The device copy goes; the store never stays on it (its next save would write it back). */
  const dropCopy = (accountId: string) => {
    // Only the open copy needs a switch first: to the user's own account if this device has one,
    // otherwise to a signed-out store. Any other copy is removed without touching the session.
    if (accountId === activeId) {
      if (own) activateAccount(own.id);
      else logout();
    }
    removeWorkspaceAccount(accountId);
  };

  const confirm = async () => {
    // The question is kept in a local before the state is cleared. Clearing closes the dialog at
    // once, while the server call may still be running.
    const ask = asking;
    setAsking(null);
    if (!ask) return;
    if (ask.kind === 'leave') {
      try {
        // The server goes first. If it refuses or cannot be reached, the early return leaves the
        // device copy in place, so the user does not lose local data while still being a member.
        await cloudApi.staffLeave(ask.membershipId);
      } catch (err) {
        showToast(errorText(err), 'error');
        return;
      }
      const copy = copies.find((a) => a.workspace?.ownerUserId === ask.ownerUserId);
      if (copy) dropCopy(copy.id);
      showToast(`You left ${ask.name}`, 'info');
    } else {
      // The copy may have gone since the dialog opened, so it is looked up again before it is
      // dropped.
      if (getAccount(ask.accountId)) dropCopy(ask.accountId);
      showToast('Removed from this device', 'info');
    }
    void load();
  };

  const invited = memberships.filter((m) => m.status === 'invited');
  const active = memberships.filter((m) => m.status === 'active');
  // Copies whose owner has no active membership in the list. With copies for owners A and B and an
  // active membership for A only, B is listed here. A pending invitation does not count as active.
  const orphans = copies.filter((a) => !active.some((m) => m.ownerUserId === a.workspace?.ownerUserId));
  const copyOf = (ownerUserId: string) => copies.find((a) => a.workspace?.ownerUserId === ownerUserId);

  return (
    <div>
      <PageHeader title="Switch business" subtitle={user?.email} showBack onBack={() => void navigate(-1)} />
      <div style={{ padding: 16, display: 'grid', gap: 12, maxWidth: 640, margin: '0 auto' }}>
        {!user && (
          <Card>
            <p style={{ margin: 0 }}>Sign in with Google to see businesses you were invited to.</p>
          </Card>
        )}
        {error && <p role="alert">{error}</p>}
        <section aria-labelledby="sw-own" style={{ display: 'grid', gap: 8 }}>
          <h2 id="sw-own" style={{ fontSize: 16, margin: 0 }}>My business</h2>
          <Card>
            <strong>{ownBusiness?.name || 'Create your own business'}</strong>
            <div>{ownBusiness ? 'Owner · full access' : 'You are not an owner of any business yet'}</div>
            <div style={{ marginTop: 8 }}>
              {own && own.id === activeId && ownBusiness ? (
                <Badge tone="success">Open now</Badge>
              ) : (
                <Button onClick={openOwn}>{ownBusiness ? 'Open' : 'Create'}</Button>
              )}
            </div>
          </Card>
        </section>
        {invited.length > 0 && (
          <section aria-labelledby="sw-invites" style={{ display: 'grid', gap: 8 }}>
            <h2 id="sw-invites" style={{ fontSize: 16, margin: 0 }}>Invitations</h2>
            {invited.map((m) => (
              <Card key={m.id}>
                <strong>{m.businessName}</strong>
                <div>
                  {m.ownerName} invited you as <strong>{m.roleLabel}</strong>. Access: {describeStaffAccess(m.permissions)}.
                </div>
                <div style={{ display: 'flex', gap: 8, marginTop: 8, flexWrap: 'wrap' }}>
                  <Button onClick={() => void accept(m)} disabled={busy === m.id} aria-busy={busy === m.id}>
                    Accept & open
                  </Button>
                  <Button variant="secondary" onClick={() => void decline(m)} disabled={busy === m.id}>
                    Decline
                  </Button>
                </div>
              </Card>
            ))}
          </section>
        )}
        {(active.length > 0 || orphans.length > 0) && (
          <section aria-labelledby="sw-staff" style={{ display: 'grid', gap: 8 }}>
            <h2 id="sw-staff" style={{ fontSize: 16, margin: 0 }}>Staff access</h2>
            {active.map((m) => {
              // The copy can be undefined: a business that was accepted but never opened here
              // shows "Open", which creates the copy.
              const copy = copyOf(m.ownerUserId);
              return (
                <Card key={m.id}>
                  <strong>{m.businessName}</strong>
                  <div>
                    {m.roleLabel} · {describeStaffAccess(m.permissions)}
                  </div>
                  <div style={{ display: 'flex', gap: 8, marginTop: 8, alignItems: 'center', flexWrap: 'wrap' }}>
                    {copy && copy.id === activeId ? <Badge tone="success">Open now</Badge> : <Button onClick={() => openMembership(m)}>Open</Button>}
                    <Button variant="ghost" onClick={() => void askLeave(m)}>
                      Leave this business
                    </Button>
                  </div>
                </Card>
              );
            })}
            {orphans.map((a) => (
              <Card key={a.id}>
                <strong>{a.workspace?.businessName || a.businessName}</strong>
                <div>{a.workspace?.blocked?.message || (loaded ? 'You no longer have staff access to this business.' : 'Checking access…')}</div>
                <div style={{ marginTop: 8 }}>
                  <Button variant="danger" onClick={() => void askRemove(a)}>
                    Remove from this device
                  </Button>
                </div>
              </Card>
            ))}
          </section>
        )}
        <div>
          <Button variant="secondary" onClick={() => void load()}>
            Refresh
          </Button>
        </div>
        <p style={{ fontSize: 13 }}>
          Staff open the owner's business with their own Google account. The owner decides which screens each staff member can use, and the
          Ravolin server enforces it.
        </p>
      </div>
      <ConfirmDialog
        open={asking !== null}
        onClose={() => setAsking(null)}
        onConfirm={() => void confirm()}
        danger
        title={asking?.kind === 'leave' ? `Leave ${asking.name}?` : `Remove ${asking?.name ?? ''} from this device?`}
        message={
          asking?.kind === 'leave'
            ? `You will lose staff access. The copy of this business on this device is removed; the owner's data in the cloud is not affected.${unsyncedWarning(asking.unsynced)}`
            : `Only the copy on this device is removed. Changes that were never synced to the business are lost.${unsyncedWarning(asking?.unsynced ?? 0)}`
        }
        confirmLabel={asking?.kind === 'leave' ? 'Leave' : 'Remove'}
      />
    </div>
  );
}

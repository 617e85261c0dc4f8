/*
 * Lets the user delete the cloud account, or explains why there is nothing to delete in demo mode
 * or when signed out. Deleting takes two steps: a first button opens the warning, and the final
 * button works only once the typed text passes `canConfirmDelete`. `remove` then hands the server
 * call, sign-out, store, sync and navigation to `runDeleteAccount`, which owns their order. A
 * refused server call ends there, and the form can be used again.
 */
import { useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { AlertTriangle } from 'lucide-react';
import { useStoreCore, useStoreMembers } from '../../core/store';
import { Button, Card, TextField, useToast } from '../../ui';
import { cloudApi } from '../api';
import { getAccessToken, getCachedCloudAccount } from '../session';
import { useSync } from '../syncContext';
import { supportEmailAddress } from '../support/supportAddress';
import { canConfirmDelete, runDeleteAccount } from './deleteAccount';
import { purgeLocalAccount, signOutCloud } from './signOutCloud';
import { reloadWhenWritten, wait } from './useSignOut';

export function DeleteAccountCard() {
  const core = useStoreCore();
  const demo = useSyncExternalStore(core.subscribe, () => core.getSnapshot().demo);
  const { logout } = useStoreMembers();
  const sync = useSync();
  const { toast } = useToast();
  const navigate = useNavigate();
  // Switches the card from the first button to the warning with the text field.
  const [confirming, setConfirming] = useState(false);
  const [typed, setTyped] = useState('');
  // True for the whole run. It disables the Cancel button and makes `canConfirmDelete` false, so a
  // second deletion cannot be started from this card while one is under way.
  const [running, setRunning] = useState(false);
  // Read at each render and not kept in state, so the card follows the cache whenever something
  // else redraws it.
  const account = getCachedCloudAccount();

  const heading = (
    <h3 className="mv-delete-heading" style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 8px', color: 'var(--mv-danger-700)' }}>
      <AlertTriangle size={18} aria-hidden="true" /> Delete account
    </h3>
  );

  // The early returns stand below all the hooks, because React needs the same hooks to run in the
  // same order on each render.
  if (demo) {
    return (
      <Card>
        {heading}
        <p>Demo Mode has no account. / Demo mode mein koi account nahi hota.</p>
      </Card>
    );
  }
  // Either one missing means signed out. Past this point `account` is known to be non-null, which
  // the code below relies on.
  if (!getAccessToken() || !account) {
    return (
      <Card>
        {heading}
        <p>
          You are not signed in to a Ravolin cloud account, so nothing is stored on our server. To remove data from this phone use Export / Backup Data → Reset app, or
          uninstall the app. Help: {supportEmailAddress}
        </p>
      </Card>
    );
  }

  // The first non-empty value names the account in the warning: with an empty email and a mobile
  // present, the mobile is shown.
  const who = account.user?.email || account.user?.mobile || 'this account';
  // Has no catch of its own, because `runDeleteAccount` turns a refused server call into an error
  // toast and returns false.
  const remove = async () => {
    setRunning(true);
    try {
      // The account id is read now, before `logout` runs, so the purge still knows which account
      // to remove. An empty id becomes null, and `runDeleteAccount` then skips both `stopWriting`
      // and `purge`.
      await runDeleteAccount({
        deleteOnServer: () => cloudApi.deleteAccount(),
        accountId: core.getStateNow().session.accountId || null,
        signOutCloud,
        logout,
        // Both waits have to end before the purge: a store save or sync write still on its way
        // could put the removed keys back.
        stopWriting: async (id) => {
          await core.stop();
          await sync.stopFor(id);
        },
        purge: purgeLocalAccount,
        toast,
        // Replaces the history entry, so the Back button does not return to the page of the
        // deleted account.
        navigate: (path) => void navigate(path, { replace: true }),
        wait,
        reloadTo: reloadWhenWritten,
      });
    } finally {
      // Also reached after a refusal: the buttons work again and the typed word is still there for
      // another try.
      setRunning(false);
    }
  };

  return (
    <Card>
      {heading}
      {!confirming ? (
        <>
          <p>
            Permanently delete your Ravolin account ({who}) and all its cloud data. / Apna Ravolin account aur saara cloud data hamesha ke liye delete karein.
          </p>
          <Button variant="danger" onClick={() => setConfirming(true)}>
            Delete account
          </Button>
        </>
      ) : (
        <div className="mv-settings-stack">
          <p style={{ fontWeight: 700, color: 'var(--mv-danger-700)' }}>
            Warning: This cannot be undone. All your customers, products, invoices, khata entries and other synced business data will be deleted from the Ravolin server
            and from this device, staff access will be removed, and you will be signed out. Download a backup first (Export / Backup Data → Backup) if you may need the
            data.
          </p>
          <p style={{ color: 'var(--mv-danger-700)' }}>
            Chetavani: Ye wapas nahi hoga. Aapke customers, products, bills, khata aur saara synced data server aur is phone se delete ho jayega. Zaroorat ho to pehle
            Backup download kar lein.
          </p>
          <TextField
            id="delete-account-confirm"
            label="Type DELETE to confirm / Confirm karne ke liye DELETE likhein"
            value={typed}
            autoCapitalize="characters"
            autoComplete="off"
            onChange={(e) => setTyped(e.target.value)}
          />
          <div className="mv-settings-row">
            <Button variant="danger" loading={running} disabled={!canConfirmDelete(typed, running)} onClick={() => void remove()}>
              Permanently delete my account
            </Button>
            <Button
              variant="outline"
              disabled={running}
              onClick={() => {
                // Both are reset, so opening the warning again starts with an empty field and the
                // word must be typed anew.
                setConfirming(false);
                setTyped('');
              }}
            >
              Cancel
            </Button>
          </div>
        </div>
      )}
    </Card>
  );
}

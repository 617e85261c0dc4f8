// The app lock: the account's PIN (or the device's biometric check) before the business opens.
// Every try counts against the account's one failure throttle, shared with login, offline unlock
// and PIN change; while the account is locked the PIN is not looked at. A tab opened beside the one
// that holds the business says so here and offers "Use here": the business opens in one tab only.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Fingerprint } from 'lucide-react';
import { OTHER_TAB_MESSAGE, useStore } from '../core/store';
import { checkAccountPin, getAccount, getActiveAccountId, isBiometricAllowed, pinLockState } from '../core/accounts';
import { tabStore } from '../platform/kvStores';
import { BrandMark, Button } from '../ui';
import { PinField } from './PinField';
import { lockReturnPath, lockedMessage, setTabKey, unlockedKey } from './offlineUnlock';
import './signInScreens.css';

export const incorrectPinMessage = 'Incorrect PIN';

function unlockedHere(): boolean {
  try {
    return tabStore.getItem(unlockedKey) === '1';
  } catch {
    return false;
  }
}

export function AppLockScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const { state, ready, otherTab, takeOver, activateAccount, biometricUnlock } = useStore();
  // A screen opened while locked sent the tab here with its own address: that opens after the lock.
  const [returnTo] = useState(() => lockReturnPath(location.state));
  const [accountId] = useState(() => state.session.accountId || getActiveAccountId() || '');
  const [account] = useState(() => (accountId ? getAccount(accountId) : undefined));
  const [pin, setPin] = useState('');
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState(() => {
    const lock = accountId ? pinLockState(accountId) : null;
    return lock?.locked ? lockedMessage(lock.retryAfterSec) : '';
  });
  // The PIN was right while another tab held the business: the tab is unlocked, the business waits.
  const [pinAccepted, setPinAccepted] = useState(false);
  // The tab was unlocked before this page load ("Use here" reloads it as the business's one tab).
  const [unlockedAtOpen] = useState(unlockedHere);
  const autoOpened = useRef(false);

  useEffect(() => {
    if (!account) navigate('/login', { replace: true });
  }, [account, navigate]);

  /** Opens the business in this tab; gives the refusal instead when it may not open here (another tab holds it). */
  const openBusiness = useCallback(
    (activate: boolean): string | null => {
      if (!account) return null;
      try {
        if (activate) activateAccount(account.id);
      } catch (err) {
        return err instanceof Error && err.message ? err.message : OTHER_TAB_MESSAGE;
      }
      navigate(returnTo, { replace: true });
      return null;
    },
    [account, activateAccount, navigate, returnTo],
  );

  // A tab already unlocked (its PIN was right before "Use here" reloaded it) opens the business
  // once, as soon as it may write; while it may not, the notice below says why.
  useEffect(() => {
    if (autoOpened.current || !(unlockedAtOpen || pinAccepted) || !account || !ready || otherTab) return;
    autoOpened.current = true;
    openBusiness(true);
  }, [unlockedAtOpen, pinAccepted, account, ready, otherTab, openBusiness]);

  const opened = (activate: boolean) => {
    setTabKey(tabStore, unlockedKey, '1');
    if (otherTab) {
      setPinAccepted(true);
      return;
    }
    const refused = openBusiness(activate);
    if (refused) setError(refused);
  };

  if (!account) return null;

  async function unlock(e?: FormEvent) {
    e?.preventDefault();
    if (checking || pin.length < 4 || !account) return;
    setChecking(true);
    setError('');
    const check = await checkAccountPin(account.id, pin);
    setChecking(false);
    setPin('');
    if (check.status === 'OK') opened(true);
    else if (check.status === 'LOCKED') setError(lockedMessage(check.retryAfterSec));
    else setError(incorrectPinMessage);
  }

  async function biometric() {
    if (await biometricUnlock()) opened(false);
  }

  const showBiometric = state.session.biometricEnabled === true && isBiometricAllowed();
  const title = state.business?.name || account.businessName || 'Ravolin';

  return (
    <main aria-label="App lock" className="mv-signin">
      <form className="mv-signin-card" onSubmit={unlock} noValidate>
        <div className="mv-signin-head">
          <BrandMark size={64} style={{ borderRadius: 16 }} />
          <h1 style={{ fontSize: 22 }}>{title}</h1>
          <p className="mv-signin-muted">{account.email || 'App locked'}</p>
        </div>
        {otherTab && (
          <div className="mv-lock-other-tab" role="status">
            <p>{pinAccepted ? `PIN accepted. ${OTHER_TAB_MESSAGE}` : OTHER_TAB_MESSAGE}</p>
            {/* Drawn afresh once the PIN is accepted, to take the focus the PIN field gave up. */}
            <Button key={pinAccepted ? 'accepted' : 'offered'} autoFocus={pinAccepted} variant={pinAccepted ? 'primary' : 'outline'} fullWidth onClick={takeOver}>
              Use here
            </Button>
          </div>
        )}
        {!pinAccepted && (
          <>
            <PinField id="mv-app-lock-pin" label="App lock PIN" value={pin} error={error} onChange={setPin} autoFocus />
            <Button type="submit" size="lg" fullWidth disabled={checking || pin.length < 4}>
              Unlock
            </Button>
            {showBiometric && (
              <Button variant="outline" fullWidth onClick={() => void biometric()}>
                <Fingerprint size={18} aria-hidden="true" /> Unlock with biometric
              </Button>
            )}
            <Button variant="ghost" fullWidth onClick={() => navigate('/login?reset=1')}>
              Forgot PIN? Verify with Google
            </Button>
          </>
        )}
      </form>
    </main>
  );
}

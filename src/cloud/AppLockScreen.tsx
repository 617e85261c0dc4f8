// The app lock: the account's PIN (or the device's biometric check) before the business opens.
// Every try counts against the account's one failure throttle, shared with login, offline unlock
// and PIN change; while the account is locked the PIN is not looked at.
import { useEffect, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { Fingerprint } from 'lucide-react';
import { useStore } from '../core/store';
import { checkAccountPin, getAccount, getActiveAccountId, isBiometricAllowed, pinLockState } from '../core/accounts';
import { tabStore } from '../platform/kvStores';
import { BrandMark, Button } from '../ui';
import { PinField } from './PinField';
import { lockedMessage, setTabKey, unlockedKey } from './offlineUnlock';
import './signInScreens.css';

export const incorrectPinMessage = 'Incorrect PIN';

export function AppLockScreen() {
  const navigate = useNavigate();
  const { state, activateAccount, biometricUnlock } = useStore();
  const [accountId] = useState(() => state.session.accountId || getActiveAccountId() || '');
  const [account] = useState(() => (accountId ? getAccount(accountId) : undefined));
  const [pin, setPin] = useState('');
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState(() => {
    const lock = accountId ? pinLockState(accountId) : null;
    return lock?.locked ? lockedMessage(lock.retryAfterSec) : '';
  });

  useEffect(() => {
    if (!account) navigate('/login', { replace: true });
  }, [account, navigate]);

  if (!account) return null;

  const opened = () => {
    setTabKey(tabStore, unlockedKey, '1');
    navigate('/home', { replace: true });
  };

  async function unlock(e?: FormEvent) {
    e?.preventDefault();
    if (checking || pin.length < 4 || !account) return;
    setChecking(true);
    setError('');
    const check = await checkAccountPin(account.id, pin);
    setChecking(false);
    setPin('');
    if (check.status === 'OK') {
      activateAccount(account.id);
      opened();
    } else if (check.status === 'LOCKED') setError(lockedMessage(check.retryAfterSec));
    else setError(incorrectPinMessage);
  }

  async function biometric() {
    if (await biometricUnlock()) opened();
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
      </form>
    </main>
  );
}

// "Login to Ravolin": Google sign-in, mobile OTP, the offline unlock of older PIN accounts and
// demo mode. After a sign-in the cloud user is attached to a device account (asking which business
// when the device holds several, and for its PIN where one protects it), that account is
// activated and the next screen opens.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Lock, ShieldCheck, Smartphone } from 'lucide-react';
import { useStore } from '../core/store';
import { getAccount, setAppLock } from '../core/accounts';
import type { LocalAccount } from '../core/accounts/types';
import { isNativePlatform } from '../platform/bridge';
import { tabStore } from '../platform/kvStores';
import { BrandMark, Button, Modal, TextField, useToast } from '../ui';
import { cloudApi, type SignInReply } from './api';
import { GoogleButton } from './GoogleButton';
import { PhoneOtpDialog } from './PhoneOtpDialog';
import { PinField } from './PinField';
import {
  AttachPinError,
  attachSignedInAccount,
  decideAccountAttach,
  googleSignInMessage,
  googleSignInNative,
  inAppPath,
  isGoogleSignInConfigured,
  isPhoneOtpAvailable,
  isSignInStandIn,
  legacyPinAccounts,
  lockedMessage,
  notEligibleMessage,
  renderGoogleButton,
  setTabKey,
  signInOfflineMessage,
  signInWithGoogleToken,
  signInWithPhoneToken,
  signOutMessageKey,
  standInGoogleToken,
  takeRedirectCredential,
  takeTabKey,
  unlockWithLegacyPin,
  unlockedKey,
  wrongPinMessage,
  type AttachCandidate,
} from './signIn';
import { isDeviceOnline } from '../platform/signInSettings';
import './signInScreens.css';

const tagline = 'Smart GST billing for your shop';

const accountLabel = (account: Pick<LocalAccount, 'businessName' | 'mobile'>) =>
  `${account.businessName || 'Business'}${account.mobile ? ` · ${account.mobile}` : ''}`;

function userLine(reply: SignInReply): string {
  const email = typeof reply.user?.email === 'string' ? reply.user.email : '';
  const mobile = typeof reply.user?.mobile === 'string' ? reply.user.mobile : '';
  return email || (mobile ? `+91 ${mobile}` : 'your account');
}

/** A failure after the server accepted the sign-in (attaching or opening the business). */
class AfterSignInError extends Error {}

/** How many staff workspaces the server lists for the user; a failure counts as none. */
async function staffMembershipCount(): Promise<number> {
  try {
    const answer = await cloudApi.staffMemberships<{ memberships?: unknown[] }>();
    return Array.isArray(answer?.memberships) ? answer.memberships.length : 0;
  } catch {
    return 0;
  }
}

interface Chooser {
  reply: SignInReply;
  candidates: AttachCandidate[];
}

export function LoginScreen() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const { activateAccount, loadDemoData } = useStore();
  const { toast } = useToast();
  const [message, setMessage] = useState(() => takeTabKey(tabStore, signOutMessageKey));
  const [busy, setBusy] = useState(false);
  const [otpAvailable, setOtpAvailable] = useState(false);
  const [otpOpen, setOtpOpen] = useState(false);
  const [offlineAccounts] = useState(() => legacyPinAccounts());
  const [offlineOpen, setOfflineOpen] = useState(false);
  const [chooser, setChooser] = useState<Chooser | null>(null);
  const [standInEmail, setStandInEmail] = useState('');
  const googleHolder = useRef<HTMLDivElement>(null);
  const standIn = isSignInStandIn();
  const drawnButton = !standIn && !isNativePlatform() && isGoogleSignInConfigured();
  const resetLock = params.get('reset') === '1';
  const next = inAppPath(params.get('next'));

  const handlers = useRef({ googleToken: async (_token: string) => {} });

  useEffect(() => {
    let live = true;
    void isPhoneOtpAvailable().then((yes) => live && setOtpAvailable(yes));
    return () => {
      live = false;
    };
  }, []);

  async function finish(reply: SignInReply, choice?: string, pin?: string) {
    const existing = decideAccountAttach(String(reply.user?.id ?? '')).kind === 'existing';
    const result = await attachSignedInAccount(reply, choice, pin);
    // "Forgot PIN?" switches off only the lock of the account this user already owned here.
    if (resetLock && existing) setAppLock(result.accountId, false);
    setTabKey(tabStore, unlockedKey, '1');
    activateAccount(result.accountId, { business: result.business, mobile: result.business?.mobile });
    toast(result.attached ? 'Signed in — your existing business data is kept' : 'Signed in', 'success');
    if (reply.business) {
      navigate(next ?? '/home', { replace: true });
      return;
    }
    navigate((await staffMembershipCount()) > 0 ? '/workspaces' : '/setup/business', { replace: true });
  }

  // After the exchange: choose when the device holds several businesses, or when the one to
  // attach is protected by a PIN that has not been given yet.
  async function afterExchange(reply: SignInReply) {
    try {
      await attachOrChoose(reply);
    } catch (err) {
      // The sign-in itself worked: say what stopped the business from opening.
      throw new AfterSignInError(err instanceof Error && err.message ? err.message : signInOfflineMessage);
    }
  }

  async function attachOrChoose(reply: SignInReply) {
    const decision = decideAccountAttach(String(reply.user?.id ?? ''));
    if (decision.kind === 'choose') {
      setChooser({ reply, candidates: decision.candidates });
      return;
    }
    if (decision.kind === 'attach' && decision.needsPin) {
      const account = getAccount(decision.accountId);
      if (account) {
        setChooser({ reply, candidates: [{ account, needsPin: true }] });
        return;
      }
    }
    await finish(reply);
  }

  async function onGoogleToken(token: string) {
    setBusy(true);
    setMessage('');
    try {
      const reply = await signInWithGoogleToken(token);
      await afterExchange(reply);
    } catch (err) {
      setMessage(err instanceof AfterSignInError ? err.message : (googleSignInMessage(err) ?? ''));
    } finally {
      setBusy(false);
    }
  }
  useEffect(() => {
    handlers.current.googleToken = onGoogleToken;
  });

  useEffect(() => {
    if (!drawnButton) return;
    const credential = takeRedirectCredential();
    if (credential) {
      void handlers.current.googleToken(credential);
      return;
    }
    const holder = googleHolder.current;
    if (!holder) return;
    renderGoogleButton(holder, (c) => void handlers.current.googleToken(c)).catch((err) => setMessage(googleSignInMessage(err) ?? signInOfflineMessage));
  }, [drawnButton]);

  async function onOwnGoogleButton() {
    setMessage('');
    if (standIn) {
      setBusy(true);
      try {
        const token = await standInGoogleToken(standInEmail);
        setBusy(false);
        await onGoogleToken(token);
      } catch (err) {
        setMessage(googleSignInMessage(err) ?? '');
      } finally {
        setBusy(false);
      }
      return;
    }
    if (!isGoogleSignInConfigured()) {
      setMessage('Google Sign-In not configured');
      return;
    }
    if (!isDeviceOnline()) {
      setMessage(signInOfflineMessage);
      return;
    }
    setBusy(true);
    try {
      const token = await googleSignInNative();
      await onGoogleToken(token);
    } catch (err) {
      setMessage(googleSignInMessage(err) ?? '');
    } finally {
      setBusy(false);
    }
  }

  async function onPhoneToken(token: string) {
    const reply = await signInWithPhoneToken(token);
    setOtpOpen(false);
    try {
      await afterExchange(reply);
    } catch (err) {
      setMessage(err instanceof Error && err.message ? err.message : signInOfflineMessage);
    }
  }

  const onStandInEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !busy) {
      e.preventDefault();
      void onOwnGoogleButton();
    }
  };

  return (
    <main aria-label="Login" className="mv-signin">
      <div className="mv-signin-card">
        <div className="mv-signin-head">
          <BrandMark size={88} style={{ borderRadius: 22 }} />
          <h1>Ravolin</h1>
          <p className="mv-signin-muted">{tagline}</p>
          <h2>Login to Ravolin</h2>
        </div>

        <div role="alert" aria-live="assertive">
          {message && (
            <div className="mv-strip mv-strip-danger" style={{ borderRadius: 'var(--mv-radius-sm)' }}>
              {message}
            </div>
          )}
        </div>

        {standIn && (
          <>
            <p className="mv-strip mv-strip-warning" style={{ margin: 0, borderRadius: 'var(--mv-radius-sm)', fontSize: 13 }}>
              Local sign-in: Google is not reached from this build. Type the e-mail to sign in with.
            </p>
            <TextField
              id="mv-standin-email"
              label="E-mail"
              type="email"
              autoComplete="email"
              value={standInEmail}
              onChange={(e) => setStandInEmail(e.target.value)}
              onKeyDown={onStandInEnter}
            />
          </>
        )}
        {drawnButton ? (
          <div ref={googleHolder} aria-busy={busy || undefined} style={{ minHeight: 44, display: 'flex', justifyContent: 'center' }} />
        ) : (
          <GoogleButton onClick={() => void onOwnGoogleButton()} disabled={busy} label={busy ? 'Signing in…' : 'Continue with Google'} />
        )}

        {otpAvailable && (
          <Button
            variant="outline"
            fullWidth
            disabled={busy}
            onClick={() => {
              setMessage('');
              setOtpOpen(true);
            }}
          >
            <Smartphone size={18} aria-hidden="true" /> Login with mobile OTP
          </Button>
        )}

        <p className="mv-signin-small">
          By continuing, you agree to Ravolin&apos;s{' '}
          <a href="/terms.html" target="_blank" rel="noopener noreferrer">
            Terms
          </a>{' '}
          and{' '}
          <a href="/privacy-policy.html" target="_blank" rel="noopener noreferrer">
            Privacy Policy
          </a>
          .
        </p>

        {offlineAccounts.length > 0 && (
          <Button variant="outline" fullWidth onClick={() => setOfflineOpen(true)}>
            <Lock size={18} aria-hidden="true" /> Offline? Purana PIN se kholo
          </Button>
        )}
        <Button variant="ghost" fullWidth onClick={() => void loadDemoData()}>
          Try Demo
        </Button>
        <p className="mv-signin-small" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
          <ShieldCheck size={14} aria-hidden="true" /> Works offline · synced securely with your Ravolin account
        </p>
      </div>

      <PhoneOtpDialog open={otpOpen} onClose={() => setOtpOpen(false)} onToken={onPhoneToken} />
      {offlineOpen && (
        <OfflinePinDialog
          accounts={offlineAccounts}
          onClose={() => setOfflineOpen(false)}
          onOpened={(accountId) => {
            setTabKey(tabStore, unlockedKey, '1');
            activateAccount(accountId);
            setOfflineOpen(false);
            toast('Offline khul gaya — internet aane par Google se login karein', 'info');
            navigate('/home', { replace: true });
          }}
        />
      )}
      {chooser && (
        <BusinessChooser
          chooser={chooser}
          onClose={() => setChooser(null)}
          onChoose={async (choice, pin) => {
            await finish(chooser.reply, choice, pin);
            setChooser(null);
          }}
        />
      )}
    </main>
  );
}

function OfflinePinDialog({ accounts, onClose, onOpened }: { accounts: LocalAccount[]; onClose: () => void; onOpened: (accountId: string) => void }) {
  const [selected, setSelected] = useState(accounts[0]?.id ?? '');
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);

  async function submit() {
    const id = selected || accounts[0]?.id;
    if (!id || checking) return;
    setError('');
    setChecking(true);
    const result = await unlockWithLegacyPin(id, pin);
    setChecking(false);
    setPin('');
    if (result.ok) onOpened(result.accountId);
    else if (result.reason === 'LOCKED') setError(lockedMessage(result.retryAfterSec));
    else if (result.reason === 'WRONG_PIN') setError(wrongPinMessage(result.attemptsLeft));
    else setError(notEligibleMessage);
  }

  return (
    <Modal
      open
      onClose={onClose}
      title="Purana PIN se kholo"
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button onClick={() => void submit()} disabled={pin.length < 4 || checking}>
            Kholo
          </Button>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p className="mv-signin-muted">
          Sirf is phone ka purana (v1.4) data kholne ke liye. Account Google se link nahi hoga. Internet aane par Google se login karke data link karein.
        </p>
        {accounts.length > 1 && (
          <div role="group" aria-label="Business" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {accounts.map((a) => (
              <Button key={a.id} variant={a.id === selected ? 'primary' : 'outline'} aria-pressed={a.id === selected} onClick={() => setSelected(a.id)}>
                {accountLabel(a)}
              </Button>
            ))}
          </div>
        )}
        <PinField id="mv-offline-pin" label="Purana PIN" value={pin} error={error} onChange={setPin} onEnter={() => void submit()} autoFocus />
      </div>
    </Modal>
  );
}

function BusinessChooser({ chooser, onClose, onChoose }: { chooser: Chooser; onClose: () => void; onChoose: (choice: string, pin?: string) => Promise<void> }) {
  const [asking, setAsking] = useState<string | null>(null);
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  async function choose(choice: string, withPin?: string) {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await onChoose(choice, withPin);
    } catch (err) {
      setPin('');
      setError(err instanceof AttachPinError || err instanceof Error ? err.message : String(err));
      setBusy(false);
    }
  }

  return (
    <Modal open onClose={() => !busy && onClose()} title="Which business is yours?">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <p style={{ margin: 0 }}>
          {chooser.candidates.length > 1
            ? `This device has more than one Ravolin business. Choose the one to attach to ${userLine(chooser.reply)}. Nothing is deleted.`
            : `This device has a Ravolin business protected by a PIN. Enter its PIN to attach it to ${userLine(chooser.reply)}, or start a new business. Nothing is deleted.`}
        </p>
        {chooser.candidates.map(({ account, needsPin }) => (
          <div key={account.id} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <Button
              variant="outline"
              disabled={busy}
              aria-expanded={needsPin ? asking === account.id : undefined}
              onClick={() => {
                if (!needsPin) return void choose(account.id);
                setAsking(account.id);
                setPin('');
                setError('');
              }}
            >
              {accountLabel(account)}
            </Button>
            {needsPin && asking === account.id && (
              <form
                onSubmit={(e) => {
                  e.preventDefault();
                  void choose(account.id, pin);
                }}
                style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
              >
                <PinField
                  id={`mv-attach-pin-${account.id}`}
                  label="PIN of this business"
                  value={pin}
                  error={error}
                  onChange={setPin}
                  hint="The PIN protects this business: it is attached to your account only when the PIN is right."
                  autoFocus
                />
                <Button type="submit" disabled={busy || pin.length < 4}>
                  Attach this business
                </Button>
              </form>
            )}
          </div>
        ))}
        {error && !asking && (
          <p className="mv-field-error" role="alert" style={{ margin: 0 }}>
            {error}
          </p>
        )}
        <Button variant="ghost" disabled={busy} onClick={() => void choose('new')}>
          Start a new business
        </Button>
      </div>
    </Modal>
  );
}

// The mobile-number sign-in dialog: the number, then the six-digit code, with a 30 s wait before a
// resend. The login screen and the account screen both use it; the caller's handler receives the
// ID token and may fail, and the dialog then shows why. A token that arrives twice (the phone's
// automatic verification and a typed code, or a double tap) is handed over once.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { isNativePlatform } from '../platform/bridge';
import { Button, Modal, TextField } from '../ui';
import { normalizeOtpMobile, onPhoneAutoVerified, sendOtp, verifyOtp } from './phoneOtp';
import { invalidCodeMessage, invalidPhoneMessage } from './phoneOtp';
import { phoneOtpMessage } from './signInErrors';
import { otpResendSeconds } from './offlineUnlock';

/**
 * Sending moves the dialog from the number step to the code step, unless it already yields an ID
 * token. Tokens from sending, from a typed code and from the phone itself all meet in handOver,
 * which passes them to the caller. Refs hold what must be known before the next render: whether a
 * call is running, whether a token was handed over and which handler is newest. State holds what
 * is drawn.
 */
export interface PhoneOtpDialogProps {
  open: boolean;
  onClose: () => void;
  /** Runs with the ID token; a failure is shown in the dialog and a later token may be tried. */
  onToken: (idToken: string) => Promise<void> | void;
  title?: string;
  initialMobile?: string;
}

/** Shown only while open, so every opening starts empty at the number step. */
export function PhoneOtpDialog(props: PhoneOtpDialogProps) {
  if (!props.open) return null;
  return <OtpDialogBody {...props} />;
}

/**
 * Drops everything but digits, plus signs and spaces, so a pasted '98765-43210' becomes
 * '9876543210'.
 */
const keepNumberChars = (v: string) => v.replace(/[^\d+ ]/g, '').slice(0, 14);
/**
 * Digits are kept first and cut afterwards, so '12 34-567' gives '123456'.
 */
const keepCodeDigits = (v: string) => v.replace(/\D/g, '').slice(0, 6);

function OtpDialogBody({ onClose, onToken, title = 'Login with mobile OTP', initialMobile = '' }: PhoneOtpDialogProps) {
  const [step, setStep] = useState<'number' | 'code'>('number');
  // Read at mount only: a new initialMobile while the dialog is open does not overwrite what was
  // typed.
  const [mobile, setMobile] = useState(() => keepNumberChars(initialMobile));
  const [code, setCode] = useState('');
  const [verificationId, setVerificationId] = useState('');
  const [shownCode, setShownCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [countdown, setCountdown] = useState(0);
  // Set when a token goes to the caller and cleared only if the caller fails, so after a success
  // every later token is ignored.
  const handedOver = useRef(false);
  // Copy of busy that changes at once; the state value would still read false for a second tap
  // that comes before the next render.
  const busyRef = useRef(false);
  const tokenHandler = useRef(onToken);
  useEffect(() => {
    tokenHandler.current = onToken;
  }, [onToken]);

  const setBusyBoth = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  // The effect depends on this boolean and not on the number, so one interval serves the whole
  // countdown instead of being rebuilt at each tick, and it is cleared when 0 is reached.
  const counting = countdown > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  // When there is no message for the error, the text is empty and no alert is drawn.
  const showFailure = (err: unknown) => setError(phoneOtpMessage(err) ?? '');

  // Tests its own mark and not busyRef, so the phone's token is accepted even while a typed code
  // is being verified.
  async function handOver(idToken: string) {
    if (handedOver.current) return;
    // Marked before the await, or a second token arriving while the handler runs would be passed
    // on too.
    handedOver.current = true;
    setBusyBoth(true);
    setError('');
    try {
      // Inside the try, both a rejected promise and a direct throw from the handler end up as a
      // message in the dialog.
      await tokenHandler.current(idToken);
    } catch (err) {
      handedOver.current = false;
      showFailure(err);
    } finally {
      setBusyBoth(false);
    }
  }
  const handOverRef = useRef(handOver);
  // Runs after every render, so the subscription below, which is made once, calls the newest
  // handOver.
  useEffect(() => {
    handOverRef.current = handOver;
  });

  // The phone app may verify the number by itself while the dialog is open.
  useEffect(() => {
    if (!isNativePlatform()) return;
    // The returned function is the effect's cleanup, which ends the listening when the dialog
    // closes.
    return onPhoneAutoVerified((token) => void handOverRef.current(token));
  }, []);

  const digits = normalizeOtpMobile(mobile);

  async function send(resend: boolean) {
    if (busyRef.current) return;
    // The button is disabled for an invalid number, but Enter in the field comes here directly.
    if (!digits) {
      setError(invalidPhoneMessage);
      return;
    }
    setBusyBoth(true);
    setError('');
    let token = '';
    try {
      // A resend names the verification it repeats; a first send passes undefined.
      const result = await sendOtp(digits, resend ? verificationId : undefined);
      if (result.idToken) token = result.idToken;
      else {
        setVerificationId(result.verificationId ?? '');
        setShownCode(result.shownCode ?? '');
        setStep('code');
        // A code typed for the earlier send is cleared together with the switch to the new
        // verification id.
        setCode('');
        setCountdown(otpResendSeconds);
      }
    } catch (err) {
      // On failure the step, the verification id and the countdown stay as they were, so the user
      // can try again from the same place.
      showFailure(err);
    } finally {
      setBusyBoth(false);
    }
    // Runs after the finally, because handOver sets and clears the busy state itself and shows its
    // own failures.
    if (token) await handOver(token);
  }

  async function verify() {
    if (busyRef.current) return;
    if (!/^\d{6}$/.test(code)) {
      setError(invalidCodeMessage);
      return;
    }
    setBusyBoth(true);
    setError('');
    let token = '';
    try {
      // Checks the code against the id from the latest send that succeeded; if it fails, the typed
      // code stays in the field to be corrected.
      token = await verifyOtp(verificationId, code);
    } catch (err) {
      showFailure(err);
    } finally {
      setBusyBoth(false);
    }
    if (token) await handOver(token);
  }

  const onEnter = (e: KeyboardEvent<HTMLInputElement>, action: () => Promise<void>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void action();
  };

  const close = () => {
    // A close request from the modal is ignored while a call runs, matching the disabled Cancel
    // button.
    if (!busyRef.current) onClose();
  };

  // The number field exists only in the first step, so the number shown beside the code cannot
  // change there; going back keeps it for editing.
  return (
    <Modal
      open
      onClose={close}
      title={title}
      footer={
        <Button variant="ghost" onClick={onClose} disabled={busy}>
          Cancel
        </Button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {error && (
          <div className="mv-strip mv-strip-danger" role="alert" style={{ borderRadius: 'var(--mv-radius-sm)' }}>
            {error}
          </div>
        )}
        {step === 'number' ? (
          <>
            <TextField
              id="mv-otp-mobile"
              label="Mobile number"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              placeholder="98765 43210"
              maxLength={14}
              value={mobile}
              onChange={(e) => setMobile(keepNumberChars(e.target.value))}
              onKeyDown={(e) => onEnter(e, () => send(false))}
              hint="+91 · India numbers only. We will send a 6-digit OTP by SMS."
              data-autofocus
            />
            <Button fullWidth loading={busy} disabled={!digits} onClick={() => void send(false)}>
              Send OTP
            </Button>
          </>
        ) : (
          <>
            <p style={{ margin: 0 }}>
              OTP sent to <strong>+91 {digits}</strong>.{' '}
              <button type="button" className="mv-link-button" onClick={() => !busyRef.current && setStep('number')}>
                Change number
              </button>
            </p>
            {shownCode && (
              <p className="mv-strip mv-strip-warning" style={{ margin: 0, borderRadius: 'var(--mv-radius-sm)' }}>
                Local sign-in: no SMS is sent. Your code is <strong data-testid="otp-shown-code">{shownCode}</strong>
              </p>
            )}
            <TextField
              id="mv-otp-code"
              label="Enter OTP"
              type="tel"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="6-digit OTP"
              maxLength={6}
              value={code}
              onChange={(e) => setCode(keepCodeDigits(e.target.value))}
              onKeyDown={(e) => onEnter(e, verify)}
              style={{ fontSize: 22 }}
              className="mv-otp-code"
              data-autofocus
            />
            <Button fullWidth loading={busy} disabled={code.length !== 6} onClick={() => void verify()}>
              Verify &amp; continue
            </Button>
            <Button variant="ghost" fullWidth disabled={busy || countdown > 0} onClick={() => void send(true)}>
              {countdown > 0 ? `Resend OTP in ${countdown}s` : 'Resend OTP'}
            </Button>
          </>
        )}
      </div>
    </Modal>
  );
}

// Which cloud account this device is signed in to, with linking a mobile for OTP sign-in,
// switching business and signing out.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { Cloud, LogOut, Phone } from 'lucide-react';
import { useStoreCore, useStoreMembers } from '../../core/store';
import { Button, Card, PageHeader, useToast } from '../../ui';
import { apiBaseUrl, cloudApi } from '../api';
import { cacheCloudAccount, getAccessToken, getCachedCloudAccount } from '../session';
import { isPhoneOtpAvailable } from '../signIn';
import { PhoneOtpDialog } from '../PhoneOtpDialog';
import { useConfirmedSignOut } from './useSignOut';

/**
 * Spread into other style objects as a base. The order inside them matters: in `{ ...muted,
 * fontSize: 12 }` the later key wins, so the text is 12 and not 13.
 */
const muted = { color: 'var(--mv-text-muted)', fontSize: 13, margin: '4px 0' } as const;

// A long button label wraps inside the card on a narrow phone instead of widening the page.
const wrapsOnPhone = { whiteSpace: 'normal', maxWidth: '100%' } as const;

/**
 * Shows one of three views: demo, signed in or signed out. Demo is tested first, so in demo mode a
 * held token or cached account is not shown. The mobile-linking dialog and the sign-out question
 * are rendered beside the cards, outside this choice, and each opens from its own state.
 */
export function AccountScreen() {
  const core = useStoreCore();
  // The snapshot is reduced to its `demo` flag, so this subscription re-renders the screen only
  // when the flag changes, not on every store update.
  const demo = useSyncExternalStore(core.subscribe, () => core.getSnapshot().demo);
  const { exitDemoMode } = useStoreMembers();
  const navigate = useNavigate();
  const { toast } = useToast();
  // The function itself is passed, so React reads the cache once, on the first render. A later
  // change of the cache shows here only after `setAccount`, which is why `link` calls it.
  const [account, setAccount] = useState(getCachedCloudAccount);
  // Starts false, so the link button stays hidden until the check says yes. A rejected check
  // leaves it hidden too.
  const [otpAvailable, setOtpAvailable] = useState(false);
  const [linking, setLinking] = useState(false);
  // The callback runs only after a completed sign-out; a declined question shows no toast.
  const { signOut, question } = useConfirmedSignOut(() => toast('Signed out', 'success'));
  // Both parts are needed: a cached account without a token gets the signed-out view. The token is
  // read anew at each render but not subscribed to, so a change of the token alone does not redraw
  // the screen.
  const signedIn = !!getAccessToken() && !!account;

  // Runs once per mount. `live` is checked when the answer arrives, so an answer that comes after
  // the screen has closed no longer sets state.
  useEffect(() => {
    let live = true;
    void isPhoneOtpAvailable()
      .then((ok) => live && setOtpAvailable(ok))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Undefined without a cached account. The dialog below is rendered in the signed-out and demo
  // views as well, so reads of it have to stay optional.
  const user = account?.user;
  // Given to the dialog as `onToken`. A rejected `linkPhone` is not caught here: it goes back to
  // the dialog as a rejected promise, and the cache, the shown account and `linking` stay as they
  // were.
  const link = async (idToken: string) => {
    const reply = await cloudApi.linkPhone(idToken);
    // The cache is written before it is read back into state, so the screen shows the same account
    // that a later mount would read. In the other order the old account would stay on screen, and
    // the link button with it.
    cacheCloudAccount({ user: reply.user, business: reply.business, devices: reply.devices });
    setAccount(getCachedCloudAccount());
    setLinking(false);
    toast(`Mobile +91 ${reply.user?.mobile ?? ''} linked — you can now login with mobile OTP`, 'success');
  };

  // The dialog's starting number is the first non-empty one of the user's mobile, the business's
  // mobile and an empty string. With a user mobile of '' and a business mobile present, the `||`
  // chain picks the business's number.
  return (
    <>
      <PageHeader title="Account" showBack />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, maxWidth: 640, margin: '0 auto' }}>
        {demo ? (
          <Card>
            <p style={{ fontWeight: 700, marginTop: 0 }}>You are in Demo Mode</p>
            <p style={muted}>Demo mode works on its own sample data; nothing here is tied to a cloud account.</p>
            <Button onClick={() => exitDemoMode()}>Exit Demo</Button>
          </Card>
        ) : (
          <Card>
            <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 16, margin: '0 0 8px' }}>
              <Cloud size={18} aria-hidden="true" /> Ravolin cloud account
            </h2>
            {signedIn ? (
              <>
                <p style={{ fontWeight: 700, margin: 0 }}>{user?.name}</p>
                {user?.email ? <p style={muted}>{user.email}</p> : null}
                <p style={{ margin: '4px 0' }}>
                  {account?.business?.name || '—'}
                  {user?.mobile ? ` · +91 ${user.mobile}` : ''}
                </p>
                <p style={{ ...muted, fontSize: 12 }}>
                  {user?.email ? 'Signed in with Google' : 'Signed in with mobile OTP'}
                  {user?.mobileVerified ? ' · Mobile verified' : ''}
                </p>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
                  {otpAvailable && !user?.mobileVerified ? (
                    <Button variant="outline" style={wrapsOnPhone} onClick={() => setLinking(true)}>
                      <Phone size={16} aria-hidden="true" /> Link mobile number (for OTP login)
                    </Button>
                  ) : null}
                  <Button variant="secondary" style={wrapsOnPhone} onClick={() => void navigate('/workspaces')}>
                    Switch business / staff invitations
                  </Button>
                  <Button variant="outline" onClick={signOut}>
                    <LogOut size={16} aria-hidden="true" /> Sign out
                  </Button>
                </div>
              </>
            ) : (
              <>
                <p style={{ ...muted, fontSize: 12, overflowWrap: 'anywhere', wordBreak: 'break-all' }}>Server: {apiBaseUrl() || 'not configured'}</p>
                <p style={muted}>Sign in with Google to sync this device with the web app. The data on this device stays here.</p>
                <Button onClick={() => void navigate('/login?next=/account')}>Continue with Google</Button>
              </>
            )}
          </Card>
        )}
        <Button variant="outline" fullWidth onClick={() => void navigate('/settings')}>
          Back to Settings
        </Button>
      </div>
      <PhoneOtpDialog
        open={linking}
        onClose={() => setLinking(false)}
        onToken={link}
        title="Link mobile number"
        initialMobile={user?.mobile || account?.business?.mobile || ''}
      />
      {question}
    </>
  );
}

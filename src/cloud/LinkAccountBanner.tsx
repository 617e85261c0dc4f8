// Always mounted: reminds a user who opened an older device account offline that it is not linked
// to a cloud account yet, and offers Google sign-in while the device is online.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from '../core/store';
import { isDeviceOnline } from '../platform/signInSettings';
import { Button, useToast } from '../ui';
import { needsAccountLink } from './signIn';
import './signInScreens.css';

export const linkBannerText = 'Account Google se link nahi hai — internet aane par Google se login karein';
export const backOnlineText = 'Internet aa gaya — Google se login karke data link karein';

export function LinkAccountBanner() {
  const { state, ready } = useStore();
  const navigate = useNavigate();
  const { toast } = useToast();
  const [online, setOnline] = useState(isDeviceOnline);
  const applies = ready && state.session.isLoggedIn && needsAccountLink(state.session.accountId);
  const appliesRef = useRef(applies);
  useEffect(() => {
    appliesRef.current = applies;
  });

  useEffect(() => {
    const on = () => {
      setOnline(true);
      if (appliesRef.current) toast(backOnlineText, 'info');
    };
    const off = () => setOnline(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }, [toast]);

  if (!applies) return null;
  return (
    <div className="mv-strip mv-strip-warning mv-link-banner" role="status">
      <strong>{linkBannerText}</strong>
      {online && (
        <Button size="sm" variant="outline" onClick={() => navigate('/login?link=1')}>
          Continue with Google
        </Button>
      )}
    </div>
  );
}

// Always mounted: when the server ends the cloud session the store is logged out and the login
// screen opens with the server's message; at start and whenever the device comes back online the
// cached cloud account is refreshed from the server.
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useStore } from '../core/store';
import { tabStore } from '../platform/kvStores';
import { isDeviceOnline } from '../platform/signInSettings';
import { APP_VERSION, cloudApi, cloudSignedOutEvent, type CloudSignedOutDetail } from './api';
import { setTabKey, signOutMessageKey } from './offlineUnlock';
import { cacheCloudAccount, hasCloudSession } from './session';

export function SessionWatcher() {
  const navigate = useNavigate();
  const store = useStore();
  const latest = useRef(store);
  const { pathname } = useLocation();
  const path = useRef(pathname);
  // The store is logged out once the login screen shows: a screen of the main layout that saw the
  // store logged out first would send the user back to the start instead.
  const logoutPending = useRef(false);
  useEffect(() => {
    latest.current = store;
    path.current = pathname;
  });
  useEffect(() => {
    if (pathname !== '/login' || !logoutPending.current) return;
    logoutPending.current = false;
    latest.current.logout();
  }, [pathname]);

  useEffect(() => {
    const onSignedOut = (event: Event) => {
      const detail = (event as CustomEvent<CloudSignedOutDetail | undefined>).detail;
      const message = typeof detail?.message === 'string' ? detail.message : '';
      if (message) setTabKey(tabStore, signOutMessageKey, message);
      if (path.current === '/login') {
        latest.current.logout();
        return;
      }
      logoutPending.current = true;
      void navigate('/login', { replace: true });
    };
    window.addEventListener(cloudSignedOutEvent, onSignedOut);
    return () => window.removeEventListener(cloudSignedOutEvent, onSignedOut);
  }, [navigate]);

  useEffect(() => {
    const refresh = () => {
      if (latest.current.demo || !hasCloudSession() || !isDeviceOnline()) return;
      cloudApi.me(APP_VERSION).then(
        (reply) => cacheCloudAccount({ user: reply.user, business: reply.business, devices: reply.devices }),
        () => {},
      );
    };
    refresh();
    window.addEventListener('online', refresh);
    return () => window.removeEventListener('online', refresh);
  }, []);

  return null;
}

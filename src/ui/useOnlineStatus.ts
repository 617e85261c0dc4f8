import { useSyncExternalStore } from 'react';
import { isDeviceOnline } from '../platform/signInSettings';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the device is online now; screens that read it are drawn again when it changes. */
export function useOnlineStatus(): boolean {
  return useSyncExternalStore(subscribe, isDeviceOnline, () => true);
}

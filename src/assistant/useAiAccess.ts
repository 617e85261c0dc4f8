// The AI gate of a screen: signed in (see aiAccess.ts), demo mode and the staff flag, read again
// when the cloud session ends or the login or account changes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { cloudSignedOutEvent } from '../cloud/api';
import { useWorkspaceAccess } from '../cloud/useWorkspaceAccess';
import { useStoreCore, useStoreSelector } from '../core/store';
import { isAiSignedIn } from './aiAccess';

export interface AiAccess {
  signedIn: boolean;
  demo: boolean;
  isStaff: boolean;
  /** Signed in, not demo, not staff: the server may be asked. */
  allowed: boolean;
}

/** The AI gate of a screen, read again when the session ends, the login or the account changes. */
export function useAiAccess(): AiAccess {
  const core = useStoreCore();
  const demo = useSyncExternalStore(core.subscribe, () => core.getSnapshot().demo);
  const { isStaff } = useWorkspaceAccess();
  // The session lives outside the store; these are the moments it changes.
  useStoreSelector((s) => `${s.session.accountId ?? ''}|${s.session.isLoggedIn ? 1 : 0}|${s.session.lastLoginAt ?? ''}`);
  const [, setVersion] = useState(0);
  useEffect(() => {
    const again = () => setVersion((v) => v + 1);
    window.addEventListener(cloudSignedOutEvent, again);
    window.addEventListener('storage', again);
    return () => {
      window.removeEventListener(cloudSignedOutEvent, again);
      window.removeEventListener('storage', again);
    };
  }, []);
  const signedIn = isAiSignedIn();
  return { signedIn, demo, isStaff, allowed: signedIn && !demo && !isStaff };
}

import { useNavigate } from 'react-router';
import { useStoreMembers } from '../core/store';
import { clearCloudSession } from '../cloud/session';

export const SIGN_OUT_QUESTION = 'Sign out of Ravolin on this device? Your data stays saved on this device.';

/** Sign-out on this device after a question: the cloud session ends, the store logs out, the start opens. */
export function useSignOutHere(ask: (question: string) => boolean = (q) => window.confirm(q)) {
  const { logout } = useStoreMembers();
  const navigate = useNavigate();
  return () => {
    if (!ask(SIGN_OUT_QUESTION)) return;
    clearCloudSession();
    logout();
    navigate('/', { replace: true });
  };
}

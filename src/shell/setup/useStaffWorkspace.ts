import { useEffect, useState } from 'react';
import { useStoreSelector } from '../../core/store';
import { getAccount, workspaceChangedEvent } from '../../core/accounts';
import { staffWorkspaceOf } from './businessSetupRules';

/** The staff workspace of the device account in use, read afresh when the workspaces change. */
export function useStaffWorkspace() {
  const accountId = useStoreSelector((s) => s.session.accountId);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const bump = () => setVersion((v) => v + 1);
    window.addEventListener(workspaceChangedEvent, bump);
    return () => window.removeEventListener(workspaceChangedEvent, bump);
  }, []);
  void version;
  return staffWorkspaceOf(accountId, getAccount);
}

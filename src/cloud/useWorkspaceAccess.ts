import { useMemo, useSyncExternalStore } from 'react';
import { getAccount, workspaceChangedEvent, type StaffWorkspace } from '../core/accounts';
import { useStoreSelector } from '../core/store';
import { canOpenPath, grantsArea, staffWorkspaceOf, type StaffArea } from './staffAccess';

export interface WorkspaceAccess {
  /** The active device account is a staff login to another owner's business. */
  isStaff: boolean;
  /** That staff workspace, or null for an owner. */
  workspace: StaffWorkspace | null;
  /** True for an owner; for staff only when the area's permission is exactly true. */
  can: (area: StaffArea) => boolean;
  /** Whether a path (without its query part) may be opened. */
  canPath: (path: string) => boolean;
}

// Bumped whenever a workspace account changes, so every reader takes the registry entry afresh.
let workspaceVersion = 0;

function subscribeWorkspaceChanges(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = () => {
    workspaceVersion += 1;
    onChange();
  };
  window.addEventListener(workspaceChangedEvent, listener);
  return () => window.removeEventListener(workspaceChangedEvent, listener);
}

const readWorkspaceVersion = () => workspaceVersion;

/** What the current login may open: a reading of the active account's registry entry. */
export function useWorkspaceAccess(): WorkspaceAccess {
  const accountId = useStoreSelector((s) => s.session.accountId);
  const version = useSyncExternalStore(subscribeWorkspaceChanges, readWorkspaceVersion, readWorkspaceVersion);
  return useMemo(() => {
    void version;
    const workspace = staffWorkspaceOf(accountId, getAccount) ?? null;
    return {
      isStaff: workspace !== null,
      workspace,
      can: (area: StaffArea) => workspace === null || grantsArea(workspace.permissions, area),
      canPath: (path: string) => canOpenPath(workspace, path),
    };
  }, [accountId, version]);
}

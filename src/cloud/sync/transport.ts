// The engine's transport over the cloud API: the device id (fetched at the first request and kept),
// the platform and app version on every request, the staff space of a workspace account, the
// workspace's access kept in step with what the server says, and a workspace blocked when the
// server says the member's access has ended.

import { APP_VERSION, cloudApi, timeoutSignal } from '../api';
import { getDeviceId } from '../device';
import { shellPlatform } from '../../platform/bridge';
import type { StaffWorkspace } from '../../core/accounts/types';
import { isRecordObject } from './records';
import type { NumberClaimReply, SyncPage, SyncPushBody, SyncPushReply, SyncTransport } from './engine';

/** A save waits this long at most for the server's word on a new document's number. */
const numberClaimTimeoutMs = 5000;

export interface WorkspaceAccess {
  permissions: Record<string, boolean>;
  role: string;
  roleLabel?: string;
  businessName: string;
  ownerName?: string;
}

export interface WorkspaceSeam {
  /** The active account's staff workspace now, or none for an owner. */
  current(): StaffWorkspace | undefined;
  update(fields: Partial<StaffWorkspace>): void;
}

/** Takes a reply's `access` into the workspace when it says something new (role, rights or business). */
export function refreshWorkspaceFromAccess(workspace: WorkspaceSeam, access: unknown): void {
  const current = workspace.current();
  if (!current || !isRecordObject(access)) return;
  const a = access as Partial<WorkspaceAccess>;
  const same =
    JSON.stringify([current.permissions, current.role, current.businessName]) === JSON.stringify([a.permissions, a.role, a.businessName]);
  if (same) return;
  workspace.update({
    permissions: (a.permissions ?? {}) as StaffWorkspace['permissions'],
    role: String(a.role ?? '') as StaffWorkspace['role'],
    roleLabel: String(a.roleLabel ?? ''),
    businessName: String(a.businessName ?? ''),
    ownerName: String(a.ownerName ?? ''),
    blocked: null,
  });
}

/** Runs a request; an answer that the member's access ended blocks the workspace, then fails on. */
export async function blockWorkspaceOnStaffError<T>(workspace: WorkspaceSeam, request: () => Promise<T>, now: () => Date = () => new Date()): Promise<T> {
  try {
    return await request();
  } catch (err) {
    const body = (err as { body?: unknown })?.body;
    const code = isRecordObject(body) ? body.code : undefined;
    if ((code === 'STAFF_REVOKED' || code === 'STAFF_NO_ACCESS') && workspace.current()) {
      workspace.update({ blocked: { code, message: err instanceof Error ? err.message : String(code), at: now().toISOString() } } as Partial<StaffWorkspace>);
    }
    throw err;
  }
}

export function createCloudTransport(workspace: WorkspaceSeam): SyncTransport {
  let deviceId: Promise<string> | null = null;
  const device = () => (deviceId ??= getDeviceId());
  const space = () => workspace.current()?.ownerUserId || undefined;
  const platform = shellPlatform();
  return {
    async pull(cursor, limit) {
      const id = await device();
      const reply = await blockWorkspaceOnStaffError(workspace, () =>
        cloudApi.syncPull<SyncPage & { access?: unknown }>({ cursor, limit, deviceId: id, platform, appVersion: APP_VERSION, space: space() }),
      );
      refreshWorkspaceFromAccess(workspace, reply.access);
      return reply;
    },
    async claimNumber(body) {
      const reply = await blockWorkspaceOnStaffError(workspace, () => cloudApi.syncNumber<NumberClaimReply>({ ...body }, space(), timeoutSignal(numberClaimTimeoutMs)));
      return reply;
    },
    async push(body: SyncPushBody) {
      const id = await device();
      const reply = await blockWorkspaceOnStaffError(workspace, () =>
        cloudApi.syncPush<SyncPushReply & { access?: unknown }>({ ...body, deviceId: id, platform, appVersion: APP_VERSION }, space()),
      );
      refreshWorkspaceFromAccess(workspace, reply.access);
      return reply;
    },
  };
}

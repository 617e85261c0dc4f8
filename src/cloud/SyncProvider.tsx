// The app-wide owner of cloud sync: decides whether the open account may sync, builds its engine
// over the cloud API, runs it on a timer and on device events, keeps a staff workspace's access in
// step with the server, and offers the sync state and the cloud-copy actions through `useSync`.
// Only the tab that holds the store's writer lock syncs: another tab's copy may be old, and it
// cannot write what it pulls.

import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getAccount, updateWorkspace, workspaceChangedEvent } from '../core/accounts';
import { keyValueStore, takeLostSave } from '../core/storage';
import { accountDataKey, useStoreCore } from '../core/store';
import { appShell } from '../platform/appShell';
import { clock } from '../platform/clock';
import { isDeviceOnline } from '../platform/signInSettings';
import { cloudApi, cloudSignedOutEvent } from './api';
import { staffWorkspaceOf } from './staffAccess';
import { SyncEngine, type SyncReport, type SyncStatus } from './sync/engine';
import { createCloudTransport, type WorkspaceSeam } from './sync/transport';
import { confirmStoreNumbers, lendNumberClaimer } from './sync/numberClaims';
import { SyncContext, type SyncValue } from './syncContext';
import { cloudSyncAllowed, STAFF_COPY_MESSAGE, syncDebounceMs, syncIntervalMs } from './sync/syncRules';

const noStatus: SyncStatus = { lastSyncedAt: null, lastError: null, firstSyncAt: null, disabled: false, cursor: 0 };

interface Gate {
  ready: boolean;
  demo: boolean;
  writer: boolean;
  accountId: string;
  loggedIn: boolean;
  lastLoginAt: string;
}

function useGate(): Gate {
  const core = useStoreCore();
  const read = useCallback((): string => {
    const snap = core.getSnapshot();
    const s = snap.state.session;
    return JSON.stringify([snap.ready && snap.fullyLoaded, snap.demo, !snap.otherTab, s.accountId ?? '', !!s.isLoggedIn, s.lastLoginAt ?? '']);
  }, [core]);
  const text = useSyncExternalStore(core.subscribe, read, read);
  return useMemo(() => {
    const [ready, demo, writer, accountId, loggedIn, lastLoginAt] = JSON.parse(text) as [boolean, boolean, boolean, string, boolean, string];
    return { ready, demo, writer, accountId, loggedIn, lastLoginAt };
  }, [text]);
}

export function SyncProvider({ children }: { children: ReactNode }) {
  const core = useStoreCore();
  const gate = useGate();
  const [ruleVersion, setRuleVersion] = useState(0);
  const [engine, setEngine] = useState<SyncEngine | null>(null);
  const engineRef = useRef<SyncEngine | null>(null);
  const [status, setStatus] = useState<SyncStatus>(noStatus);
  const [pending, setPending] = useState(0);
  const [syncing, setSyncing] = useState(false);
  const [lastReport, setLastReport] = useState<SyncReport | null>(null);

  useEffect(() => {
    const again = () => setRuleVersion((v) => v + 1);
    window.addEventListener(cloudSignedOutEvent, again);
    window.addEventListener(workspaceChangedEvent, again);
    return () => {
      window.removeEventListener(cloudSignedOutEvent, again);
      window.removeEventListener(workspaceChangedEvent, again);
    };
  }, []);

  const enabled = useMemo(() => {
    void ruleVersion;
    void gate.lastLoginAt;
    return gate.ready && !gate.demo && gate.writer && gate.loggedIn && cloudSyncAllowed(gate.accountId);
  }, [gate, ruleVersion]);
  const accountId = gate.accountId;

  // One engine per account; the old one is stopped (its requests left unanswered) and has ended
  // before the new one is built, so no run of the old account lands in the new one.
  const previous = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (!enabled || !accountId) return;
    let live = true;
    let built: SyncEngine | null = null;
    let unwatch: (() => void) | null = null;
    const workspace: WorkspaceSeam = {
      current: () => staffWorkspaceOf(accountId, getAccount),
      update: (fields) => void updateWorkspace(accountId, fields),
    };
    // The bookkeeping never runs ahead of the books it describes: a pending save of the books is
    // written before it, so the database (which keeps writes in their order) never holds the one
    // without the other.
    const storage = {
      getItem: (key: string) => keyValueStore.getItem(key),
      setItem: (key: string, text: string) => {
        core.flush();
        keyValueStore.setItem(key, text);
      },
    };
    void previous.current.then(() => {
      if (!live) return;
      built = new SyncEngine({ accountId, storage, transport: createCloudTransport(workspace), now: () => new Date(clock().now()) });
      engineRef.current = built;
      const lent = built;
      lendNumberClaimer((entity, number) => {
        if (!isDeviceOnline()) return Promise.reject(new Error('offline'));
        return lent.claimNumber(entity, number);
      });
      // Saves made by any other caller than the editors are confirmed right after.
      unwatch = confirmStoreNumbers(core, lent);
      setEngine(built);
      setStatus(built.status());
      const state = core.getStateNow();
      // The books read at start lack their last save: what the bookkeeping knows beyond them is fetched again.
      if (state.session.accountId === accountId && takeLostSave(accountDataKey(accountId))) built.refetchUnconfirmed(state);
      setPending(state.session.accountId === accountId ? built.track(state) : 0);
    });
    return () => {
      live = false;
      setEngine(null);
      setStatus(noStatus);
      setPending(0);
      const ending = built;
      if (engineRef.current === ending) engineRef.current = null;
      if (ending) lendNumberClaimer(null);
      unwatch?.();
      previous.current = previous.current.then(() => ending?.stop());
    };
  }, [enabled, accountId, core]);

  const syncNow = useCallback(async (): Promise<SyncReport | null> => {
    const current = engineRef.current;
    if (!current) return null;
    if (!isDeviceOnline()) {
      setPending(current.pendingCount(core.getStateNow()));
      return null;
    }
    setSyncing(true);
    try {
      const report = await current.sync({ getState: core.getStateNow, apply: core.applySync });
      if (engineRef.current === current && report.code !== 'SYNC_STOPPED') {
        setLastReport(report);
        setPending(report.pending);
      }
      return report;
    } finally {
      if (engineRef.current === current) setStatus(current.status());
      setSyncing(false);
    }
  }, [core]);

  // Triggers: at once, every 3 minutes on a visible page, when back online, when shown again, and
  // in the phone app when it comes back to the front.
  useEffect(() => {
    if (!engine) return;
    void syncNow();
    const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
    let tick: unknown = null;
    const plan = () => {
      tick = clock().setTimeout(() => {
        if (visible()) void syncNow();
        plan();
      }, syncIntervalMs);
    };
    plan();
    const online = () => void syncNow();
    const shown = () => {
      if (visible()) void syncNow();
    };
    window.addEventListener('online', online);
    document.addEventListener('visibilitychange', shown);
    const shell = appShell();
    const stopResume = shell.isNative()
      ? shell.onAppStateChange((active) => {
          if (active) void syncNow();
        })
      : () => {};
    return () => {
      stopResume();
      clock().clearTimeout(tick);
      window.removeEventListener('online', online);
      document.removeEventListener('visibilitychange', shown);
    };
  }, [engine, syncNow]);

  // A page being left writes the bookkeeping of the changes it tracked, after the books.
  useEffect(() => {
    if (!engine) return;
    const leave = () => engine.saveIfPending();
    const hidden = () => {
      if (document.visibilityState === 'hidden') leave();
    };
    window.addEventListener('pagehide', leave);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('pagehide', leave);
      document.removeEventListener('visibilitychange', hidden);
    };
  }, [engine]);

  // Every change of the state is tracked; a burst that leaves dirty records runs once, 4 s after its last change.
  useEffect(() => {
    if (!engine) return;
    let timer: unknown = null;
    let last = core.getStateNow();
    const unsubscribe = core.subscribe(() => {
      const state = core.getStateNow();
      if (state === last) return;
      last = state;
      if (state.session.accountId !== engine.accountId) return;
      const count = engine.track(state);
      setPending(count);
      if (count > 0) {
        if (timer !== null) clock().clearTimeout(timer);
        timer = clock().setTimeout(() => {
          timer = null;
          void syncNow();
        }, syncDebounceMs);
      }
    });
    return () => {
      unsubscribe();
      if (timer !== null) clock().clearTimeout(timer);
    };
  }, [engine, core, syncNow]);

  const isStaffSpace = useCallback(() => !!engineRef.current && !!staffWorkspaceOf(engineRef.current.accountId, getAccount), []);

  const turnOnAgain = useCallback(async () => {
    const current = engineRef.current;
    if (!current) return { ok: false, message: 'Sign in with Google to use cloud sync' };
    if (isStaffSpace()) return { ok: false, message: STAFF_COPY_MESSAGE };
    try {
      await cloudApi.syncEnable();
    } catch (err) {
      return { ok: false, message: (err instanceof Error && err.message) || 'Could not turn on sync' };
    }
    current.reset();
    setStatus(current.status());
    const report = await syncNow();
    return report?.ok ? { ok: true } : { ok: false, message: report?.error || 'Sync failed' };
  }, [syncNow, isStaffSpace]);

  const deleteCloudCopy = useCallback(async () => {
    const current = engineRef.current;
    if (!current) return { ok: false, message: 'Sign in with Google first' };
    if (isStaffSpace()) return { ok: false, message: STAFF_COPY_MESSAGE };
    try {
      const reply = await cloudApi.syncDeleteCloud<{ deleted?: unknown }>();
      current.reset();
      current.setDisabled(true);
      setStatus(current.status());
      setPending(current.pendingCount(core.getStateNow()));
      return { ok: true, deleted: typeof reply.deleted === 'number' ? reply.deleted : 0 };
    } catch (err) {
      return { ok: false, message: (err instanceof Error && err.message) || 'Delete failed' };
    }
  }, [core, isStaffSpace]);

  const exportCloudCopy = useCallback(async () => {
    if (isStaffSpace()) throw new Error(STAFF_COPY_MESSAGE);
    return cloudApi.syncExport();
  }, [isStaffSpace]);

  const prepareRestore = useCallback(() => {
    engineRef.current?.prepareRestore();
  }, []);

  // Ends the engine of an account that is leaving this device and waits for its last bookkeeping
  // write (and for an engine already ending), so nothing writes the account's keys afterwards.
  const stopFor = useCallback(async (id: string) => {
    const current = engineRef.current;
    if (current && current.accountId === id) {
      engineRef.current = null;
      previous.current = previous.current.then(() => current.stop());
    }
    await previous.current.catch(() => undefined);
  }, []);

  const value = useMemo<SyncValue>(
    () => ({
      enabled,
      syncing,
      pending,
      lastSyncedAt: status.lastSyncedAt,
      lastError: status.lastError,
      disabled: status.disabled,
      lastReport,
      syncNow,
      turnOnAgain,
      deleteCloudCopy,
      exportCloudCopy,
      prepareRestore,
      stopFor,
    }),
    [enabled, syncing, pending, status, lastReport, syncNow, turnOnAgain, deleteCloudCopy, exportCloudCopy, prepareRestore, stopFor],
  );
  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

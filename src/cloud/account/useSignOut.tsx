// The sign-out action for More, Settings and the account screen. Callers render `question`: the
// one in-app question of a sign-out, with `signOutConfirmText` and, on the web, what would be lost.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStoreCore, useStoreMembers } from '../../core/store';
import { BACKUP_MEDIA_TYPE, backupFileName } from '../../core/backup';
import { isNativePlatform } from '../../platform/bridge';
import { tabStore } from '../../platform/kvStores';
import { loadPage } from '../../platform/reload';
import { storage } from '../../core/storage';
import { saveFile } from '../../ui/files';
import { Button, Modal } from '../../ui';
import { useSync } from '../syncContext';
import { unlockedKey } from '../offlineUnlock';
import { purgeLocalAccount, signOutCloud } from './signOutCloud';
import {
  deviceSettingsDiffer,
  deviceSettingsWarning,
  pendingQuestion,
  phoneSignOutConfirmText,
  runSignOut,
  webSignOutConfirmText,
  type PendingAnswer,
  type SignOutOutcome,
} from './signOutRules';

export const signOutConfirmText: string = isNativePlatform() ? phoneSignOutConfirmText : webSignOutConfirmText;

const basePath = (import.meta.env.BASE_URL ?? '/').replace(/\/+$/, '');
export const appPageUrl = (path: string): string => basePath + path;

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Loads the path as a fresh page once the queued database writes (the account's removals) are in:
 * a page unloaded while they are still on their way leaves them undone.
 */
export function reloadWhenWritten(path: string): void {
  void storage
    .flushStorageNow()
    .catch(() => undefined)
    .then(() => loadPage(appPageUrl(path)));
}

interface Asking {
  /** The web sign-out is still syncing, to learn what would be lost. */
  checking: boolean;
  pending: number;
  settings: boolean;
  answer: (choice: PendingAnswer) => void;
}

export function useSignOut(): { signOut: () => Promise<SignOutOutcome>; question: React.ReactNode } {
  const core = useStoreCore();
  const { logout, exportBackup } = useStoreMembers();
  const sync = useSync();
  const navigate = useNavigate();
  const [asking, setAsking] = useState<Asking | null>(null);
  const syncRef = useRef(sync);
  useEffect(() => {
    syncRef.current = sync;
  }, [sync]);

  const signOut = useCallback(() => {
    // The question opens at once; on the web it learns from the sync what would be lost.
    let declined = false;
    setAsking({
      checking: true,
      pending: 0,
      settings: false,
      answer: () => {
        declined = true;
        setAsking(null);
      },
    });
    return runSignOut({
        isPhoneApp: isNativePlatform(),
        accountId: core.getStateNow().session.accountId || null,
        syncEnabled: syncRef.current.enabled,
        syncNow: () => syncRef.current.syncNow(),
        pendingNow: () => syncRef.current.pending,
        deviceSettingsDiffer: () => deviceSettingsDiffer(core.getStateNow()),
        confirm: (pending, settings) =>
          new Promise<PendingAnswer>((resolve) => {
            if (declined) return resolve('cancel');
            setAsking({
              checking: false,
              pending,
              settings,
              answer: (choice) => {
                setAsking(null);
                resolve(choice);
              },
            });
          }),
        signOutCloud,
        logout,
        removeUnlocked: () => tabStore.removeItem(unlockedKey),
        stopWriting: async (accountId) => {
          await core.stop();
          await syncRef.current.stopFor(accountId);
        },
        purge: purgeLocalAccount,
        wait,
        reloadTo: reloadWhenWritten,
        navigate: (path) => void navigate(path, { replace: true }),
      });
  }, [core, logout, navigate]);

  const downloadBackup = async () => {
    await saveFile(new Blob([exportBackup()], { type: BACKUP_MEDIA_TYPE }), backupFileName());
  };

  const question = asking ? (
    <Modal
      open
      onClose={() => asking.answer('cancel')}
      title="Sign out?"
      footer={
        <>
          <Button variant="outline" onClick={() => asking.answer('cancel')}>
            Cancel
          </Button>
          {asking.settings ? (
            <Button variant="secondary" onClick={() => void downloadBackup()}>
              Download backup
            </Button>
          ) : null}
          <Button variant="danger" disabled={asking.checking} onClick={() => asking.answer('sign-out')}>
            {asking.checking ? 'Please wait…' : asking.pending > 0 || asking.settings ? 'Sign out anyway' : 'Sign out'}
          </Button>
        </>
      }
    >
      <p>{signOutConfirmText}</p>
      {asking.checking ? <p role="status">Uploading your latest changes…</p> : null}
      {asking.pending > 0 ? <p>{pendingQuestion(asking.pending)}</p> : null}
      {asking.settings ? <p>{deviceSettingsWarning}</p> : null}
    </Modal>
  ) : null;

  return { signOut, question };
}

/** Sign-out after its one question; `done` runs when the sign-out went through. */
export function useConfirmedSignOut(done?: () => void) {
  const { signOut, question } = useSignOut();
  const run = async () => {
    if ((await signOut()) === 'signed-out') done?.();
  };
  return { signOut: () => void run(), question };
}

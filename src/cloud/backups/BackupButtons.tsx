// The buttons of the Integrations screen's Drive and Firebase pages. Every restore goes through
// the store's one restore routine (the file is checked before any question, the sync bookkeeping
// is reset only just before the state is replaced), so a file or document that is not a backup
// changes nothing.
import { useState } from 'react';
import { useStore, useStoreMembers } from '../../core/store';
import type { FirebaseWebConfig } from '../../core/records';
import { Button, useToast } from '../../ui';
import { useSync } from '../syncContext';
import { pickDriveBackup, uploadBackupToDrive } from './drive';
import { isFirebaseConfigComplete, pullFirestoreBackup, pushFirestoreBackup } from './firestore';

export const driveRestoreQuestion = 'Restore this backup? Current data will be replaced.';
export const firestorePullQuestion = 'Pull cloud backup and replace local data?';

const failureText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

/** "Backup to Google Drive" and "Restore from Drive" for the typed OAuth client id. */
export function DriveBackupButtons({ clientId }: { clientId: string }) {
  const { exportBackup, restoreFromBackup } = useStore();
  const sync = useSync();
  const { toast } = useToast();
  const [busy, setBusy] = useState(false);
  const id = clientId.trim();

  const upload = async () => {
    if (!id) return toast('Paste Client ID first', 'error');
    setBusy(true);
    try {
      const created = await uploadBackupToDrive(id, exportBackup());
      toast(`Uploaded: ${created.name}`, 'success');
    } catch (err) {
      toast(failureText(err, 'Drive upload failed'), 'error');
    } finally {
      setBusy(false);
    }
  };

  const restore = async () => {
    if (!id) return toast('Paste Client ID first', 'error');
    setBusy(true);
    try {
      const text = await pickDriveBackup(id);
      const outcome = await restoreFromBackup(text, { confirm: () => window.confirm(driveRestoreQuestion), sync });
      if (outcome.status === 'restored') toast('Restored from Drive', 'success');
      else if (outcome.status === 'refused') toast(outcome.message, 'error');
    } catch (err) {
      toast(failureText(err, 'Restore failed'), 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Button loading={busy} onClick={() => void upload()}>
        Backup to Google Drive
      </Button>
      <Button variant="secondary" loading={busy} onClick={() => void restore()}>
        Restore from Drive
      </Button>
    </>
  );
}

/** The last sync time, "Push to cloud" and "Pull from cloud" for the typed Firebase configuration. */
export function FirestoreBackupButtons({ config, lastCloudSyncAt }: { config: FirebaseWebConfig; lastCloudSyncAt?: string }) {
  const { state, restoreFromBackup } = useStore();
  const { updateIntegrations } = useStoreMembers();
  const sync = useSync();
  const { toast } = useToast();
  const [busy, setBusy] = useState(false);

  const push = async () => {
    if (!isFirebaseConfigComplete(config)) return toast('Fill Firebase config first', 'error');
    setBusy(true);
    try {
      const updatedAt = await pushFirestoreBackup(config, state);
      await updateIntegrations({ lastCloudSyncAt: updatedAt });
      toast('Pushed to Firestore', 'success');
    } catch (err) {
      toast(failureText(err, 'Sync failed'), 'error');
    } finally {
      setBusy(false);
    }
  };

  const pull = async () => {
    if (!isFirebaseConfigComplete(config)) return toast('Fill Firebase config first', 'error');
    if (!window.confirm(firestorePullQuestion)) return;
    setBusy(true);
    try {
      const pulled = await pullFirestoreBackup(config);
      // Already asked above; the routine's checks and sync reset still apply.
      const outcome = await restoreFromBackup(JSON.stringify(pulled.state), { confirm: () => true, sync });
      if (outcome.status === 'refused') {
        toast(outcome.message, 'error');
        return;
      }
      if (pulled.updatedAt) await updateIntegrations({ lastCloudSyncAt: pulled.updatedAt });
      toast('Restored from Firestore', 'success');
    } catch (err) {
      toast(failureText(err, 'Pull failed'), 'error');
    } finally {
      setBusy(false);
    }
  };

  const last = lastCloudSyncAt ? new Date(lastCloudSyncAt) : null;
  return (
    <>
      {last && !Number.isNaN(last.getTime()) && <p className="mv-integ-muted">Last sync: {last.toLocaleString('en-IN')}</p>}
      <div className="mv-integ-buttons" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <Button loading={busy} onClick={() => void push()}>
          Push to cloud
        </Button>
        <Button variant="secondary" loading={busy} onClick={() => void pull()}>
          Pull from cloud
        </Button>
      </div>
    </>
  );
}

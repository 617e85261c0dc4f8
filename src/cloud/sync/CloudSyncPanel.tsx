// The "Cloud Sync" section of Settings: the sync state of this business and the cloud-copy actions.

import { useState } from 'react';
import { useStore } from '../../core/store';
import { formatDateTime } from '../../core/dates';
import { isNativePlatform } from '../../platform/bridge';
import { saveFile } from '../../ui/files';
import { Button, Card, ConfirmDialog, useToast } from '../../ui';
import { replacedText, useSync } from '../syncContext';
import { useWorkspaceAccess } from '../useWorkspaceAccess';
import { syncStatusLine, webAppUrl, withoutScheme, cloudCopyFileName } from './panelText';

/**
 * Draws one of three cards: demo mode, sync off, or the full panel. The actions exist only for the
 * full panel; each awaits a call on the sync context and tells its outcome in a toast, while the
 * status lines are read from that context on each render.
 */
export function CloudSyncPanel() {
  const { demo } = useStore();
  const sync = useSync();
  const { isStaff } = useWorkspaceAccess();
  const { toast } = useToast();
  // Shared by turning on and downloading, so neither button can be pressed again while such a call
  // runs. 'Sync now' follows sync.syncing instead, which can also be true for a run this panel did
  // not start.
  const [busy, setBusy] = useState(false);
  // Opens the confirm dialog; the delete button does nothing more than set it, and remove runs
  // from the dialog's confirm.
  const [asking, setAsking] = useState(false);
  const site = webAppUrl();

  // The early returns stay below the hooks: React needs the same hooks in the same order on each
  // render.
  if (demo) {
    return (
      <Card>
        <h3 style={{ margin: "0 0 8px", fontSize: 16 }}>Cloud Sync</h3>
        <p>Demo Mode never syncs. Sign in with Google to use your business on phone and website together.</p>
      </Card>
    );
  }
  if (!sync.enabled) {
    return (
      <Card>
        <h3 style={{ margin: "0 0 8px", fontSize: 16 }}>Cloud Sync — off</h3>
        <p>
          Sign in with Google (Account) to keep this business in sync between the app and {withoutScheme(site)}. Your data on this device is
          kept.
        </p>
      </Card>
    );
  }

  const syncNow = async () => {
    const report = await sync.syncNow();
    // No report at all is told as being offline, a calm notice and not an error; a report that is
    // not ok shows its own error text where it has one.
    if (!report) toast('No internet — changes are saved on this device and will sync later', 'info');
    else if (report.ok) toast(`Synced (${report.pushed} up, ${report.pulled} down)`, 'success');
    else toast(report.error || 'Sync failed', 'error');
  };
  const turnOn = async () => {
    setBusy(true);
    try {
      const out = await sync.turnOnAgain();
      if (out.ok) toast('Cloud sync is on again — data uploaded', 'success');
      else toast(out.message || 'Failed', 'error');
    } finally {
      // In `finally`, so the buttons come back even when the call throws.
      setBusy(false);
    }
  };
  const download = async () => {
    setBusy(true);
    try {
      const copy = await sync.exportCloudCopy();
      // Awaited, so the success toast appears only after saveFile has finished, and a failed save
      // ends in the catch like a failed export.
      await saveFile(new Blob([JSON.stringify(copy, null, 2)], { type: 'application/json' }), cloudCopyFileName());
      toast('Cloud copy downloaded', 'success');
    } catch (err) {
      // Anything thrown that is not an Error, or has an empty message, shows the general text.
      toast((err instanceof Error && err.message) || 'Download failed', 'error');
    } finally {
      setBusy(false);
    }
  };
  const remove = async () => {
    const out = await sync.deleteCloudCopy();
    // A reply without a count is shown as 0 records.
    if (out.ok) toast(`Cloud copy deleted (${out.deleted ?? 0} records)`, 'success');
    else toast(out.message || 'Delete failed', 'error');
  };
  // When this text is empty, the paragraph for it below is left out.
  const replaced = replacedText(sync.lastReport);

  return (
    <Card>
      <h3 style={{ margin: "0 0 8px", fontSize: 16 }}>Cloud Sync — {sync.disabled ? 'paused' : 'on'}</h3>
      <p role="status" data-testid="sync-status">
        {syncStatusLine(sync)}
      </p>
      {replaced && <p>{replaced}</p>}
      <p>Last synced: {sync.lastSyncedAt ? formatDateTime(sync.lastSyncedAt) : 'never'}</p>
      <p>
        Same data on phone and website. Works offline; changes upload automatically when internet is back. Stored securely on Ravolin servers
        (HTTPS) with daily backups.
      </p>
      {isStaff && <p>This is the owner&apos;s business: the owner keeps its cloud copy.</p>}
      <div className="mv-settings-stack">
        {sync.disabled && !isStaff && (
          <Button fullWidth disabled={busy} onClick={() => void turnOn()}>
            Turn cloud sync on again
          </Button>
        )}
        {!sync.disabled && (
          <Button fullWidth disabled={sync.syncing} onClick={() => void syncNow()}>
            {sync.syncing ? 'Syncing…' : 'Sync now'}
          </Button>
        )}
        {isNativePlatform() && (
          <Button variant="outline" fullWidth onClick={() => window.open(site, '_blank', 'noopener')}>
            Open on website ({withoutScheme(site)})
          </Button>
        )}
        {!sync.disabled && !isStaff && (
          <Button variant="outline" fullWidth disabled={busy} onClick={() => void download()}>
            Download cloud copy (JSON)
          </Button>
        )}
        {!sync.disabled && !isStaff && (
          <Button variant="danger" fullWidth onClick={() => setAsking(true)}>
            Delete cloud copy…
          </Button>
        )}
      </div>
      <ConfirmDialog
        open={asking}
        onClose={() => setAsking(false)}
        onConfirm={() => void remove()}
        danger
        title="Delete cloud copy?"
        message="Your business data will be deleted from Ravolin servers and sync will pause. Data on this phone stays. The website will no longer show this business until you turn sync on again."
        confirmLabel="Delete cloud copy"
      />
    </Card>
  );
}

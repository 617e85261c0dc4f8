// The phone app's update dialog, always mounted by the root. In the phone app with the cloud
// configured it checks for a newer release 4 s after start, whenever the device comes online, and
// when the app comes to the front with the last check at least 30 minutes old. The "Check for
// updates" button opens it through the `marvenko:update-show` event.
import { useEffect, useState } from 'react';
import { Download } from 'lucide-react';
import { Button, Modal } from '../ui';
import { appShell } from '../platform/appShell';
import { clock } from '../platform/clock';
import { isDeviceOnline } from '../platform/signInSettings';
import { APP_VERSION, cloudApi, isCloudConfigured } from './api';
import {
  checkForUpdate,
  createWaiter,
  dismissUpdate,
  firstUpdateCheckDelayMs,
  isUpdateCheckDue,
  lastUpdateCheck,
  safeDownloadUrl,
  shouldShowUpdatePrompt,
  shownReleaseNotes,
  updateShowEvent,
  type UpdateVerdict,
} from './updates/updateRules';

/**
 * Leaves out the verdict `none`, so whatever is in the state has a `latest` release the dialog can
 * read.
 */
type ShownVerdict = UpdateVerdict & { kind: 'optional' | 'force' };

/**
 * An event's detail is untyped, so it is tested at run time. Only the kind and the presence of
 * `latest` are tested here; the download address goes through its own filter before it is used.
 */
const isShown = (v: unknown): v is ShownVerdict =>
  typeof v === 'object' && v !== null && ((v as UpdateVerdict).kind === 'optional' || (v as UpdateVerdict).kind === 'force') && !!(v as ShownVerdict).latest;

export interface UpdatePromptProps {
  /** The latest-release request (GET /apk/latest). */
  fetchLatest?: () => Promise<unknown>;
  /** Whether the cloud is configured. */
  cloudConfigured?: () => boolean;
}

/**
 * Defined outside the component to keep one identity. As an inline default it would be new on each
 * render, and the effect depending on it would start over, along with its 4 s delay.
 */
const fetchLatestApk = () => cloudApi.apkLatest();

export function UpdatePrompt({ fetchLatest = fetchLatestApk, cloudConfigured = isCloudConfigured }: UpdatePromptProps = {}) {
  const [verdict, setVerdict] = useState<ShownVerdict | null>(null);

  // Kept apart from the automatic checks, so the event also works where those are off. It does not
  // ask about earlier dismissals, so a release put off before can be shown again.
  useEffect(() => {
    const onShow = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (isShown(detail)) setVerdict(detail);
    };
    window.addEventListener(updateShowEvent, onShow);
    return () => window.removeEventListener(updateShowEvent, onShow);
  }, []);

  useEffect(() => {
    const shell = appShell();
    if (!shell.isNative() || !cloudConfigured()) return;
    const clk = clock();
    const waiter = createWaiter(clk);
    let alive = true;
    // One check at a time: a trigger that arrives while a check is fetching or waiting to retry is
    // dropped, not queued.
    let running = false;
    const run = async () => {
      if (running) return;
      running = true;
      try {
        // The waits between tries come from `waiter`, so the cleanup can cancel them.
        const outcome = await checkForUpdate({ fetchLatest, current: APP_VERSION, wait: waiter.wait, isOnline: isDeviceOnline, clock: clk });
        if (!alive || outcome.kind === 'none') return;
        // Only an optional update can be silenced. With 1.17.0 put off, a check finding it again
        // stops here, while a required one goes on to the dialog.
        if (outcome.kind === 'optional' && !shouldShowUpdatePrompt(outcome.latest.version, clk.now())) return;
        // A required update stays on screen; an optional one found later does not replace it.
        setVerdict((shown) => (shown?.kind === 'force' && outcome.kind === 'optional' ? shown : outcome));
      } catch {
        // automatic checks never show their failures
      } finally {
        // Runs on the early returns too; otherwise a single check that found nothing would block
        // all later ones until the effect restarts.
        running = false;
      }
    };
    const first = clk.setTimeout(() => void run(), firstUpdateCheckDelayMs);
    const onOnline = () => void run();
    window.addEventListener('online', onOnline);
    const stopListening = shell.onAppStateChange((active) => {
      // The time of the last check is read on each return to the front, so 10 minutes after it
      // nothing happens and 31 minutes after it a check runs.
      if (active && isUpdateCheckDue(clk.now(), lastUpdateCheck())) void run();
    });
    return () => {
      // Cleared first, so a check still under way can no longer set the state.
      alive = false;
      clk.clearTimeout(first);
      waiter.cancel();
      window.removeEventListener('online', onOnline);
      stopListening();
    };
  }, [fetchLatest, cloudConfigured]);

  // Stands below the effects because React needs the same hooks to run on every render, with or
  // without a verdict.
  if (!verdict) return null;
  const { latest } = verdict;
  const force = verdict.kind === 'force';
  const notes = shownReleaseNotes(latest);
  // When the filter gives nothing back, the dialog is still shown but the download button is left
  // out.
  const download = safeDownloadUrl(latest.downloadUrl);
  // Shared by the "Later" button and the modal's own ways of closing. The test for a required
  // update comes first, so such a dialog neither closes nor stores a dismissal.
  const close = () => {
    if (force) return;
    dismissUpdate(latest.version, clock().now());
    setVerdict(null);
  };

  return (
    <Modal
      open
      onClose={close}
      hideClose={force}
      title={force ? 'Update required' : 'Update available'}
      footer={
        <>
          {!force && (
            <Button variant="ghost" onClick={close}>
              Later
            </Button>
          )}
          {download && (
            <Button onClick={() => window.open(download, '_blank', 'noopener,noreferrer')}>
              <Download size={16} aria-hidden="true" />
              Download Ravolin {latest.version}
            </Button>
          )}
        </>
      }
    >
      <p style={{ marginTop: 0 }}>
        {force
          ? `This version (${APP_VERSION}) is no longer supported. Please install Ravolin ${latest.version} to continue using online features.`
          : `Ravolin ${latest.version} is available. You are on ${APP_VERSION}.`}
      </p>
      {notes && <p style={{ whiteSpace: 'pre-line', color: 'var(--mv-text-muted)', fontSize: 13 }}>{notes}</p>}
      <p style={{ color: 'var(--mv-text-muted)', fontSize: 13, marginBottom: 0 }}>
        Your data stays on this phone. Installing the update over the current app keeps everything.
      </p>
    </Modal>
  );
}

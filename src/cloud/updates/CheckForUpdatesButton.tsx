/*
 * Runs the manual update check from a button and shows its outcome in one line below. A press
 * disables the button, awaits checkForUpdateNow and keeps the outcome in state, from which
 * resultLine picks text and colour on the next render. When a newer release is found, its verdict
 * also goes out as a window event, so whatever listens for it can open the dialog.
 */
import { useState } from 'react';
import { RefreshCw } from 'lucide-react';
import { Button } from '../../ui';
import { appShell } from '../../platform/appShell';
import { isDeviceOnline } from '../../platform/signInSettings';
import { APP_VERSION, cloudApi, isCloudConfigured } from '../api';
import { checkForUpdateNow, updateShowEvent, type ManualCheckResult } from './updateRules';

function resultLine(result: ManualCheckResult): { text: string; color: string } {
  if (result.kind === 'latest') return { text: `You're on the latest version (${APP_VERSION}).`, color: 'var(--mv-success-700)' };
  if (result.kind === 'update') return { text: `Ravolin ${result.verdict.latest.version} is available.`, color: 'var(--mv-brand-700)' };
  // Only the 'error' kind is left here, so its ready-made message can be shown as it is.
  return { text: result.message, color: 'var(--mv-danger-700)' };
}

/** The manual update check of the phone app, with its one-line result. Not shown in a browser. */
const fetchLatestApk = () => cloudApi.apkLatest();

export interface CheckForUpdatesButtonProps {
  /** The latest-release request (GET /apk/latest). */
  fetchLatest?: () => Promise<unknown>;
  cloudConfigured?: () => boolean;
}

export function CheckForUpdatesButton({ fetchLatest = fetchLatestApk, cloudConfigured = isCloudConfigured }: CheckForUpdatesButtonProps) {
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<ManualCheckResult | null>(null);
  // This early return has to stay below the useState calls, because React needs the same hooks in
  // the same order on each render.
  if (!appShell().isNative() || !cloudConfigured()) return null;

  const run = async () => {
    setRunning(true);
    const outcome = await checkForUpdateNow(fetchLatest, APP_VERSION, isDeviceOnline);
    // A failed request arrives as an 'error' result, not as a rejection, so this line is reached
    // and the button is enabled again.
    setRunning(false);
    setResult(outcome);
    // The kind test narrows the result, so the detail is an 'optional' or 'force' verdict and
    // never 'none'.
    if (outcome.kind === 'update') window.dispatchEvent(new CustomEvent(updateShowEvent, { detail: outcome.verdict }));
  };

  const line = result ? resultLine(result) : null;
  return (
    <div className="mv-update-check" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <Button variant="outline" size="sm" disabled={running} onClick={() => void run()}>
        <RefreshCw size={16} aria-hidden="true" className={running ? 'mv-spin' : undefined} />
        {running ? 'Checking…' : 'Check for updates'}
      </Button>
      {line && (
        <p role="status" style={{ margin: 0, fontSize: 13, color: line.color, textAlign: 'center' }}>
          {line.text}
        </p>
      )}
    </div>
  );
}

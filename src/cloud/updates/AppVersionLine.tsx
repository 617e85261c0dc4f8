import type { CSSProperties } from 'react';
import { oldScreensMessage } from './appVersion';
import { useAppVersion } from './useAppVersion';

/** "Ravolin app version …", with a warning when the phone shows old cached screens. */
export function AppVersionLine({ style }: { style?: CSSProperties }) {
  const { label, mismatch } = useAppVersion();
  return (
    <div className="mv-version-line" style={{ textAlign: 'center', fontSize: 12, color: 'var(--mv-text-muted)', ...style }}>
      <div>Ravolin app version {label}</div>
      {mismatch && <div style={{ color: 'var(--mv-danger-700)', marginTop: 2 }}>{oldScreensMessage}</div>}
    </div>
  );
}

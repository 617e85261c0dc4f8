import type { ReactNode } from 'react';
import { DesktopTopBar } from './DesktopTopBar';

/**
 * The frame around the page block. On a wide window it holds the top bar and menu bar above the main area;
 * on the phone its elements take no box of their own. The page block keeps its place in the
 * tree either way, so crossing the width keeps the open screen and what was typed into it.
 */
export function DesktopShell({ desktop, children }: { desktop: boolean; children: ReactNode }) {
  return (
    <div className={desktop ? 'mv-desktop-shell' : 'mv-layout-pass'}>
      {desktop && <DesktopTopBar />}
      <div className={desktop ? 'mv-desktop-main' : 'mv-layout-pass'}>{children}</div>
    </div>
  );
}

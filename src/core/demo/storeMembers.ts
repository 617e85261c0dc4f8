// The demo members of the store value.

import type { AppState } from '../records';
import type { StoreCore } from '../store/createStore';
import { demoMode } from './index';

/**
 * Entering and leaving demo mode change a device-wide flag and load the app afresh. The running
 * store stops first: its pending changes are written to the keys of the business it holds, and
 * nothing it does afterwards can reach the other mode's keys.
 */
async function switchMode(core: StoreCore, change: () => void): Promise<void> {
  await core.stop();
  change();
}

export const demoCommands = {
  loadDemoData: (core: StoreCore) => switchMode(core, () => demoMode.enterDemoMode()),
};

/** Leaving demo mode through the store, so the store stops before the flag goes. */
export const demoExitCommands = {
  /** Leaves demo mode; the start screen then opens the given app path, else the dashboard. */
  exitDemoMode: (core: StoreCore, next?: string) => switchMode(core, () => demoMode.exitDemoMode(next)),
};

export const demoActions = {
  /** Closes the sample-data banner. */
  dismissSampleBanner: (state: AppState) => ({
    state: { ...state, settings: { ...state.settings, sampleBannerDismissed: true } },
    result: undefined,
  }),
};

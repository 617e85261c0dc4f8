// The demo members of the store value.

import type { AppState } from '../records';
import type { StoreCore } from '../store/createStore';
import { demoMode } from './index';

export const demoCommands = {
  loadDemoData: (_core: StoreCore) => demoMode.enterDemoMode(),
};

export const demoActions = {
  /** Closes the sample-data banner. */
  dismissSampleBanner: (state: AppState) => ({
    state: { ...state, settings: { ...state.settings, sampleBannerDismissed: true } },
    result: undefined,
  }),
};

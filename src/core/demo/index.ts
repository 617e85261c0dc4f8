// Demo mode on this device: the plain and per-tab stores, full page loads under the app's base path.

import { plainStore, tabStore } from '../../platform/kvStores';
import { loadPage } from '../../platform/reload';
import { exposeForTests } from '../../platform/testHooks';
import { createDemoMode } from './demoMode';
import { buildDemoState } from './sampleData';

export { createDemoMode, demoDataKey, postDemoPathKey, type DemoEnv, type DemoMode } from './demoMode';
export { addSampleData, buildDemoState, isSampleGstin, SAMPLE_GSTIN } from './sampleData';

export const demoMode = createDemoMode({
  plain: plainStore,
  tab: tabStore,
  loadPage,
  basePath: import.meta.env.BASE_URL ?? '/',
  build: () => buildDemoState(),
});

export const { isDemoMode, enterDemoMode, exitDemoMode, takePostDemoPath, clearDemoData, loadDemoState } = demoMode;

exposeForTests('demo', demoMode);

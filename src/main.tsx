// First: the slow asks of start-up go out before the rest of the code is loaded.
import './shell/startEarly';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/theme.css';
import { AppRoot } from './shell/AppRoot';
import { startApp } from './shell/startApp';
import { preloadScreensOf } from './shell/routes';
import { firstScreenNow } from './shell/startLock';
import { createAppStore, type StoreCore } from './core/store';
import { purgeServiceWorkers } from './shell/purgeServiceWorkers';
import { hydrateCloudSession } from './cloud/session';
import { initKeyValueStorage } from './core/storage';
import { setPrintFontBase } from './output/fontBase';
import { exposeForTests, isE2eBuild } from './platform/testHooks';
import { replaceNativePlatform } from './platform/bridge';
import { createFakeAppShell, replaceAppShell } from './platform/appShell';

// Browser tests reach the cloud client before any screen has loaded it.
if (isE2eBuild) exposeForTests('loadCloudApi', () => import('./cloud/api').then((m) => m.cloudApi));
// ... and the voice input, which no screen may have loaded yet.
if (isE2eBuild) exposeForTests('loadVoice', () => import('./assistant/voice'));

// Browser tests pretend to be the phone app (an init script sets `__ravolinPretendPhone` to the
// installed version and build) before anything asks the bridge.
if (isE2eBuild) {
  const pretend = (window as { __ravolinPretendPhone?: { version?: string; build?: string } }).__ravolinPretendPhone;
  if (pretend) {
    replaceNativePlatform('android');
    const shell = createFakeAppShell(pretend);
    replaceAppShell(shell);
    exposeForTests('appShell', shell);
  }
}

// The device's store, started before the root renders and handed to it.
let store: StoreCore | undefined;
let storeStarting: Promise<void> | undefined;

void startApp({
  pageUrl: window.location.href,
  setFontBase: setPrintFontBase,
  purge: () => purgeServiceWorkers(),
  hydrateSession: hydrateCloudSession,
  // The started store opens the storage once this tab knows whether it writes.
  openStorage: () => storeStarting ?? initKeyValueStorage(),
  preloadScreen: preloadScreensOf,
  startStore: () => {
    // The store opens the storage itself, once it knows whether this tab writes the business.
    const started = createAppStore({ openStorage: () => initKeyValueStorage() });
    store = started;
    storeStarting = started.start();
    // Once the head of the business is in, the screen the start will open is fetched meanwhile.
    const stop = started.subscribe(() => {
      if (!started.getSnapshot().opened) return;
      stop();
      preloadScreensOf(firstScreenNow(started.getSnapshot().demo, started.getStateNow()).path);
    });
  },
  render: () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <AppRoot store={store} />
      </StrictMode>,
    ),
});

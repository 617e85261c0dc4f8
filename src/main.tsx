import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/theme.css';
import { AppRoot } from './shell/AppRoot';
import { startApp } from './shell/startApp';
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

void startApp({
  pageUrl: window.location.href,
  setFontBase: setPrintFontBase,
  purge: () => purgeServiceWorkers(),
  hydrateSession: hydrateCloudSession,
  openStorage: () => initKeyValueStorage(),
  render: () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    ),
});

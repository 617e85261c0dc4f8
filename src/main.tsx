import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/theme.css';
import { AppRoot } from './shell/AppRoot';
import { startApp } from './shell/startApp';
import { purgeServiceWorkers } from './shell/purgeServiceWorkers';
import { hydrateCloudSession } from './cloud/session';
import { initKeyValueStorage } from './core/storage';
import { setPrintFontBase } from './output/fontBase';
import { exposeForTests, isE2eBuild } from './platform/testHooks';

// Browser tests reach the cloud client before any screen has loaded it.
if (isE2eBuild) exposeForTests('loadCloudApi', () => import('./cloud/api').then((m) => m.cloudApi));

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

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/theme.css';
import { AppRoot } from './shell/AppRoot';
import { startApp } from './shell/startApp';
import { purgeServiceWorkers } from './shell/purgeServiceWorkers';
import { hydrateCloudSession } from './cloud/session';
import { initKeyValueStorage } from './core/storage';
import { setPrintFontBase } from './output/fontBase';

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

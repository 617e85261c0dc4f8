import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/theme.css';
import { AppRoot } from './shell/AppRoot';
import { startApp } from './shell/startApp';
import { purgeServiceWorkers } from './shell/purgeServiceWorkers';
import { hydrateCloudSession } from './cloud/session';
import { initKeyValueStorage } from './core/storage';

void startApp({
  pageUrl: window.location.href,
  // The printed-page code takes the fonts folder from here once it is in place.
  setFontBase: () => {},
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

import { reloadPage } from '../platform/reload';
import { responseCaches, serviceWorkerContainer, type ResponseCachesLike, type ServiceWorkerContainerLike } from '../platform/serviceWorkers';
import { tabStore } from '../platform/kvStores';

/** Per-tab flag: this tab has already been reloaded once to shed a controlling worker. */
export const swPurgedKey = 'mv_sw_purged';

export interface TabFlagStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Unregisters every service worker and deletes every response cache left by older versions of
 * the site. When a worker controlled this page it reloads once per tab so the page runs free of
 * it; answers true when that reload has started. Never fails.
 */
export async function purgeServiceWorkers(
  container: ServiceWorkerContainerLike | undefined = serviceWorkerContainer(),
  cacheStore: ResponseCachesLike | undefined = responseCaches(),
  perTab: TabFlagStore | undefined = tabStore,
  reload: () => void = reloadPage,
): Promise<boolean> {
  try {
    const controlled = !!container?.controller;
    if (container && typeof container.getRegistrations === 'function') {
      const registrations = await container.getRegistrations();
      await Promise.allSettled(registrations.map((r) => r.unregister()));
    }
    if (cacheStore) {
      const names = await cacheStore.keys();
      await Promise.allSettled(names.map((name) => cacheStore.delete(name)));
    }
    if (controlled && perTab && !perTab.getItem(swPurgedKey)) {
      perTab.setItem(swPurgedKey, '1');
      reload();
      return true;
    }
    return false;
  } catch {
    return false;
  }
}

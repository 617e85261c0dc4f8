// The browser's service-worker registrations and response caches, as far as start-up needs them.
// The app registers no worker of its own; these seams only let start-up clear what an older
// version of the site left behind. Tests hand their own objects to the purge instead.

export interface WorkerRegistrationLike {
  unregister(): Promise<boolean>;
}

export interface ServiceWorkerContainerLike {
  readonly controller: unknown;
  getRegistrations?: () => Promise<readonly WorkerRegistrationLike[]>;
}

export interface ResponseCachesLike {
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/** The page's service-worker container, or undefined where the browser has none. */
export function serviceWorkerContainer(): ServiceWorkerContainerLike | undefined {
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    return navigator.serviceWorker ?? undefined;
  } catch {
    return undefined;
  }
}

/** The page's response cache store, or undefined (insecure origins and old browsers have none). */
export function responseCaches(): ResponseCachesLike | undefined {
  try {
    return typeof caches === 'undefined' ? undefined : caches;
  } catch {
    return undefined;
  }
}

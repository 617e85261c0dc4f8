// This site no longer uses a service worker. A browser that still holds a registration from an
// older version fetches this script on its next update check: it takes over at once, removes
// itself, reloads the open windows and empties every cache, so the pages load fresh from the site.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await self.registration.unregister();
      const windows = await self.clients.matchAll({ type: 'window' });
      for (const client of windows) {
        client.navigate(client.url).catch(() => {});
      }
      caches
        .keys()
        .then((names) => Promise.all(names.map((name) => caches.delete(name))))
        .catch(() => {});
    })(),
  );
});

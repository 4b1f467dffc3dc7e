// Loaded by the app's service worker. On install it fetches the build configuration into the cache of the
// worker's network-first route for it (the cache name is the one vite.config.ts gives that route): the page that
// installed the worker fetched its own copy before any worker was there, and an offline launch still needs one.
self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch('configurations.json', { cache: 'no-store' })
      .then((reply) => (reply.ok ? caches.open('build-configuration').then((cache) => cache.put('configurations.json', reply)) : undefined))
      // Without a copy the offline launch shows what it shows with none; the install itself must not fail.
      .catch(() => undefined),
  )
})

/*
 * Generates a service worker from the finished bundle. The bundle's file names and those found in
 * the public folder become a sorted URL list; a hash of that list names the cache, and both are
 * written into the worker's source as text.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Emits `sw.js`, a service worker that keeps every file of the build in the browser's cache,
 * so the installed app opens without a network. Its cache name changes with the build's file
 * list, so a new build replaces the old cache as a whole.
 */
export function offlineCachePlugin(publicDir = 'public'): Plugin {
  return {
    name: 'tallyway-offline-cache',
    apply: 'build',
    // Runs once the output names are known, which the URL list depends on.
    generateBundle(_options, bundle) {
      const files = [...Object.keys(bundle), ...listFiles(publicDir)].filter(
        (file) => file !== 'sw.js' && !file.endsWith('.map'),
      );
      // '/' is added because the worker falls back to it for offline navigation. Sorting keeps the
      // hash independent of listing order.
      const urls = ['/', ...files.map((file) => `/${file}`)].sort();
      // 16 hex digits keep 64 bits of the hash.
      const version = createHash('sha256').update(urls.join('\n')).digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorker(version, urls) });
    },
  };
}

function listFiles(dir: string, root = dir): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    // A folder that cannot be read, such as an absent public folder, counts as empty.
    return [];
  }
  // `root` stays the same through the recursion, so a file in a subfolder comes out as
  // `sub/a.png`, not `a.png`.
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path, root) : [relative(root, path)];
  });
}

function serviceWorker(version: string, urls: readonly string[]): string {
  // `addAll` rejects if one file fails to load, so the install fails as a whole and no half-filled
  // cache takes over. Old caches are deleted on activation, after the new one is full.
  return `// Generated at build time: keeps the app's files for use without a network.
const cacheName = 'tallyway-${version}';
const files = ${JSON.stringify(urls)};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(cacheName).then((cache) => cache.addAll(files)).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('tallyway-') && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The network first, so a new build shows at once; the cached page when offline. A page
    // of its own (the privacy policy) is that page; every other path is the app, which routes
    // on its own.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .match(request, { cacheName, ignoreSearch: true })
          .then((page) => page ?? caches.match('/', { cacheName })),
      ),
    );
    return;
  }
  // The server varies its files by Origin, which module scripts send and the install did not.
  event.respondWith(
    caches.match(request, { cacheName, ignoreVary: true }).then((cached) => cached ?? fetch(request)),
  );
});
`;
}

// The web export's service worker (dist/sw.js), written with workbox-build.
//
// Precached, each with a revision from its contents: the page, the manifest, the icons and the
// favicon, the scripts and styles, the fonts (the Inter faces in fonts/ and the assets' icon
// font). Artwork under /img/ of this origin is cache-first with a bounded expiration. Page
// navigations go to the network, so that each location gets its own page from the server (its
// hints and first pictures); the precached page answers only when the network fails (offline).
// Everything else, and above all the API (/v1/, a user's own data) and the streams (/media/),
// goes to the network as if there were no worker.
//
// A new build's worker takes over at once (skipWaiting, clientsClaim) and drops the old
// build's files; the pages still open reload themselves at the next safe moment
// (src/core/web-updates.web.ts), and a page that asks for a chunk the new build no longer has
// reloads once.
//
// Run as its own process (writeServiceWorkerSync below): workbox-build works asynchronously,
// while the build script that calls this is synchronous.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** What the worker precaches, relative to the export. */
export const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.png',
  'fonts/*.woff2',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{ttf,otf,woff,woff2,png}',
];

/** Writes dist/sw.js; resolves with workbox's warnings. */
export async function writeServiceWorker(dist) {
  const { generateSW } = await import('workbox-build');
  for (const name of readdirSync(dist)) {
    if (/^(sw|workbox-[\w-]+)\.js(\.map)?$/.test(name)) rmSync(path.join(dist, name));
  }
  const { warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: PRECACHED,
    globIgnores: ['**/*.{br,gz,map}'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Hashed names already tell one version from another.
    dontCacheBustURLsMatching: /(_expo\/static\/|[.-][0-9a-f]{8,}(@\d+x)?\.[a-z0-9]+$)/,
    swDest: path.join(dist, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    // The page's request leaves while the worker starts, rather than once it runs.
    navigationPreload: true,
    runtimeCaching: [
      {
        // Written into the worker as its text: it names nothing outside itself. The server's
        // own paths are never the app's page, offline or not.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(v1(\/|$)|media\/|img\/|__)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/img/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'lumeno-artwork',
          expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  return warnings;
}

/** Writes the worker from the synchronous build script, in a Node process of its own. */
export function writeServiceWorkerSync(dist) {
  const result = spawnSync(process.execPath, [fileURLToPath(import.meta.url), dist], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Writing the service worker failed.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist || !existsSync(path.join(dist, 'index.html'))) throw new Error(`no export in ${dist}`);
  for (const warning of await writeServiceWorker(dist)) console.warn(`service worker: ${warning}`);
}

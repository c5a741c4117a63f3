// Builds the web export into dist/ when it is missing or older than its sources, marks the
// scripts the page starts with for eager compilation, and writes brotli and gzip copies of its
// compressible files beside them for the demo server to send.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { writeServiceWorkerSync } from './service-worker.mjs';
import { writeIconFontSync, writeWebFontsSync } from './web-fonts.mjs';
import { writeWebShell } from './web-shell.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.source-hash');
const SOURCES = [
  'src',
  'assets',
  'app.json',
  'app.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/app-icons.mjs',
  'scripts/package-assets.mjs',
  'scripts/service-worker.mjs',
  'scripts/web-fonts.mjs',
  'scripts/web-shell.mjs',
  'scripts/web-chunks-file.cjs',
  'scripts/web-icon-fonts-dir.cjs',
  'metro.config.js',
  'public',
];
const BUILD_ENV = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_FALLBACK_STREAM_URL',
];

function* files(entry) {
  if (!existsSync(entry)) return;
  if (statSync(entry).isDirectory()) {
    for (const name of readdirSync(entry).sort()) {
      if (name === '__tests__') continue;
      yield* files(path.join(entry, name));
    }
  } else {
    yield entry;
  }
}

function sourceHash() {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    for (const file of files(path.join(root, source))) {
      hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  // The public settings are baked into the bundle, so they are part of what it was built from.
  for (const name of BUILD_ENV) hash.update(`${name}=${process.env[name] ?? ''}\0`);
  return hash.digest('hex');
}

const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|txt|map|ico)$/i;
// Brotli's best quality takes seconds per megabyte: worth it for the code a page waits for,
// not for the two dozen fonts, which gain about a tenth more from it.
const CODE = /\.(js|css|html|json)$/i;

/**
 * Writes name.br and name.gz beside each compressible file of the export that lacks them; the server sends these to browsers that accept them. Files below 1 KB
 * gain nothing and are left alone.
 */
export function precompress(dir = dist) {
  let written = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const { size, mtimeMs } = statSync(file);
    if (size < 1024) continue;
    const fresh = (copy) => existsSync(copy) && statSync(copy).mtimeMs >= mtimeMs;
    if (fresh(`${file}.br`) && fresh(`${file}.gz`)) continue;
    const data = readFileSync(file);
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: CODE.test(file)
          ? zlib.constants.BROTLI_MAX_QUALITY
          : 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }));
    written += 1;
  }
  return written;
}

/**
 * V8's compile hint for a script whose functions nearly all run while it loads: the browser
 * then compiles them all on its streaming thread as the file arrives, instead of one by one on
 * the main thread the first time each runs. It must be the file's first line.
 */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the compile hint at the top of the scripts index.html loads at start (the runtime and
 * the start bundle: nearly every function in them runs before the first screen is drawn). The
 * lazily loaded chunks are left alone. A source map beside a file is moved down the same line.
 * Returns the number of files changed; a file that has the hint already is left as it is.
 */
export function markStartScripts(dir = dist) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  let marked = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)) {
    const file = path.join(dir, src);
    if (!existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_HINT)) continue;
    writeFileSync(file, EAGER_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      if (Array.isArray(map.sections)) {
        for (const section of map.sections) section.offset.line += 1;
      } else {
        map.mappings = `;${map.mappings}`;
      }
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked += 1;
  }
  return marked;
}

/**
 * Copies hls.js's worker script into the export beside the bundles, named by the library's
 * version (the player asks for /_expo/static/js/web/hls.worker-<version>.js): the module build
 * that the bundle holds demuxes on the page's main thread unless it is given this file. Returns
 * the copy's path; an existing copy is left as it is.
 */
export function copyHlsWorker(dir = dist) {
  const library = path.join(root, 'node_modules', 'hls.js');
  const { version } = JSON.parse(readFileSync(path.join(library, 'package.json'), 'utf8'));
  const copy = path.join(dir, '_expo', 'static', 'js', 'web', `hls.worker-${version}.js`);
  if (!existsSync(copy)) {
    mkdirSync(path.dirname(copy), { recursive: true });
    copyFileSync(path.join(library, 'dist', 'hls.worker.js'), copy);
  }
  return copy;
}

/** The app's icons (the manifest's and the favicon), drawn from the logo by app-icons.mjs. */
function writeWebIconsSync(dir) {
  const script = path.join(root, 'scripts', 'app-icons.mjs');
  // The logo's colours come from the theme's TypeScript module.
  const quiet = '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON';
  const result = spawnSync(process.execPath, [quiet, script, '--web', dir], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('Drawing the web icons failed.');
}

/** Every page of the site is the app's, for any crawler; the API and the streams are not pages. */
export const ROBOTS = ['User-agent: *', 'Disallow: /v1/', 'Disallow: /media/', ''].join('\n');

function writeRobots(dir) {
  writeFileSync(path.join(dir, 'robots.txt'), ROBOTS);
}

/** Where a brief build keeps the export's full output. */
export const EXPORT_LOG = path.join(tmpdir(), 'lumeno-web-export.log');

/**
 * Builds the export when it is stale. `quiet` prints only errors; `brief` prints one line when
 * starting and one when done, the export's own listing going to EXPORT_LOG (and to the terminal
 * only if the export fails).
 */
export function ensureWebBuild({ quiet = false, brief = false } = {}) {
  const wanted = sourceHash();
  const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (have === wanted && existsSync(path.join(dist, 'index.html'))) {
    // A build of an older version of this script may lack the hints or the compressed copies.
    markStartScripts();
    copyHlsWorker();
    precompress();
    if (!quiet) console.log('Web build is up to date.');
    return;
  }
  const started = Date.now();
  console.log(
    brief
      ? 'Building the web app (about half a minute)...'
      : 'Building the web app (expo export)...',
  );
  // First the icon font the bundle takes in place of the package's (metro.config.js).
  writeIconFontSync({ quiet: quiet || brief });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: brief ? ['ignore', 'pipe', 'pipe'] : quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (brief) writeFileSync(EXPORT_LOG, `${result.stdout ?? ''}${result.stderr ?? ''}`);
  if (result.status !== 0) {
    if (brief) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  writeWebFontsSync(dist, { quiet: quiet || brief });
  markStartScripts();
  copyHlsWorker();
  writeWebShell(dist);
  writeWebIconsSync(dist);
  writeRobots(dist);
  // Last: the worker precaches the files above, each with a revision from its contents.
  writeServiceWorkerSync(dist);
  const compressed = precompress();
  if (brief) {
    const seconds = Math.round((Date.now() - started) / 1000);
    const bundles = readdirSync(path.join(dist, '_expo', 'static', 'js', 'web')).filter((name) =>
      name.endsWith('.js'),
    ).length;
    console.log(`Web app built in ${seconds} s: ${bundles} scripts (details: ${EXPORT_LOG}).`);
  } else if (!quiet) {
    console.log(`Compressed copies written for ${compressed} files.`);
  }
  writeFileSync(stampFile, `${wanted}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureWebBuild();

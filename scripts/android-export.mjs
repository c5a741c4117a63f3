// Builds the Android JavaScript bundle (expo export) into a temporary folder, so that a change
// that breaks the native bundle fails the tests although no Android build can run here.
// Prints the bundle's size and the assets shipped beside it, and fails when its fonts are not
// exactly those the app uses; the folder is removed afterwards (KEEP_ANDROID_EXPORT=1 keeps it).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readAndroidAssets } from './android-assets.mjs';
import { root } from './web-build.mjs';

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const entry = path.join(dir, name);
    if (statSync(entry).isDirectory()) yield* files(entry);
    else yield entry;
  }
}

const outputDir = mkdtempSync(path.join(tmpdir(), 'lumeno-android-'));
const started = Date.now();
console.log('Exporting the Android bundle (expo export --platform android)...');
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', outputDir],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  },
);
function report() {
  if (result.status !== 0) {
    // Its progress is left out when it works; when it fails, it may hold the reason.
    process.stdout.write(result.stdout ?? '');
    console.error('The Android export failed (see above).');
    return result.status ?? 1;
  }
  const bundles = [...files(outputDir)].filter((file) => /\.(hbc|js)$/.test(file));
  if (bundles.length === 0) {
    console.error(`The Android export wrote no bundle into ${outputDir}.`);
    return 1;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  for (const bundle of bundles) {
    const kib = Math.round(statSync(bundle).size / 1024);
    console.log(`Android bundle ${path.relative(outputDir, bundle)}: ${kib} KiB (${seconds} s)`);
  }
  const assets = readAndroidAssets(outputDir);
  console.log(
    `Android assets: ${assets.count} files, ${Math.round(assets.bytes / 1024)} KiB, of which ${assets.fontCount} fonts`,
  );
  if (assets.missing.length > 0 || assets.unexpected.length > 0) {
    if (assets.missing.length > 0) console.error(`Fonts missing: ${assets.missing.join(', ')}`);
    if (assets.unexpected.length > 0)
      console.error(`Fonts the app does not use: ${assets.unexpected.join(', ')}`);
    return 1;
  }
  return 0;
}

process.exitCode = report();
if (process.env.KEEP_ANDROID_EXPORT === '1') console.log(`Kept in ${outputDir}`);
else rmSync(outputDir, { recursive: true, force: true });

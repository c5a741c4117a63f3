// The floor of the start benchmarks: a blank expo-router app (a Stack layout and one page with
// one text, in app/) exported the way the app is (expo export, metro, single output). What a
// page of the app costs beyond it is what the app adds to a bare expo-router start.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from '../scripts/web-build.mjs';

/** The floor's one text is drawn and on screen (nothing covers its first pixel). */
export const FLOOR_READY = `(() => {
  const text = document.querySelector('[data-testid="floor"]');
  if (!text) return false;
  const box = text.getBoundingClientRect();
  return text.contains(document.elementFromPoint(box.x + 1, box.y + 1));
})()`;

const FLOOR_FILES = {
  'package.json': JSON.stringify({
    name: 'lumeno-floor',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'floor',
      slug: 'floor',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.tsx': `import { Text } from 'react-native';
export default function Blank() {
  return <Text testID="floor">blank</Text>;
}
`,
};

/**
 * Writes and exports the blank app. It lives in a temporary folder inside the repository
 * (bench/floor-app-*, ignored by git) so that it finds node_modules; its export is in the
 * folder's dist/. The caller removes the folder when done. With FLOOR_MAPS set, the export has
 * source maps, to compare its bundle's make-up with the app's.
 */
export function buildFloor() {
  const dir = mkdtempSync(path.join(root, 'bench', 'floor-app-'));
  for (const [name, text] of Object.entries(FLOOR_FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  console.log('Building the blank expo-router page (expo export)...');
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist',
    '--clear',
    ...(process.env.FLOOR_MAPS ? ['--source-maps'] : []),
  ];
  const result = spawnSync('npx', args, {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the blank page did not build');
  return dir;
}

// `npm run web`: the development server for the web, with the same Inter faces the export
// declares (scripts/web-fonts.mjs): their WOFF2 files and style sheet are written into public/fonts,
// which the development server serves at /fonts/, and the app links the style sheet in
// development (src/dev-fonts.ts). The folder is removed again when the server stops.
//
// The server runs without Expo's TypeScript setup (EXPO_NO_TYPESCRIPT_SETUP): with typed routes
// off, that setup deletes expo-env.d.ts and rewrites tsconfig.json, and the work tree stays as
// it is checked in.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeIconFont, writeInterFiles } from './web-fonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'public');
const fontsDir = path.join(publicDir, 'fonts');

/** The style sheet's address, as src/dev-fonts.ts links it. */
export const DEV_FONTS_CSS = 'inter-faces.css';

/** Writes the faces and their style sheet into `dir`/fonts; returns the style sheet's path. */
export function writeDevFonts(dir = publicDir) {
  const { css } = writeInterFiles(dir);
  const file = path.join(dir, 'fonts', DEV_FONTS_CSS);
  writeFileSync(file, `${css}\n`);
  return file;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeDevFonts();
  // The icon font as the export cuts it, so a name missing from the icon table shows here too.
  await writeIconFont();
  const clean = () => {
    rmSync(fontsDir, { recursive: true, force: true });
    if (readdirSync(publicDir).length === 0) rmSync(publicDir, { recursive: true });
  };
  const server = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TYPESCRIPT_SETUP: '1' },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code, signal) => {
    clean();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

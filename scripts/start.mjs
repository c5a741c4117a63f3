// `npm start`: builds the web app when needed and serves it with the demo API on one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, root } from './web-build.mjs';

ensureWebBuild({ brief: true });

const server = spawn(process.execPath, [path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', WEB_DIR: path.join(root, 'dist'), ...process.env },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

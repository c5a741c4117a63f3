// Makes sure the Chromium that the end-to-end tests drive is there: CHROMIUM_PATH when it is
// set, else /usr/bin/chromium, installed with apt-get (Debian's package) when it is missing.
// Run by `npm run test:e2e` and by .ci/run, so a fresh machine needs no step by hand.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DEFAULT_PATH = '/usr/bin/chromium';

const runnable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const found = (command) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;

function fail(message) {
  console.error(message);
  process.exit(1);
}

export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (runnable(configured)) return configured;
    fail(`CHROMIUM_PATH is ${configured}, which is not an executable file.`);
  }
  if (runnable(DEFAULT_PATH)) return DEFAULT_PATH;

  const how =
    'Install it (Debian or Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to a ' +
    'Chromium or Chrome executable.';
  if (process.platform !== 'linux' || !found('apt-get')) {
    fail(`The end-to-end tests need Chromium at ${DEFAULT_PATH}. ${how}`);
  }
  const root = process.getuid?.() === 0;
  if (!root && !found('sudo')) {
    fail(`Chromium is missing and installing it needs root. ${how}`);
  }
  console.log(
    `Chromium is missing at ${DEFAULT_PATH}: installing it with apt-get (about a minute)...`,
  );
  const apt = (...args) => {
    const [command, argv] = root ? ['apt-get', args] : ['sudo', ['apt-get', ...args]];
    const result = spawnSync(command, argv, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) fail(`apt-get ${args.join(' ')} failed. ${how}`);
  };
  apt('update', '-qq');
  apt('install', '-y', '-qq', 'chromium');
  if (!runnable(DEFAULT_PATH))
    fail(`apt-get installed chromium, but not at ${DEFAULT_PATH}. ${how}`);
  console.log('Chromium installed.');
  return DEFAULT_PATH;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureChromium();

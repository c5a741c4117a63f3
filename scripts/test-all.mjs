// `npm test`: every test of the project, side by side where they don't wait on each other.
//
// The end-to-end suite needs the web export and takes longest, so it starts as soon as the
// export is built, and the other parts run beside it: first the quick checks (types, lint,
// unused code, format, the server's and the build scripts' tests) beside the web build, then the unit tests
// and the Android export beside the end-to-end suite, with fewer workers of their own so that
// they leave the browsers most of the cores.
//
// Each part's output is shown when it ends, whole, so that parts running together don't mix
// their lines; the last lines are each part's time and the total. The command fails when any
// part fails, and the output of a failed part says why.
//
// Settings: E2E_WORKERS (Playwright workers; the default comes from the cores in
// playwright.config.ts), JEST_WORKERS (the unit tests' workers beside it). `npm test -- lint
// test:unit` runs only the named parts (the scripts of package.json).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const cores = availableParallelism();
const jestWorkers = process.env.JEST_WORKERS ?? String(Math.max(1, Math.floor(cores / 4)));

/** A part: its name (the package.json script it stands for) and the commands it runs in turn. */
const PARTS = {
  typecheck: [['npm', 'run', '-s', 'typecheck']],
  lint: [['npm', 'run', '-s', 'lint']],
  knip: [['npm', 'run', '-s', 'knip']],
  'format:check': [['npm', 'run', '-s', 'format:check']],
  'test:server': [['npm', 'run', '-s', 'test:server']],
  'test:scripts': [['npm', 'run', '-s', 'test:scripts']],
  'test:unit': [['npx', 'jest', `--maxWorkers=${jestWorkers}`]],
  'test:android': [['npm', 'run', '-s', 'test:android']],
  'test:e2e': [
    ['node', 'scripts/ensure-chromium.mjs'],
    ['node', 'scripts/web-build.mjs'],
    ['npx', 'playwright', 'test'],
  ],
};

// The Android export waits for the web export: both are Metro builds sharing one cache.
let webBuilt;
const webBuild = new Promise((resolve) => (webBuilt = resolve));
const AFTER_WEB_BUILD = new Set(['test:android']);

/** What runs together: each lane runs its parts one after another, the lanes side by side. */
const LANES = [
  ['test:e2e'],
  ['typecheck', 'knip', 'test:scripts', 'test:unit'],
  ['lint', 'test:android'],
  ['format:check', 'test:server'],
];

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;

function run(command, env) {
  return new Promise((resolve) => {
    const [file, ...args] = command;
    const child = spawn(file, args, { env: { ...process.env, ...env }, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code, signal) => resolve({ code: code ?? 1, output, signal }));
  });
}

const results = [];

async function runPart(name) {
  if (AFTER_WEB_BUILD.has(name) && lanes[0].includes('test:e2e')) await webBuild;
  const started = Date.now();
  console.log(`▶ ${name}`);
  let output = '';
  let failed = false;
  for (const command of PARTS[name]) {
    const result = await run(command, { FORCE_COLOR: '0' });
    if (command[1] === 'scripts/web-build.mjs') webBuilt();
    output += result.output;
    if (result.code !== 0) {
      webBuilt();
      failed = true;
      output += `\n${command.join(' ')} failed (${result.signal ?? `exit code ${result.code}`})\n`;
      break;
    }
  }
  const took = Date.now() - started;
  results.push({ name, failed, took });
  const rule = '─'.repeat(8);
  console.log(`${rule} ${name}: ${failed ? 'FAILED' : 'passed'} in ${seconds(took)} ${rule}`);
  process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
}

const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!(name in PARTS)) {
    console.error(`No part named ${name}; the parts: ${Object.keys(PARTS).join(', ')}`);
    process.exit(2);
  }
}
const lanes = LANES.map((lane) =>
  lane.filter((name) => wanted.length === 0 || wanted.includes(name)),
);

const started = Date.now();
await Promise.all(
  lanes.map(async (lane) => {
    for (const name of lane) await runPart(name);
  }),
);

console.log('');
for (const { name, failed, took } of results) {
  console.log(`${failed ? '✗' : '✓'} ${name.padEnd(14)} ${seconds(took).padStart(6)}`);
}
const failures = results.filter((result) => result.failed);
console.log(
  `${failures.length === 0 ? 'All parts passed' : `${failures.length} part(s) failed`} in ${seconds(Date.now() - started)} (${cores} cores).`,
);
process.exitCode = failures.length === 0 ? 0 : 1;

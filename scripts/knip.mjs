// `npm run knip`: unused files, exports and dependencies, with knip (knip.config.ts), run once
// per platform: a module `x` is `x.web.ts(x)` on the web and `x.ts(x)` (or `.android`, `.native`)
// on Android, so each run follows one platform's imports. An issue counts when every run that
// sees its file reports it: an export of a shared module used on one platform only is used.
//
// It also fails on a platform file that imports its own module (`./x` from `x.web.ts`): the
// bundler resolves that import to the file itself.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  hiddenFiles,
  PLATFORM_SUFFIXES,
  selfImports,
  sourceFiles,
} from './knip/platform-files.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platforms = Object.keys(PLATFORM_SUFFIXES);

function knip(platform) {
  const args = ['--production', '--reporter', 'json', '--no-exit-code', '--no-progress'];
  args.push('--tsConfig', `scripts/knip/tsconfig.${platform}.json`);
  const bin = path.join(root, 'node_modules/knip/bin/knip.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bin, ...args], {
      cwd: root,
      env: { ...process.env, KNIP_PLATFORM: platform },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`knip (${platform}) failed with exit code ${code}`));
      else resolve(JSON.parse(output).issues);
    });
  });
}

/** "file type name" for each issue of one run. */
function issueKeys(issues) {
  const keys = new Map();
  for (const { file, ...types } of issues) {
    for (const [type, list] of Object.entries(types)) {
      for (const issue of list) {
        const where = issue.line ? `${file}:${issue.line}:${issue.col}` : file;
        const name = issue.name ?? list.map((item) => item.name).join(', ');
        keys.set(`${file}\t${type}\t${issue.name}`, { where, type, name });
      }
    }
  }
  return keys;
}

const started = Date.now();
const files = sourceFiles(root);
const runs = await Promise.all(
  platforms.map(async (platform) => ({
    hidden: new Set(hiddenFiles(platform, files)),
    keys: issueKeys(await knip(platform)),
  })),
);

const kept = new Map();
for (const { keys } of runs) {
  for (const [key, issue] of keys) {
    const file = key.split('\t')[0];
    const seeing = runs.filter((run) => !run.hidden.has(file));
    if (seeing.every((run) => run.keys.has(key))) kept.set(key, issue);
  }
}

const byType = new Map();
for (const { where, type, name } of kept.values()) {
  byType.set(type, [...(byType.get(type) ?? []), `  ${name.padEnd(30)} ${where}`]);
}
for (const file of selfImports(root, files)) {
  byType.set('self imports', [...(byType.get('self imports') ?? []), `  ${file}`]);
}
for (const [type, lines] of byType)
  console.log(`Unused ${type} (${lines.length})\n${lines.join('\n')}`);
const count = [...byType.values()].reduce((sum, lines) => sum + lines.length, 0);
console.log(
  `${count === 0 ? 'No unused code' : `${count} issue(s)`} (${platforms.join(', ')}; ${((Date.now() - started) / 1000).toFixed(1)} s).`,
);
process.exitCode = count === 0 ? 0 : 1;

// The web start bundle by package: the scripts index.html loads at start, each byte laid to the
// package its source map names (the app's own modules under "app"), with each package's share
// gzipped on its own, and the whole bundle's gzip size beside it.
// Run from the repository root: npm run bench:bundle [export folder]. Without a folder the app
// is exported with source maps into a temporary one (about half a minute).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((char, index) => [char, index]));

/** The values of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source belongs to: the folder under the last node_modules, else "app". */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * The generated code laid out by package: for each package, its pieces of the code. `code` is
 * the generated text, `map` a source map (plain, or sectioned as Metro writes them).
 */
export function codeByPackage(code, map) {
  const lines = code.split('\n');
  const pieces = new Map();
  const add = (pkg, text) => {
    if (!text) return;
    if (!pieces.has(pkg)) pieces.set(pkg, []);
    pieces.get(pkg).push(text);
  };
  const sections = Array.isArray(map.sections)
    ? map.sections
    : [{ offset: { line: 0, column: 0 }, map }];
  // Each line's segments: [column, package], from every section that covers it.
  const marks = lines.map(() => []);
  for (const { offset, map: part } of sections) {
    const sources = part.sources.map(packageOf);
    let source = 0;
    part.mappings.split(';').forEach((line, index) => {
      let column = 0;
      const row = offset.line + index;
      if (!marks[row]) return;
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const values = decodeSegment(segment);
        column += values[0];
        if (values.length > 1) source += values[1];
        const shifted = index === 0 ? column + offset.column : column;
        marks[row].push([shifted, values.length > 1 ? sources[source] : 'unmapped']);
      }
    });
  }
  lines.forEach((text, row) => {
    const segments = marks[row].sort((a, b) => a[0] - b[0]);
    if (segments.length === 0) return add('unmapped', `${text}\n`);
    add('unmapped', text.slice(0, segments[0][0]));
    segments.forEach(([column, pkg], index) => {
      const end = index + 1 < segments.length ? segments[index + 1][0] : text.length;
      add(pkg, text.slice(column, end) + (index + 1 === segments.length ? '\n' : ''));
    });
  });
  return pieces;
}

const kb = (bytes) => (bytes / 1000).toFixed(1);

function exportWithMaps(root) {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumeno-bundle-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--source-maps'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('expo export failed');
  return dir;
}

function main() {
  const root = process.cwd();
  const given = process.argv[2];
  const dir = given ? path.resolve(given) : exportWithMaps(root);
  try {
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
    const totals = new Map();
    let raw = 0;
    let gzip = 0;
    for (const script of scripts) {
      const file = path.join(dir, script);
      const code = readFileSync(file, 'utf8');
      raw += Buffer.byteLength(code);
      gzip += zlib.gzipSync(code, { level: 9 }).length;
      if (!existsSync(`${file}.map`)) {
        console.warn(`${script}: no source map (export with --source-maps)`);
        continue;
      }
      for (const [pkg, parts] of codeByPackage(
        code,
        JSON.parse(readFileSync(`${file}.map`, 'utf8')),
      )) {
        if (!totals.has(pkg)) totals.set(pkg, []);
        totals.get(pkg).push(...parts);
      }
    }
    const rows = [...totals].map(([pkg, parts]) => {
      const text = parts.join('');
      return { pkg, raw: Buffer.byteLength(text), gzip: zlib.gzipSync(text, { level: 9 }).length };
    });
    rows.sort((a, b) => b.gzip - a.gzip);
    console.log(`Start scripts: ${scripts.join(', ')}`);
    console.log('| package | raw KB | gzip KB (alone) |');
    console.log('|---|---:|---:|');
    for (const row of rows) console.log(`| ${row.pkg} | ${kb(row.raw)} | ${kb(row.gzip)} |`);
    console.log(`| **start bundle** | ${kb(raw)} | ${kb(gzip)} |`);
    // Packages whose code comes from two builds of the same package (a CommonJS and an ES one).
    const twice = [];
    for (const script of scripts) {
      const file = `${path.join(dir, script)}.map`;
      if (!existsSync(file)) continue;
      const map = JSON.parse(readFileSync(file, 'utf8'));
      const sources = (map.sections ?? [{ map }]).flatMap((section) => section.map.sources);
      const builds = new Map();
      for (const source of sources) {
        const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.+)$/.exec(source);
        if (!match) continue;
        const [, pkg, rest] = match;
        const key = `${pkg}\0${rest.replace(/\.(c|m)?js$/, '')}`;
        if (!builds.has(key)) builds.set(key, new Set());
        builds.get(key).add(rest);
      }
      for (const [key, files] of builds) {
        if (files.size > 1) twice.push(`${key.split('\0')[0]}: ${[...files].join(' + ')}`);
      }
    }
    console.log(
      twice.length
        ? `Modules bundled from two builds: ${twice.length}, e.g.\n  ${twice.slice(0, 5).join('\n  ')}`
        : 'No module is bundled from two builds of its package.',
    );
  } finally {
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();

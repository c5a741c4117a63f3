// The build profiles of eas.json and what app.config.js asks of each one's API address: the
// address a build is made with, or the message that stops it before anything is built.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(path.join(root, 'package.json'));
const appConfig = require('./app.config.js');
const readJson = (file) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));
const CLEARTEXT_PLUGIN = './plugins/with-local-cleartext';

/** The environment with no build settings of the shell's: no EXPO_PUBLIC_ nor EAS_ variables. */
function cleanEnv(env) {
  const kept = Object.entries(process.env).filter(
    ([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('EAS_'),
  );
  return { ...Object.fromEntries(kept), ...env };
}

/** The settings of the build profile `profile` (undefined: outside EAS) with `apiUrl` set. */
function buildEnv(profile, apiUrl) {
  return {
    ...(profile ? { EAS_BUILD_PROFILE: profile } : {}),
    ...(apiUrl ? { EXPO_PUBLIC_API_URL: apiUrl } : {}),
  };
}

/** The API address handed to the network rules of the package (from the resolved config). */
const cleartextApiUrl = (config) =>
  config.plugins.find((plugin) => plugin[0] === CLEARTEXT_PLUGIN)[1].apiUrl;

/** app.config.js run with `env` as the whole of the build's settings: its address or error. */
function resolveWith(env) {
  const saved = process.env;
  process.env = cleanEnv(env);
  try {
    return { apiUrl: cleartextApiUrl(appConfig({ config: readJson('app.json').expo })) };
  } catch (error) {
    return { error: error.message };
  } finally {
    process.env = saved;
  }
}

const LAN = 'http://192.168.1.20:8080';
const TLS = 'https://api.lumeno.example/';
const FTP = 'ftp://files.lumeno.example';
const URLS = [undefined, LAN, TLS, FTP];

// Per profile, for each of URLS: the address the build keeps (undefined: the app's default,
// the emulator's), or a pattern of the message that stops it.
const NOT_HTTP = /EXPO_PUBLIC_API_URL must use http or https, got "ftp:/;
const OPEN = [undefined, LAN, TLS, NOT_HTTP];
const EXPECTED = {
  'no profile': [undefined, OPEN],
  development: ['development', OPEN],
  preview: [
    'preview',
    [
      /A preview build needs EXPO_PUBLIC_API_URL, an http or https address .* not set/,
      LAN,
      TLS,
      NOT_HTTP,
    ],
  ],
  production: [
    'production',
    [
      /A production build needs EXPO_PUBLIC_API_URL, an https address .* not set: set it in the EAS environment "production"/,
      /A production build needs EXPO_PUBLIC_API_URL to be an https address, got "http:\/\/192\.168\.1\.20:8080"/,
      TLS,
      NOT_HTTP,
    ],
  ],
  'a profile without a rule': [
    'staging',
    URLS.map(() => /EAS_BUILD_PROFILE "staging" has no rule for EXPO_PUBLIC_API_URL/),
  ],
};

describe('the API address of each build profile', () => {
  for (const [title, [profile, outcomes]] of Object.entries(EXPECTED)) {
    it(`${title}: ${outcomes.map((o) => (o instanceof RegExp ? 'stops' : 'builds')).join(', ')}`, () => {
      URLS.forEach((apiUrl, index) => {
        const expected = outcomes[index];
        const result = resolveWith(buildEnv(profile, apiUrl));
        if (expected instanceof RegExp) assert.match(result.error ?? '(built)', expected, apiUrl);
        else assert.deepEqual(result, { apiUrl: expected }, apiUrl);
      });
    });
  }

  it('has a rule for every profile eas.json builds, on the Node the project pins', () => {
    const { build } = readJson('eas.json');
    const built = Object.entries(build).filter(([, profile]) => profile.environment);
    assert.deepEqual(built.map(([name]) => name).sort(), ['development', 'preview', 'production']);
    for (const [name, profile] of built) {
      // EAS hands a build the variables of the environment of the same name.
      assert.equal(profile.environment, name);
      assert.doesNotMatch(resolveWith(buildEnv(name, TLS)).error ?? '', /has no rule/, name);
    }
    const pinned = readJson('package-lock.json').packages['node_modules/node'].version;
    for (const [name, profile] of Object.entries(build)) {
      assert.equal(profile.node ?? build[profile.extends]?.node, pinned, name);
    }
  });
});

describe('expo config, as a build runs it', () => {
  /** `npx expo config` with the build settings `env` only. */
  const expoConfig = (env) =>
    spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: root,
      encoding: 'utf8',
      env: cleanEnv({ EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', CI: '1', ...env }),
    });

  it('stops a production build without an https API address, and says why', () => {
    const table = [
      [buildEnv(undefined, undefined), undefined],
      [buildEnv('production', TLS), TLS],
      [buildEnv('production', undefined), /A production build needs EXPO_PUBLIC_API_URL/],
      [buildEnv('production', LAN), /needs EXPO_PUBLIC_API_URL to be an https address/],
    ];
    for (const [env, expected] of table) {
      const result = expoConfig(env);
      const label = JSON.stringify(env);
      if (expected instanceof RegExp) {
        assert.notEqual(result.status, 0, label);
        assert.match(result.stderr, expected, label);
      } else {
        assert.equal(result.status, 0, `${label}\n${result.stderr}`);
        assert.equal(cleartextApiUrl(JSON.parse(result.stdout)), expected, label);
      }
    }
  });

  it('finds every dependency at the version the SDK expects', () => {
    const result = spawnSync('npx', ['expo', 'install', '--check'], {
      cwd: root,
      encoding: 'utf8',
      env: cleanEnv({ EXPO_OFFLINE: '1', CI: '1' }),
    });
    assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
  });
});

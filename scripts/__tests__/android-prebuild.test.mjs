// Generates the Android project (expo prebuild, no install, no Gradle) from a copy of the app's
// settings, plugins and pictures, and reads what a device would get from it: the manifest, the
// network rules, the icons and the launch screen. The project template comes with the expo
// package, so this runs without the registry.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An ES module has no require of its own; this one resolves packages and './' paths from the
 * project root, not from this folder.
 */
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
/**
 * sharp belongs to the server workspace, so it is looked up from that package.json.
 */
const sharp = createRequire(path.join(root, 'server', 'package.json'))('sharp');
const { cleartextHosts } = require('./plugins/with-local-cleartext');
const appConfig = require('./app.config.js');

/** What the generated project is made from. */
const SOURCES = [
  'app.json',
  'app.config.js',
  'package.json',
  'plugins',
  'assets',
  'src/core/theme/colors.ts',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Written out again rather than taken from the plugin, so a change to the plugin's own list fails
 * here. The order counts, as the lists are compared whole.
 */
const LOCAL = ['10.0.2.2', 'localhost', '127.0.0.1'];
/**
 * Kept in alphabetical order, because the permissions found are sorted before the comparison.
 */
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Read from the theme's source, so the launch screen is held to the colour the app itself uses.
 */
const themeBackground = (await import('../../src/core/theme/colors.ts')).colors.background;

/**
 * Each prebuild adds its folder here before it does anything that can fail, so the after hook also
 * removes the folder of a failed run.
 */
const folders = [];

/** Runs the prebuild with `env` added; the generated project's folder. */
function prebuild(env) {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumeno-prebuild-'));
  folders.push(dir);
  for (const source of SOURCES)
    cpSync(path.join(root, source), path.join(dir, source), { recursive: true });
  // The copy needs the installed packages, and the prebuild runs with --no-install; a link gives
  // it the root's without copying them.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // Settings in the caller's own environment would leak into the project that is meant to have
  // none, so both prefixes are dropped. The env argument is spread last below and wins over the
  // rest.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('EAS_'),
    ),
  );
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...clean, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  // A command that could not start has a null status and fails here too. The output becomes the
  // message, since the folder is deleted afterwards.
  assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
  return path.join(dir, 'android/app/src/main');
}

const read = (main, file) => readFileSync(path.join(main, file), 'utf8');
const manifestOf = (main) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
const mainActivity = (manifest) =>
  manifest.manifest.application[0].activity.find((a) => a.$['android:name'] === '.MainActivity');
/**
 * Gives the domains in file order, which is the order networkSecurityXml writes them: the local
 * hosts, then the API host.
 */
const cleartextDomains = (main) =>
  [
    ...read(main, 'res/xml/network_security_config.xml').matchAll(
      /<domain [^>]*>([^<]*)<\/domain>/g,
    ),
  ].map((match) => match[1]);

/** The VIEW filters of the main activity, each as its attributes and data elements. */
function viewFilters(manifest) {
  // The filter that only starts the app has no VIEW action and drops out. Categories are sorted
  // because their order means nothing, while the data elements keep theirs. A filter without
  // autoVerify reads as false.
  return (mainActivity(manifest)['intent-filter'] ?? [])
    .filter((filter) =>
      filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'] === 'true',
      categories: (filter.category ?? []).map((c) => c.$['android:name']).sort(),
      data: (filter.data ?? []).map((d) =>
        Object.fromEntries(
          Object.entries(d.$).map(([key, value]) => [key.replace('android:', ''), value]),
        ),
      ),
    }));
}

/** What `expo-modules-autolinking <command> --platform android` finds for the project `cwd`. */
function autolinking(cwd, command) {
  // Runs the tool's script with the Node binary already running, and with cwd as the project it
  // inspects: the repository itself or a fixture.
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd, encoding: 'utf8' },
  );
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout);
}

/**
 * The permissions the linked libraries' own manifests ask for (their main source set, so a
 * release build), each with the libraries asking. The libraries that come from Maven (media3,
 * Glide, React Native itself) are not in node_modules and are not read.
 */
function libraryPermissions() {
  // Two lists are joined because the tool reports Expo modules and plain React Native libraries by
  // different commands. filter(Boolean) drops the libraries that have no Android part.
  const sourceDirs = [
    ...autolinking(root, 'resolve').modules.flatMap((module) =>
      module.projects.map((project) => project.sourceDir),
    ),
    ...Object.values(autolinking(root, 'react-native-config').dependencies)
      .map((dependency) => dependency.platforms?.android?.sourceDir)
      .filter(Boolean),
  ];
  const asked = new Map();
  for (const dir of sourceDirs) {
    const manifest = path.join(dir, 'src/main/AndroidManifest.xml');
    // A library without a manifest at this place is skipped: it has no permission to add from
    // there.
    if (!existsSync(manifest)) continue;
    const text = readFileSync(manifest, 'utf8');
    // The word boundary also lets uses-permission-sdk-23 through, and [^>]* allows other
    // attributes or line breaks before the name without leaving the element.
    for (const [, name] of text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
      // Libraries are gathered per permission, so that a failing test can print who asks for what.
      asked.set(name, [...(asked.get(name) ?? []), path.relative(root, dir)]);
    }
  }
  return asked;
}

/** The colour of a picture's pixel at (x, y), as fractions of its width and height. */
async function pixel(file, x, y) {
  const image = sharp(file);
  const { width, height } = await image.metadata();
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // The raw data holds four bytes per pixel, row after row; ensureAlpha supplies the fourth for a
  // picture without transparency. In a 5 by 5 picture, (0.5, 0.5) is row 2, column 2, so the
  // offset is (2 * 5 + 2) * 4 = 48. Scaling by the size less one keeps a fraction of 1 inside the
  // picture.
  const at = (Math.floor(y * (height - 1)) * info.width + Math.floor(x * (width - 1))) * 4;
  return [...data.subarray(at, at + 4)];
}

describe('the generated Android project', () => {
  let plain;
  let configured;
  // Each prebuild is a slow separate process, so two projects serve the whole suite: one with no
  // settings and one with both addresses. The tests must only read them, or they would affect each
  // other.
  before(() => {
    plain = prebuild({});
    configured = prebuild({
      EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8080',
      EXPO_PUBLIC_SITE_URL: 'https://lumeno.example',
    });
  });
  after(() => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  it('asks for the internet only, and removes what the template and libraries add', async () => {
    for (const main of [plain, configured]) {
      // A removal is an entry of its own marked tools:node="remove", so the list mixes permissions
      // asked for with permissions struck out, and the two are told apart here.
      const permissions = (await manifestOf(main)).manifest['uses-permission'].map((p) => ({
        name: p.$['android:name'],
        removed: p.$['tools:node'] === 'remove',
      }));
      assert.deepEqual(
        permissions.filter((p) => !p.removed).map((p) => p.name),
        ['android.permission.INTERNET'],
      );
      // Removed rather than left out, so that the merge with the libraries' manifests (image
      // cache, file system) drops them too.
      assert.deepEqual(
        permissions
          .filter((p) => p.removed)
          .map((p) => p.name)
          .sort(),
        BLOCKED,
      );
    }
  });

  it("keeps, of the libraries' own permissions, the network state only", async () => {
    const removed = new Set(
      (await manifestOf(plain)).manifest['uses-permission']
        .filter((p) => p.$['tools:node'] === 'remove')
        .map((p) => p.$['android:name']),
    );
    // expo-image and expo-file-system also ask for storage, which the app's manifest removes.
    const asked = libraryPermissions();
    // What the libraries ask for less what the app's manifest removes. A library upgrade that
    // brings a new permission shows up here as an extra name.
    const kept = [...asked.keys()].filter((name) => !removed.has(name)).sort();
    assert.deepEqual(
      kept,
      ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'],
      JSON.stringify(Object.fromEntries(asked)),
    );
  });

  it('allows plain HTTP to the local hosts and to an http API host only', () => {
    const table = [
      [plain, LOCAL],
      [configured, [...LOCAL, '192.168.1.20']],
    ];
    for (const [main, hosts] of table) {
      assert.deepEqual(cleartextDomains(main), hosts);
      assert.match(
        read(main, 'res/xml/network_security_config.xml'),
        /<base-config cleartextTrafficPermitted="false" \/>/,
      );
    }
  });

  it('opens lumeno: links, and the site links with a verified filter when the site is set', async () => {
    const scheme = {
      autoVerify: false,
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [{ scheme: 'lumeno' }],
    };
    assert.deepEqual(viewFilters(await manifestOf(plain)), [scheme]);
    // The site filter is added after the scheme filter, which must stay as it was. It holds one
    // data element per path prefix, so site links outside those four prefixes are not claimed.
    assert.deepEqual(viewFilters(await manifestOf(configured)), [
      scheme,
      {
        autoVerify: true,
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: ['/movie/', '/series/', '/watch/', '/tv/'].map((pathPrefix) => ({
          scheme: 'https',
          host: 'lumeno.example',
          pathPrefix,
        })),
      },
    ]);
    // A link opened while the app runs reaches the running activity, not a second one.
    assert.equal(mainActivity(await manifestOf(plain)).$['android:launchMode'], 'singleTask');
  });

  it('has the app icon, its adaptive layers and the version', async () => {
    const adaptive = read(plain, 'res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(
        adaptive,
        new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
      );
    }
    for (const density of DENSITIES) {
      const names = readdirSync(path.join(plain, `res/mipmap-${density}`)).sort();
      // The listing is compared whole, so a picture left over from the template fails as surely as
      // a missing one.
      assert.deepEqual(names, [
        'ic_launcher.webp',
        'ic_launcher_background.webp',
        'ic_launcher_foreground.webp',
        'ic_launcher_monochrome.webp',
        'ic_launcher_round.webp',
      ]);
    }
    const mipmap = (name) => path.join(plain, `res/mipmap-xxxhdpi/${name}.webp`);
    // The mark: the white glyph in the middle of the accent gradient, from violet to cyan.
    const [left, right] = [
      await pixel(mipmap('ic_launcher_background'), 0.05, 0.5),
      await pixel(mipmap('ic_launcher_background'), 0.95, 0.5),
    ];
    assert.ok(left[0] > left[1] && right[1] > right[0], `gradient ${left} → ${right}`);
    // The point lies just below the centre, on the glyph, and must be opaque white.
    assert.deepEqual(
      await pixel(mipmap('ic_launcher_foreground'), 0.5, 0.55),
      [255, 255, 255, 255],
    );
    // Index 3 is the alpha byte: near the corner the foreground is clear, so the background layer
    // shows through.
    assert.equal((await pixel(mipmap('ic_launcher_foreground'), 0.1, 0.1))[3], 0);
    // The project folder returned by prebuild is android/app/src/main, so two levels up is
    // android/app with its own build.gradle.
    const gradle = readFileSync(path.join(plain, '../../build.gradle'), 'utf8');
    assert.match(gradle, /versionCode 1\n/);
    assert.match(gradle, /versionName "1\.0\.0"\n/);
  });

  it('shows the launch screen on the theme background with the mark', async () => {
    // Without a match the optional chaining yields undefined, so a missing colour fails as a
    // comparison instead of throwing.
    assert.equal(
      /<color name="splashscreen_background">([^<]*)<\/color>/.exec(
        read(plain, 'res/values/colors.xml'),
      )?.[1],
      themeBackground,
    );
    const styles = read(plain, 'res/values/styles.xml');
    assert.match(
      styles,
      /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
    );
    // [^>]* keeps the match inside one element, so the theme must be on the main activity itself,
    // written after its name.
    assert.match(
      read(plain, 'AndroidManifest.xml'),
      /android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
    for (const density of DENSITIES) {
      assert.ok(
        existsSync(path.join(plain, `res/drawable-${density}/splashscreen_logo.png`)),
        density,
      );
    }
    const logo = path.join(plain, 'res/drawable-xxxhdpi/splashscreen_logo.png');
    assert.deepEqual(await pixel(logo, 0.5, 0.55), [255, 255, 255, 255]);
    assert.equal((await pixel(logo, 0, 0))[3], 0, 'the mark has rounded corners');
  });
});

describe('the build settings written into the project', () => {
  it('takes a host for plain HTTP only from an http API address, and refuses a bad one', () => {
    // An https address adds nothing, a local host is not listed twice, and the last but one row
    // shows the name lowercased and its port and path dropped.
    const table = [
      [undefined, LOCAL],
      ['https://api.lumeno.example/v1', LOCAL],
      ['http://localhost:8080', LOCAL],
      ['http://API.Lumeno.example:8080/v1/', [...LOCAL, 'api.lumeno.example']],
      ['http://10.0.0.5', [...LOCAL, '10.0.0.5']],
    ];
    for (const [apiUrl, hosts] of table) assert.deepEqual(cleartextHosts(apiUrl), hosts, apiUrl);
    // These fail at different steps: the first does not parse, the second has another protocol,
    // and the rest parse but have a host that does not fit the host pattern. The error must name
    // the setting in each case.
    for (const apiUrl of [
      'not an address',
      'ftp://files.example',
      'http://[::1]:8080',
      'http://a"b.example/',
      'http://a&b/',
    ]) {
      assert.throws(() => cleartextHosts(apiUrl), /EXPO_PUBLIC_API_URL/, apiUrl);
    }
  });

  it('makes app links only for an https site address', () => {
    const config = { android: {}, plugins: [] };
    // The site address reaches the settings through process.env, so the helper sets it, calls the
    // settings function and puts the old value back.
    const filtersFor = (site) => {
      const saved = process.env.EXPO_PUBLIC_SITE_URL;
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset value has to be deleted, here and when restoring.
      if (site === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
      else process.env.EXPO_PUBLIC_SITE_URL = site;
      try {
        // The finally block runs after this return and after a throw alike; the refused addresses
        // below throw, and must not leave their value behind for later tests.
        return appConfig({ config }).android.intentFilters;
      } finally {
        if (saved === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
        else process.env.EXPO_PUBLIC_SITE_URL = saved;
      }
    };
    assert.deepEqual(filtersFor(undefined), []);
    // The port is carried into the link filter as text.
    assert.equal(filtersFor('https://lumeno.example:8443/')[0].data[0].port, '8443');
    for (const site of ['http://lumeno.example', 'https://a"b.example', 'lumeno.example']) {
      assert.throws(() => filtersFor(site), /EXPO_PUBLIC_SITE_URL/, site);
    }
  });
});

/**
 * Never throws on a failing command: callers read the status or the output themselves.
 */
const git = (cwd, ...args) => spawnSync('git', args, { cwd, encoding: 'utf8' });
/**
 * Folder names skipped at any depth. Their contents are made by builds and installs and would
 * otherwise be reported as files not in git.
 */
const BUILD_OUTPUT = new Set(['build', '.gradle', '.cxx', 'node_modules']);

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (!entry.isDirectory()) yield file;
    else if (!BUILD_OUTPUT.has(entry.name)) yield* filesUnder(file);
  }
}

/**
 * What keeps a module of the project's own (modules/<name>) out of the Android build, or its
 * sources out of the repository, one line per fault: none when modules/ is empty or missing.
 * A module for Android must be found by autolinking, and every class its config names must
 * have its source in git: a folder the ignore rules hide leaves the config alone in a clone.
 */
function localModuleProblems(projectRoot) {
  const modulesDir = path.join(projectRoot, 'modules');
  const names = existsSync(modulesDir)
    ? readdirSync(modulesDir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name)
    : [];
  // Returns before git and autolinking are started, as there is nothing to compare.
  if (names.length === 0) return [];
  // With -z the paths come unquoted and separated by NUL, so unusual names match as they are. The
  // output's end leaves one empty entry, which matches no file. The list is git's index, so a file
  // that is added but not yet committed counts as tracked.
  const tracked = new Set(git(projectRoot, 'ls-files', '-z', '--', 'modules').stdout.split('\0'));
  const sourceDirs = autolinking(projectRoot, 'resolve').modules.flatMap((module) =>
    module.projects.map((project) => project.sourceDir),
  );
  const problems = [];
  for (const name of names) {
    const dir = path.join(modulesDir, name);
    // git lists paths with forward slashes on every system, so the separators are brought into
    // line before the lookup.
    const relative = (file) => path.relative(projectRoot, file).split(path.sep).join('/');
    for (const file of filesUnder(dir)) {
      if (!tracked.has(relative(file))) problems.push(`${name}: ${relative(file)} is not in git`);
    }
    const configFile = path.join(dir, 'expo-module.config.json');
    if (!existsSync(configFile)) {
      problems.push(`${name}: no expo-module.config.json`);
      // The remaining checks all read the config, so a module without one gets this fault and
      // those of its untracked files only.
      continue;
    }
    const config = JSON.parse(readFileSync(configFile, 'utf8'));
    // A config that names no platforms, or others only, needs no Android project; its files have
    // still been checked against git.
    if (!config.platforms?.includes('android')) continue;
    // The real path is used because a temporary folder may itself lie behind a link. The closing
    // separator keeps modules/glow from matching modules/glow-extra.
    const inside = `${realpathSync(dir)}${path.sep}`;
    if (!sourceDirs.some((sourceDir) => sourceDir.startsWith(inside))) {
      problems.push(`${name}: autolinking finds no Android project`);
    }
    for (const className of config.android?.modules ?? []) {
      // Only the last part of the class name is looked for: uz.lumeno.glow.GlowModule needs a
      // GlowModule.kt or GlowModule.java somewhere below modules/glow/android. The search goes
      // through the tracked files, so a source that exists on disk but is ignored still counts as
      // missing.
      const source = new RegExp(
        `^modules/${name}/android/.*/${className.split('.').pop()}\\.(kt|java)$`,
      );
      if (![...tracked].some((file) => source.test(file))) {
        problems.push(`${name}: no source of ${className} in git`);
      }
    }
  }
  return problems;
}

describe("the project's own native modules", () => {
  const fixtures = [];
  after(() => {
    for (const dir of fixtures) rmSync(dir, { recursive: true, force: true });
  });

  /** A project under git, with the repository's ignore rules, holding `files` (path to text),
   * of which those in `untracked` are left out of git. */
  function project(files, untracked = []) {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumeno-modules-'));
    fixtures.push(dir);
    // With the repository's own ignore rules in place, git add leaves out of the fixture just what
    // it would leave out of the repository.
    cpSync(path.join(root, '.gitignore'), path.join(dir, '.gitignore'));
    writeFileSync(path.join(dir, 'package.json'), '{"name":"fixture","version":"1.0.0"}');
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    git(dir, 'init', '-q');
    const write = (file, text) => {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    };
    for (const [file, text] of Object.entries(files))
      if (!untracked.includes(file)) write(file, text);
    // Checked because a failed add would make every file of the fixture look untracked. The files
    // in untracked are written only afterwards, so they are on disk but not in the index.
    assert.equal(git(dir, 'add', '-A').status, 0);
    for (const file of untracked) write(file, files[file]);
    return dir;
  }

  const CONFIG = JSON.stringify({
    platforms: ['android'],
    android: { modules: ['uz.lumeno.glow.GlowModule'] },
  });
  // The smallest module without a fault: a config for Android, a Gradle file by which autolinking
  // finds the project, and the source of the class the config names.
  const MODULE = {
    'modules/glow/expo-module.config.json': CONFIG,
    'modules/glow/android/build.gradle': "apply plugin: 'com.android.library'\n",
    'modules/glow/android/src/main/java/uz/lumeno/glow/GlowModule.kt': 'package uz.lumeno.glow\n',
  };

  it("finds every module of this repository's, when it has any", () => {
    // This runs on the working tree, so a new module file that has not been added to git fails
    // here.
    assert.deepEqual(localModuleProblems(root), []);
  });

  it('names the module whose Android sources are missing, ignored or untracked', () => {
    const notes = 'modules/glow/android/src/main/java/uz/lumeno/glow/Notes.kt';
    // The fixtures are all built as the table is written, before the first comparison. Expected
    // faults stand in the order localModuleProblems finds them: untracked files, then the Android
    // project, then the class sources.
    const table = [
      ['no modules folder', project({ 'README.md': '' }), []],
      ['a whole module', project(MODULE), []],
      [
        'its config alone',
        project({ 'modules/glow/expo-module.config.json': CONFIG }),
        [
          'glow: autolinking finds no Android project',
          'glow: no source of uz.lumeno.glow.GlowModule in git',
        ],
      ],
      [
        'a file left out of git',
        project({ ...MODULE, [notes]: 'package uz.lumeno.glow\n' }, [notes]),
        [`glow: ${notes} is not in git`],
      ],
      [
        'a folder without config',
        project({ 'modules/loose/index.ts': '' }),
        ['loose: no expo-module.config.json'],
      ],
    ];
    for (const [title, dir, problems] of table) {
      assert.deepEqual(localModuleProblems(dir), problems, title);
    }
  });

  it("ignores the generated native projects at the root only, not a module's own", () => {
    const table = [
      ['android/app/build.gradle', true],
      ['ios/Podfile', true],
      ['modules/glow/android/build.gradle', false],
      ['modules/glow/ios/GlowModule.swift', false],
    ];
    for (const [file, ignored] of table) {
      // check-ignore exits with 0 when a rule ignores the path. --no-index makes it judge by the
      // rules alone, even for a tracked file, and the paths need not exist.
      assert.equal(git(root, 'check-ignore', '-q', '--no-index', file).status === 0, ignored, file);
    }
  });
});

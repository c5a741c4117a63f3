// The unused-code check, run by scripts/knip.mjs once per platform (KNIP_PLATFORM "web" or
// "android"), each with TypeScript settings (scripts/knip/tsconfig.<platform>.json) whose
// moduleSuffixes resolve a module as that platform's bundler does. Files the platform never
// picks are left out of its run; scripts/knip.mjs keeps an issue that every run seeing its file
// reports.
//
// Production mode: tests are not entries, so an export only tests use counts as unused.
// src/test-support serves the tests alone and is not checked.
import type { KnipConfig } from 'knip';

import { hiddenFiles, sourceFiles } from './scripts/knip/platform-files.mjs';

const platform = process.env.KNIP_PLATFORM === 'android' ? 'android' : 'web';

const config: KnipConfig = {
  // The Metro plugin takes every platform file for an entry, which would hide their exports.
  metro: false,
  // An export its own module uses is live code; tests may import it. Test-only seams that the
  // app never calls carry @internal (production mode's exemption): overrideProviders alone.
  ignoreExportsUsedInFile: true,
  ignore: ['src/test-support/**', ...hiddenFiles(platform, sourceFiles('.'))],
  // The server workspace's own; app-icons.mjs uses the copy it installs.
  ignoreDependencies: ['sharp'],
  // The system's own, /usr/bin/ffmpeg.
  ignoreBinaries: ['ffmpeg'],
  // Files being rewritten elsewhere, with unused exports still in them: to go once they land.
  ignoreIssues: {
    'src/core/theme/{index,app-theme}.ts': ['exports', 'types'],
  },
  workspaces: {
    '.': {
      entry: [
        'src/index.ts!',
        // The commands: every script and benchmark but the modules they share.
        'scripts/*.mjs!',
        '!scripts/android-assets.mjs!',
        'bench/*.mjs!',
        '!bench/{chromium,start-marks,token-soak-session,video-timing}.mjs!',
      ],
      project: ['src/**/*.{ts,tsx}!', 'scripts/**/*.mjs!', 'bench/**/*.mjs!', 'e2e/**/*.ts'],
    },
    server: {
      project: ['src/**/*.ts!', 'test/**/*.ts'],
    },
  },
};

export default config;

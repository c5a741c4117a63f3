// The Expo settings take their colours from the app's theme: app.json writes none of its own.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { colors } from '../../src/core/theme/colors.ts';

/**
 * The project root is two folders above this one, taken from the module's own URL, so the tests
 * work from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An ES module has no require of its own. Basing this one on the root package.json makes
 * './app.config.js' below resolve from the root, not from this folder.
 */
const require = createRequire(path.join(root, 'package.json'));

describe('the app settings colours', () => {
  it('app.json writes no colour', () => {
    // Matches a # with three to eight hex digits in either case, so "#fff" and "#0A1B2C" both fail
    // the test.
    assert.doesNotMatch(readFileSync(path.join(root, 'app.json'), 'utf8'), /#[0-9a-f]{3,8}\b/i);
  });

  it('app.config.js gives every colour setting the theme value', () => {
    const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
    const config = require('./app.config.js')({ config: appJson });
    // A plugin entry may be a bare name or a pair of name and options. Only a pair has options at
    // index 1 to compare.
    const splash = config.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    assert.deepEqual(
      {
        background: config.backgroundColor,
        adaptiveIcon: config.android.adaptiveIcon.backgroundColor,
        webTheme: config.web.themeColor,
        webBackground: config.web.backgroundColor,
        splash: splash[1].backgroundColor,
      },
      {
        background: colors.background,
        adaptiveIcon: colors.accent,
        webTheme: colors.background,
        webBackground: colors.background,
        splash: colors.background,
      },
    );
  });
});

/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * The repository root, two folders above this one; the configuration, ESLint's working folder and
 * the probe paths are all resolved from it.
 */
const root = path.resolve(__dirname, '../..');

// The repository's own configuration, handed over as a value so that no config file is
// imported at run time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js'));
/**
 * With overrideConfigFile set to true ESLint looks for no config file, so the value passed in is
 * the whole configuration. The working folder is the root because the configuration's file
 * patterns are matched relative to it.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints `code` as if it were saved at `file`. The text is handed over directly, so the probe need
 * not exist on disk; its path still matters, since it decides which parts of the configuration
 * apply.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A message that comes from no rule, such as a syntax error, has a null ruleId. Its text stands
  // in, so that a probe that does not parse can be recognised in the failed assertion.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

// The first table holds imports against the layer order, the second those along it: core takes
// from no layer above it, shared not from features or navigation, and a feature not from
// navigation or another feature.
describe('lint keeps the layers apart', () => {
  // Some targets appear both as an `@/` alias and as a relative path, so a rule that only compared
  // the written text with the alias would miss half of those pairs.
  it.each([
    ['src/core/api/probe.ts', "import { LoadingSweep } from '@/shared/loading-sweep';"],
    ['src/core/config/probe.ts', "import { HomePage } from '@/features/home/home-page';"],
    ['src/core/probe.ts', "import { tabs } from '@/navigation/route-match';"],
    ['src/shared/probe.ts', "import { HomePage } from '@/features/home/home-page';"],
    ['src/shared/probe.ts', "import { tabs } from '../navigation/route-match';"],
    ['src/features/tv/probe.ts', "import { homeText } from '@/features/home/home-feeds';"],
    ['src/features/tv/probe.ts', "import { homeText } from '../home/home-feeds';"],
    ['src/features/home/probe.ts', "import { tabs } from '@/navigation/route-match';"],
  ])('%s may not %s', async (file, line) => {
    // The added export makes the probe more than a lone import. Other rules may report the unused
    // name as well, which is why the list is searched for one rule instead of compared whole.
    expect(await problems(file, `${line}\nexport const used = [typeof x];\n`)).toContain(
      'import/no-restricted-paths',
    );
  });

  it.each([
    ['src/features/home/probe.ts', "import { homeText } from './home-feeds';"],
    ['src/features/tv/probe.ts', "import { LoadingSweep } from '@/shared/loading-sweep';"],
    ['src/features/tv/probe.ts', "import { colors } from '@/core/theme';"],
    ['src/navigation/probe.ts', "import { HomePage } from '@/features/home/home-page';"],
  ])('%s may %s', async (file, line) => {
    // Only the absence of this rule is checked; the import is unused, so other messages may be
    // present.
    expect(await problems(file, `${line}\n`)).not.toContain('import/no-restricted-paths');
  });
});

describe('lint keeps colours in the theme', () => {
  // The quotes belong to the values, since each is pasted in as source: `'#fff'` becomes a string
  // literal, `colors.white` a member access. `'#1'` marks the lower edge: a hash with a single
  // digit is too short for a colour and must pass.
  it.each([
    ["'#FF2E63'", true],
    ["'#fff'", true],
    ["'rgba(0, 0, 0, 0.5)'", true],
    ["'transparent'", true],
    ['colors.white', false],
    ["'#1'", false],
  ])('a style colour of %s is refused: %p', async (value, refused) => {
    // `colors` is also placed in the object so that the import is used in every row, not just in
    // the one that reads `colors.white`.
    const code = `import { colors } from '@/core/theme';\nexport const style = { color: ${value}, colors };\n`;
    const found = await problems('src/features/tv/probe.ts', code);
    expect(found.includes('no-restricted-syntax')).toBe(refused);
  });

  // The text is the same in each row and only the path changes. The row for probe.web.ts shows
  // that the exception covers colors.ts and not the whole theme folder.
  it.each([
    ['src/core/api/probe.ts', true],
    ['src/core/theme/probe.web.ts', true],
    ['src/core/theme/colors.ts', false],
  ])('in %s a colour written in place is refused: %p', async (file, refused) => {
    const found = await problems(file, "export const veil = 'rgba(11, 16, 32, 0.5)';\n");
    expect(found.includes('no-restricted-syntax')).toBe(refused);
  });
});

describe('lint keeps web-only styles on the web', () => {
  // The same styles are refused in a plain file and accepted in a .web one. The last row keeps the
  // check narrow: `outlineStyle` with the value 'solid' passes in a plain file, so the property
  // name alone is not what is refused.
  it.each([
    ['src/features/tv/probe.tsx', "{ outlineStyle: 'none' }", true],
    ['src/shared/probe.ts', "{ whiteSpace: 'pre' }", true],
    ['src/features/home/probe.tsx', "{ WebkitBackgroundClip: 'text' }", true],
    ['src/shared/probe.ts', "{ transitionProperty: 'opacity' }", true],
    ['src/features/tv/probe.web.tsx', "{ outlineStyle: 'none' }", false],
    ['src/features/home/probe.web.tsx', "{ whiteSpace: 'pre' }", false],
    ['src/features/tv/probe.tsx', "{ outlineStyle: 'solid', outlineWidth: 0 }", false],
  ])('%s with %s is refused: %p', async (file, style, refused) => {
    const found = await problems(file, `export const style = ${style};\n`);
    expect(found.includes('no-restricted-syntax')).toBe(refused);
  });

  // Both the colour check and the web-only style check report as no-restricted-syntax. In a flat
  // configuration the later options of a rule replace the earlier ones, so lifting one check for
  // .web files could silently drop the other.
  it('a .web file still takes its colours from the theme', async () => {
    const found = await problems('src/features/home/probe.web.tsx', "export const c = '#fff';\n");
    expect(found).toContain('no-restricted-syntax');
  });
});

describe('lint takes packages only through their public entry points', () => {
  const rule = 'lumeno/public-package-paths';

  // Each row reaches into a package's inner folder (build, dist, lib or src) by a different route:
  // static import, require, dynamic import, module declaration, jest.mock and require.resolve.
  // Scripts, tests and the server's sources are held to the same rule.
  it.each([
    ['src/probe.web.ts', "import View from 'react-native-web/dist/exports/View';"],
    ['src/probe.web.ts', "const { App } = require('expo-router/build/qualified-entry');"],
    ['src/core/probe.ts', "import { x } from 'expo-router/build/fork/extractPathFromURL';"],
    ['src/shared/probe.ts', "const Svg = import('react-native-svg/src/elements/Svg');"],
    [
      'src/core/probe.tsx',
      "import C from 'react-native-gesture-handler/lib/module/GestureHandlerRootViewContext';",
    ],
    ['src/core/probe.d.ts', "declare module 'react-native-gesture-handler/lib/module/X' {}"],
    [
      'src/shared/__tests__/probe.test.ts',
      "jest.mock('expo-localization/build/ExpoLocalization');",
    ],
    ['scripts/probe.mjs', "const map = require.resolve('@expo/vector-icons/build/Icons.js');"],
    ['server/src/probe.ts', "import { Query } from '@tanstack/react-query/build/legacy/index.js';"],
  ])('%s may not: %s', async (file, line) => {
    expect(await problems(file, `${line}\nexport const used = [typeof x];\n`)).toContain(rule);
  });

  // A subpath is not wrong in itself: client entries, single icons, fonts, a package.json and a
  // bin script pass. The last row does name a dist folder and passes because of the file it stands
  // in.
  it.each([
    ['src/probe.web.ts', "import { createRoot } from 'react-dom/client';"],
    ['src/probe.web.ts', "import { ctx } from 'expo-router/_ctx';"],
    ['src/app/probe.tsx', "import MaterialIcons from '@expo/vector-icons/MaterialIcons';"],
    [
      'src/core/probe.ts',
      "import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';",
    ],
    ['src/core/probe.ts', "import { QueryClient } from '@tanstack/react-query';"],
    [
      'scripts/probe.mjs',
      'const font = require.resolve(`@expo-google-fonts/inter/${w}/${f}.ttf`);',
    ],
    ['scripts/probe.mjs', "const meta = require('@fontsource/inter/package.json');"],
    [
      'scripts/probe.mjs',
      "const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');",
    ],
    [
      'src/test-support/flash-list-layout.ts',
      "jest.mock('@shopify/flash-list/dist/recyclerview/x');",
    ],
  ])('%s may: %s', async (file, line) => {
    expect(await problems(file, `${line}\n`)).not.toContain(rule);
  });
});

describe('lint draws icons only through the icon table', () => {
  // The first and fourth rows hold the same import; only src/shared/material-icons.tsx may have
  // it, and other files take the icons from there. The bare package name is refused too, not just
  // its subpaths.
  it.each([
    [
      'src/features/home/probe.tsx',
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      true,
    ],
    ['src/shared/probe.tsx', "import Ionicons from '@expo/vector-icons/Ionicons';", true],
    ['src/core/probe.ts', "import { Feather } from '@expo/vector-icons';", true],
    [
      'src/shared/material-icons.tsx',
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      false,
    ],
    [
      'src/features/home/probe.tsx',
      "import { MaterialIcons } from '@/shared/material-icons';",
      false,
    ],
  ])('%s with %s is refused: %p', async (file, line, refused) => {
    const found = await problems(file, `${line}\nexport const used = [typeof x];\n`);
    expect(found.includes('no-restricted-imports')).toBe(refused);
  });
});

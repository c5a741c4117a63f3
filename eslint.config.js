// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const publicPackagePaths = require('./lint-rules/public-package-paths');

const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * The layers, lowest first: core, shared, features, navigation, app. A layer imports only from
 * those below it, and a feature imports nothing from another: what two features share lives in
 * shared or core.
 */
const layerZones = [
  {
    target: './src/core',
    from: ['./src/shared', './src/features', './src/navigation', './src/app'],
    message:
      'core is the lowest layer: it imports nothing from shared, features, navigation or app.',
  },
  {
    target: './src/shared',
    from: ['./src/features', './src/navigation', './src/app'],
    message: 'shared imports nothing from features, navigation or app.',
  },
  {
    target: './src/features',
    from: ['./src/navigation', './src/app'],
    message: 'features import nothing from navigation or app.',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'a feature imports nothing from another feature; shared pieces go in src/shared.',
  })),
  {
    target: './src/navigation',
    from: ['./src/app'],
    message: 'navigation imports nothing from the routes.',
  },
];

/** The one file that draws from the icon font: the app's icons by the names of its table. */
const ICON_COMPONENT = 'src/shared/material-icons.tsx';

/** The one file that writes colours: the palette and what is derived from it. */
const THEME_COLORS = 'src/core/theme/colors.ts';

/** Colour values written in place: every colour comes from the theme. */
const colorLiterals = [
  {
    selector:
      'Literal[value=/^(#[0-9a-fA-F]{3,8}|transparent|white|black|red|green|blue|yellow|gray|grey)$|(^|\\s)#[0-9a-fA-F]{6}\\b|rgba?\\(|hsla?\\(/]',
    message: 'Use a named colour of the theme (src/core/theme/colors.ts).',
  },
  {
    selector: 'TemplateElement[value.raw=/(^|\\s)#[0-9a-fA-F]{6}\\b|rgba?\\(|hsla?\\(/]',
    message: 'Use a named colour of the theme (src/core/theme/colors.ts).',
  },
];

// Style values only a browser understands: Android logs each as an error. They belong in a
// .web file (noFocusRing in the theme is one).
const webOnlyStyles = [
  {
    selector: "Property[key.name='outlineStyle'][value.value='none']",
    message: "outlineStyle 'none' is web-only: use noFocusRing from the theme or a .web file.",
  },
  {
    selector:
      'Property[key.name=/^(whiteSpace|backgroundClip|WebkitBackgroundClip|WebkitTextFillColor|transition(Property|Duration|TimingFunction|Delay)?)$/]',
    message: 'A web-only style: keep it in a .web file.',
  },
];

/**
 * The adapters: the one file for each package that has no public way to what the app needs,
 * which says so with the package's version and the reason.
 */
const packageAdapters = [
  // FlashList's own jest setup mocks its layout module with a window too small for the grids.
  'src/test-support/flash-list-layout.ts',
];

module.exports = defineConfig([
  expoConfig,
  {
    // Whole folders, not read at all: the web build, Playwright and the benchmarks rewrite
    // theirs while the tests run beside the lint.
    ignores: [
      'dist/',
      'build/',
      'node_modules/',
      'server/node_modules/',
      'server/media/',
      'server/data/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
      'bench/floor-app-*/',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Packages only through their public entry points, everywhere but in their adapters.
    plugins: { lumeno: { rules: { 'public-package-paths': publicPackagePaths } } },
    rules: { 'lumeno/public-package-paths': 'error' },
  },
  {
    files: packageAdapters,
    rules: { 'lumeno/public-package-paths': 'off' },
  },
  {
    // The web build ships the icon font cut down to the app's icon table, so icons come only
    // through the component that takes the table's names.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [ICON_COMPONENT],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: `Draw icons with ${ICON_COMPONENT}, whose names the build's icon font keeps.`,
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/core/**/*.{ts,tsx}',
      'src/features/**/*.{ts,tsx}',
      'src/shared/**/*.{ts,tsx}',
      'src/navigation/**/*.{ts,tsx}',
    ],
    ignores: ['**/__tests__/**', '**/*.web.{ts,tsx}', THEME_COLORS],
    rules: { 'no-restricted-syntax': ['error', ...colorLiterals, ...webOnlyStyles] },
  },
  {
    files: [
      'src/core/**/*.web.{ts,tsx}',
      'src/features/**/*.web.{ts,tsx}',
      'src/shared/**/*.web.{ts,tsx}',
      'src/navigation/**/*.web.{ts,tsx}',
    ],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', ...colorLiterals] },
  },
  {
    files: ['scripts/**', 'bench/**', 'server/**', '*.config.{js,ts,mjs}', 'plugins/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures take `use` as a callback; it is not React's hook.
    files: ['e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);

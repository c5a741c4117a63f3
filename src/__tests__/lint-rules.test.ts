/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '../..');

// The repository's own configuration, handed over as a value so that no config file is
// imported at run time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js'));
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('lint keeps the layers apart', () => {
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
    expect(await problems(file, `${line}\n`)).not.toContain('import/no-restricted-paths');
  });
});

describe('lint keeps colours in the theme', () => {
  it.each([
    ["'#FF2E63'", true],
    ["'#fff'", true],
    ["'rgba(0, 0, 0, 0.5)'", true],
    ["'transparent'", true],
    ['colors.white', false],
    ["'#1'", false],
  ])('a style colour of %s is refused: %p', async (value, refused) => {
    const code = `import { colors } from '@/core/theme';\nexport const style = { color: ${value}, colors };\n`;
    const found = await problems('src/features/tv/probe.ts', code);
    expect(found.includes('no-restricted-syntax')).toBe(refused);
  });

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

  it('a .web file still takes its colours from the theme', async () => {
    const found = await problems('src/features/home/probe.web.tsx', "export const c = '#fff';\n");
    expect(found).toContain('no-restricted-syntax');
  });
});

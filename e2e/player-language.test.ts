import type { CDPSession, Page } from '@playwright/test';

import { expect, pressPlayerControl, showPlayerControls, test } from './support';

const TITLE = 'under-the-stars-legacy';

const video = (page: Page) => page.getByTestId('player-video');

async function expectPlaying(page: Page) {
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1);
}

for (const c of [
  {
    locale: 'ru-RU',
    entries: ['Скорость воспроизведения', 'Субтитры', 'Качество', 'Аудио'],
    values: ['Обычная', 'Выкл.', /Авто \(\d+p\)/, "O'zbek"],
    settings: 'Настройки',
    closeMenu: 'Закрыть меню',
    qualityAuto: 'Авто',
    subtitlesOff: 'Выкл.',
    controls: { 'player-pause': 'Пауза', 'player-skip-back': 'Назад на 10 секунд' },
  },
  {
    locale: 'en-US',
    entries: ['Playback speed', 'Subtitles', 'Quality', 'Audio'],
    values: ['Normal', 'Off', /Auto \(\d+p\)/, "O'zbek"],
    settings: 'Settings',
    closeMenu: 'Close menu',
    qualityAuto: 'Auto',
    subtitlesOff: 'Off',
    controls: { 'player-pause': 'Pause', 'player-skip-back': 'Back 10 seconds' },
  },
]) {
  test.describe(`a browser in ${c.locale}`, () => {
    test.use({ locale: c.locale });

    test("the player's menu and controls speak its language", async ({ page }) => {
      await page.goto(`/watch/${TITLE}`);
      await expectPlaying(page);
      await showPlayerControls(page);
      for (const [id, label] of Object.entries(c.controls)) {
        await expect(page.getByTestId(id)).toHaveAttribute('aria-label', label);
      }
      await pressPlayerControl(page, 'player-menu');
      await expect(page.getByTestId('player-menu')).toHaveAttribute('aria-label', c.settings);
      await expect(page.getByRole('menu')).toHaveAttribute('aria-label', c.settings);
      await expect(page.getByTestId('player-menu-backdrop')).toHaveAttribute(
        'aria-label',
        c.closeMenu,
      );
      const rows = page.getByRole('menuitem');
      await expect(rows).toHaveCount(c.entries.length);
      for (const [i, entry] of c.entries.entries()) {
        await expect(rows.nth(i)).toContainText(entry);
        await expect(rows.nth(i)).toContainText(c.values[i]);
        // The spoken name is the visible title and value.
        await expect(rows.nth(i)).toHaveAccessibleName(new RegExp(`^${entry}: `));
      }
      await page.getByTestId('player-menu-quality').click();
      await expect(page.getByRole('radiogroup')).toHaveAttribute('aria-label', c.entries[2]);
      await expect(page.getByRole('radio').first()).toHaveAccessibleName(c.qualityAuto);
      await expect(page.getByRole('radio').first()).toContainText(c.qualityAuto);
      // Choosing the automatic choice again closes the menu and changes nothing.
      await page.getByRole('radio').first().click();
      await pressPlayerControl(page, 'player-menu');
      await page.getByTestId('player-menu-subtitles').click();
      await expect(page.getByRole('radio').first()).toHaveAccessibleName(c.subtitlesOff);
      await expect(page.getByRole('radio').first()).toContainText(c.subtitlesOff);
    });
  });
}

interface Box {
  top: number;
  bottom: number;
}

/**
 * The box of the cues the browser draws now, or null when none shows. The cues live in the video
 * element's own shadow tree, which no page script reaches: it is read through the DevTools
 * protocol.
 */
async function cueBox(cdp: CDPSession): Promise<Box | null> {
  type Node = {
    backendNodeId: number;
    attributes?: string[];
    children?: Node[];
    shadowRoots?: Node[];
  };
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: Node;
  };
  const displays: Node[] = [];
  const walk = (node: Node) => {
    const attributes = node.attributes ?? [];
    for (let i = 0; i < attributes.length; i += 2) {
      if (attributes[i] === 'pseudo' && attributes[i + 1] === '-webkit-media-text-track-display') {
        displays.push(node);
      }
    }
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child);
  };
  walk(root);
  for (const node of displays) {
    try {
      const { model } = await cdp.send('DOM.getBoxModel', { backendNodeId: node.backendNodeId });
      // The border quad's corners: top left, top right, bottom right, bottom left.
      if (model.height > 0) return { top: model.border[1], bottom: model.border[5] };
    } catch {
      // A cue box that is not laid out (between two cues).
    }
  }
  return null;
}

test('subtitles stand above the control bar while it shows, and go back down when it hides', async ({
  page,
}) => {
  await page.goto(`/watch/${TITLE}`);
  await expectPlaying(page);
  await pressPlayerControl(page, 'player-menu');
  await page.getByTestId('player-menu-subtitles').click();
  await page.getByTestId('player-subtitle-option-0').click();

  const cdp = await page.context().newCDPSession(page);
  const frame = (await page.getByTestId('player-video').boundingBox())!;
  // The cues come for 3 s of every 4: wait for one while the controls show.
  await showPlayerControls(page);
  const bar = (await page.getByTestId('player-bar').boundingBox())!;
  expect(bar.y + bar.height).toBeCloseTo(frame.y + frame.height, 0);
  await expect
    .poll(
      async () => {
        await showPlayerControls(page);
        const cue = await cueBox(cdp);
        return cue !== null && cue.bottom <= bar.y + 0.5;
      },
      { timeout: 20_000 },
    )
    .toBe(true);

  // Hidden controls (3 s after the last touch, then the fade): the cues sit at the picture's
  // foot again, over where the bar was.
  await expect
    .poll(
      async () => {
        const cue = await cueBox(cdp);
        return cue !== null && cue.bottom > bar.y + bar.height / 2;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(page.getByTestId('player-surface')).toHaveAttribute('aria-label', 'Show controls');
});

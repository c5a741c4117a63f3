/*
 * Renders the player's controls under Uzbek, Russian and English device locales and checks that
 * visible texts and accessibility labels come from that one language. A mocked `useLocales` sets
 * the language before rendering, `show` draws the controls over a stub controller, and the test
 * then reads back texts and labels and compares them with `PLAYER_TEXTS`. Two further suites check
 * the height the controls report for lifting subtitles, under fake timers, and the plural forms of
 * the skip-back texts, which are called directly without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useLocales } from 'expo-localization';

import { STANDARD_BUFFERING } from '../player-settings';
import { PLAYER_TEXTS } from '../player-texts';
import {
  INITIAL_PLAYBACK,
  type PlaybackState,
  type VideoPlayerController,
} from '../playback-types';
import { CONTROLS_FADE_MS, CONTROLS_HIDE_MS, VideoControls } from '../video-controls';

// Only `useLocales` is replaced. It returns undefined until `deviceLocale` gives it a value, so
// that call has to come before the controls are rendered.
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  useLocales: jest.fn(),
}));

/** The device's locale list, as the system reports it. */
function deviceLocale(languageTag: string) {
  // 'uz-Latn-UZ' yields the language code 'uz': script and region are cut off at the first hyphen.
  (useLocales as jest.Mock).mockReturnValue([
    { languageTag, languageCode: languageTag.split('-')[0] },
  ]);
}

/**
 * The menu values expected below follow from this state: `playingQuality` 0 points at '480p',
 * giving 'Auto (480p)', and `audio` 0 points at "O'zbek".
 */
const PLAYING: PlaybackState = {
  ...INITIAL_PLAYBACK,
  status: 'ready',
  playing: true,
  waiting: false,
  position: 12,
  duration: 95,
  qualities: [{ index: 0, label: '480p', width: 854, height: 480 }],
  playingQuality: 0,
  audioTracks: [{ index: 0, label: "O'zbek" }],
  audio: 0,
  // A track the stream names in no way: the menu numbers it.
  subtitleTracks: [{ index: 0, label: '' }],
};

/** Names that come from the stream, in no language of the player's. */
const STREAM_NAMES = ["O'zbek", '480p'];

function controllerOf(live: boolean): VideoPlayerController {
  const nothing = () => {};
  return {
    settings: {
      uri: 'http://127.0.0.1/stream.m3u8',
      live,
      subtitles: !live,
      buffering: STANDARD_BUFFERING,
      fullScreen: { orientation: 'landscape', keepAwake: false },
    },
    released: false,
    surface: { kind: 'native', player: null },
    // Answers PLAYING even when a test renders the error status; the state under test reaches the
    // controls through their `state` prop.
    getState: () => PLAYING,
    // The same no-op serves as the unsubscribe function a subscriber gets back.
    subscribe: () => nothing,
    play: nothing,
    pause: nothing,
    seekTo: nothing,
    seekBy: nothing,
    setMuted: nothing,
    setRate: nothing,
    selectQuality: nothing,
    selectAudio: nothing,
    selectSubtitle: nothing,
    retry: nothing,
    release: nothing,
  };
}

async function show(state: PlaybackState, live = false, onSubtitleLift?: (lift: number) => void) {
  await render(
    <VideoControls
      controller={controllerOf(live)}
      state={state}
      fullScreen={false}
      onToggleFullScreen={() => {}}
      onSubtitleLift={onSubtitleLift}
    />,
  );
}

/** Every accessibility label now rendered. */
function labels(): string[] {
  // The pattern needs at least one character, so empty labels are left out. A label may sit in
  // either prop, hence the fallback.
  return screen
    .queryAllByLabelText(/./)
    .map((node) => node.props['aria-label'] ?? node.props.accessibilityLabel);
}

/** Every text of a language's table, the parametrised ones as the controls fill them in. */
function textsOf(language: keyof typeof PLAYER_TEXTS): Set<string> {
  // Each parametrised text is called with all three arguments, whatever kind it expects. The 1
  // covers the numbered track ('Track 1') and '480p' the automatic quality ('Auto (480p)').
  return new Set(
    Object.values(PLAYER_TEXTS[language]).flatMap((text) =>
      typeof text === 'string' ? [text] : [text(10), text(1), text('480p')],
    ),
  );
}

describe.each([
  {
    tag: 'uz-Latn-UZ',
    language: 'uz' as const,
    entries: ['Ijro tezligi', 'Subtitrlar', 'Sifat', 'Audio'],
    values: ['Oddiy', "O'chiq", 'Avto (480p)', "O'zbek"],
    subtitleChoices: ["O'chiq", "1-yo'lak"],
    failure: "Bu videoni ijro etib bo'lmadi.",
    retry: 'Qayta urinish',
    live: 'JONLI EFIR',
  },
  {
    tag: 'ru-RU',
    language: 'ru' as const,
    entries: ['Скорость воспроизведения', 'Субтитры', 'Качество', 'Аудио'],
    values: ['Обычная', 'Выкл.', 'Авто (480p)', "O'zbek"],
    subtitleChoices: ['Выкл.', 'Дорожка 1'],
    failure: 'Не удалось воспроизвести это видео.',
    retry: 'Повторить',
    live: 'ПРЯМОЙ ЭФИР',
  },
  {
    tag: 'en-US',
    language: 'en' as const,
    entries: ['Playback speed', 'Subtitles', 'Quality', 'Audio'],
    values: ['Normal', 'Off', 'Auto (480p)', "O'zbek"],
    subtitleChoices: ['Off', 'Track 1'],
    failure: 'This video could not be played.',
    retry: 'Retry',
    live: 'LIVE',
  },
])('a device in $tag', (c) => {
  const own = textsOf(c.language);
  // Words that languages share are taken out, or a correct label would count as foreign: 'Audio'
  // is the menu entry in both Uzbek and English.
  const others = (['uz', 'ru', 'en'] as const)
    .filter((language) => language !== c.language)
    .flatMap((language) => [...textsOf(language)])
    .filter((text) => !own.has(text));

  /** Each label, and each part of a "title: value" label, is a text of the device's language. */
  function expectLabelsInLanguage() {
    const rendered = labels();
    // Without this, a render that yields no labels would pass the loop below unchecked.
    expect(rendered.length).toBeGreaterThan(0);
    // 'Quality: Auto (480p)' is checked as 'Quality' and 'Auto (480p)'. A stream name is excused
    // from belonging to the language, but still must not equal a text of another one.
    for (const part of rendered.flatMap((label) => label.split(': '))) {
      // Comparing pairs puts the offending text into the failure message, where a bare boolean
      // would not.
      if (!STREAM_NAMES.includes(part)) expect([part, own.has(part)]).toEqual([part, true]);
      expect(others).not.toContain(part);
    }
  }

  beforeEach(() => deviceLocale(c.tag));

  it('the controls and the menu: visible texts and labels in the one language', async () => {
    await show(PLAYING);
    expectLabelsInLanguage();
    await fireEvent.press(screen.getByTestId('player-menu'));
    const rows = within(screen.getByTestId('player-menu-sheet')).getAllByRole('menuitem');
    // The count comes first because the loop walks the rendered rows and would not notice a
    // missing one.
    expect(rows).toHaveLength(c.entries.length);
    rows.forEach((row, i) => {
      expect(row).toHaveAccessibleName(`${c.entries[i]}: ${c.values[i]}`);
      for (const text of [c.entries[i], c.values[i]]) {
        expect(within(row).getByText(text)).toBeVisible();
      }
    });
    expectLabelsInLanguage();

    // The list offers "off" plus the one track of PLAYING, whose empty label at index 0 becomes
    // number 1.
    await fireEvent.press(screen.getByTestId('player-menu-subtitles'));
    const choices = screen.getAllByRole('radio');
    expect(choices).toHaveLength(c.subtitleChoices.length);
    choices.forEach((choice, i) => {
      expect(choice).toHaveAccessibleName(c.subtitleChoices[i]);
      expect(within(choice).getByText(c.subtitleChoices[i])).toBeVisible();
    });
    expectLabelsInLanguage();
  });

  it('the live label', async () => {
    await show(PLAYING, true);
    expect(screen.getByTestId('player-live-label')).toHaveTextContent(c.live);
    expectLabelsInLanguage();
  });

  it('the failure view: its text, and a retry that says what it shows', async () => {
    await show({ ...PLAYING, status: 'error' });
    expect(within(screen.getByTestId('player-error')).getByText(c.failure)).toBeVisible();
    const retry = screen.getByTestId('player-retry');
    expect(within(retry).getByText(c.retry)).toBeVisible();
    expect(retry).toHaveAccessibleName(c.retry);
    expectLabelsInLanguage();
  });
});

describe('the subtitles’ lift', () => {
  beforeEach(() => {
    deviceLocale('en-US');
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('is the bar’s height while the controls show, and 0 while they hide', async () => {
    const lifts: number[] = [];
    await show(PLAYING, false, (lift) => lifts.push(lift));
    // The test renderer computes no layout, so the bar's height has to arrive through a hand-made
    // event; its 76 is the lift expected next.
    await fireEvent(screen.getByTestId('player-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 143, width: 390, height: 76 } },
    });
    expect(lifts.at(-1)).toBe(76);
    await advance(CONTROLS_HIDE_MS);
    // Down as soon as they start to fade, not once they are gone.
    expect(lifts.at(-1)).toBe(0);
    // Lets the fade finish, so that the press below meets fully hidden controls and has to bring
    // them back.
    await advance(CONTROLS_FADE_MS);
    await fireEvent.press(screen.getByTestId('player-surface'));
    expect(lifts.at(-1)).toBe(76);
  });

  it('is 0 in the failure view, which has no bar', async () => {
    const lifts: number[] = [];
    await show({ ...PLAYING, status: 'error' }, false, (lift) => lifts.push(lift));
    // The whole list is compared: the lift is reported exactly once, as 0.
    expect(lifts).toEqual([0]);
  });
});

describe('the skip labels count their seconds', () => {
  // Russian needs three forms: 1 and 21 take 'секунду', 3 takes 'секунды', 10 and 12 take
  // 'секунд'. So the last digit alone does not decide, as 12 shows, while English treats 21 as
  // plural and Uzbek keeps one form.
  it.each([
    [1, 'Back 1 second', 'Назад на 1 секунду', '1 soniya orqaga'],
    [3, 'Back 3 seconds', 'Назад на 3 секунды', '3 soniya orqaga'],
    [10, 'Back 10 seconds', 'Назад на 10 секунд', '10 soniya orqaga'],
    [12, 'Back 12 seconds', 'Назад на 12 секунд', '12 soniya orqaga'],
    [21, 'Back 21 seconds', 'Назад на 21 секунду', '21 soniya orqaga'],
  ])('%p', (seconds, en, ru, uz) => {
    expect([
      PLAYER_TEXTS.en.skipBack(seconds),
      PLAYER_TEXTS.ru.skipBack(seconds),
      PLAYER_TEXTS.uz.skipBack(seconds),
    ]).toEqual([en, ru, uz]);
  });
});

/*
 * Renders the player controls over a controller that only records its calls, presses elements
 * found by test ID, and compares what is drawn and which calls came out. Playback state goes in
 * once as a prop, so a press shows up in the recorded calls and never changes the playback state
 * given. Fake timers replace the clock in every test, and the visibility tests move it forward
 * themselves to reach the hide delay and the end of the fade. The last group sends layout and
 * touch events to the progress bar by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { processColor, StyleSheet } from 'react-native';

import { colors, gradients } from '@/core/theme';

import { STANDARD_BUFFERING, type VideoPlayerSettings } from '../player-settings';
import {
  INITIAL_PLAYBACK,
  type PlaybackState,
  type VideoPlayerController,
} from '../playback-types';
import { CONTROLS_FADE_MS, CONTROLS_HIDE_MS, VideoControls } from '../video-controls';

/**
 * Subtitles follow the kind of stream unless given: settings(true) is live without them,
 * settings(false) is on demand with them.
 */
function settings(live: boolean, subtitles = !live): VideoPlayerSettings {
  return {
    uri: 'http://127.0.0.1/stream.m3u8',
    live,
    subtitles,
    buffering: STANDARD_BUFFERING,
    fullScreen: { orientation: 'landscape', keepAwake: false },
  };
}

/**
 * The quality indexes skip 1 and run lowest first, so a test can tell a level index from a place
 * in the menu. Position 12 and duration 95 are what the time label shows as 0:12 / 1:35, and the
 * 95 seconds also scale the seeks of the progress bar tests.
 */
const PLAYING: PlaybackState = {
  ...INITIAL_PLAYBACK,
  status: 'ready',
  playing: true,
  waiting: false,
  position: 12,
  duration: 95,
  qualities: [
    { index: 0, label: '240p', width: 426, height: 240 },
    { index: 2, label: '720p', width: 1280, height: 720 },
  ],
  audioTracks: [
    { index: 0, label: "O'zbek" },
    { index: 1, label: 'English' },
  ],
  audio: 0,
  subtitleTracks: [{ index: 0, label: "O'zbek" }],
};

/** The controls only call the controller; this one records the calls. */
function recordingController(s: VideoPlayerSettings) {
  // One entry for each call, the method's name followed by its arguments, in calling order; an
  // exact comparison therefore also catches an extra call.
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const controller: VideoPlayerController = {
    settings: s,
    released: false,
    surface: { kind: 'native', player: null },
    // Answers PLAYING even when a test hands `show` another state; the state under test travels
    // through the `state` prop alone.
    getState: () => PLAYING,
    subscribe: () => () => {},
    play: record('play'),
    pause: record('pause'),
    seekTo: record('seekTo'),
    seekBy: record('seekBy'),
    setMuted: record('setMuted'),
    setRate: record('setRate'),
    selectQuality: record('selectQuality'),
    selectAudio: record('selectAudio'),
    selectSubtitle: record('selectSubtitle'),
    retry: record('retry'),
    release: record('release'),
  };
  return { controller, calls };
}

/**
 * Returns the same array the controller pushes into, so a test can take it before its presses and
 * read it after them.
 */
async function show(s: VideoPlayerSettings, state: PlaybackState = PLAYING) {
  const { controller, calls } = recordingController(s);
  await render(
    <VideoControls
      controller={controller}
      state={state}
      fullScreen={false}
      onToggleFullScreen={() => {}}
    />,
  );
  return calls;
}

/** Runs the timers in steps, so that timers set by the effects of each step run too. */
async function advance(...steps: number[]) {
  for (const ms of steps) {
    // Effects are flushed when act ends, so a timer they set exists only from the next step on.
    // One long step would end before such a timer had been set.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
}

/** The colours of the progress bar's fill: a plain fill's own, or its gradient's (as numbers). */
function fillColors(fill: ReturnType<typeof screen.getByTestId>): unknown[] {
  // String children have no props, so they are passed over before `colors` is read.
  const gradient = fill.children.find((child) => typeof child !== 'string' && child.props.colors);
  if (gradient && typeof gradient !== 'string') return gradient.props.colors;
  // Put through processColor so that a plain fill compares in the same number form as a gradient's
  // colours.
  return [processColor(StyleSheet.flatten(fill.props.style).backgroundColor)];
}

/**
 * Tests presence in the tree, not opacity: it stays true through a fade, until the controls are
 * removed.
 */
const controlsShown = () => screen.queryByTestId('player-controls') !== null;

// Installed before the render, so that the timers the controls set on mount are fake ones too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('control sets', () => {
  const ON_DEMAND_ONLY = [
    'player-progress',
    'player-skip-back',
    'player-skip-forward',
    'player-time',
  ];
  const BOTH = ['player-pause', 'player-mute', 'player-full-screen', 'player-menu'];

  it('on demand: skips, times and the progress bar, no live label', async () => {
    await show(settings(false));
    for (const id of [...BOTH, ...ON_DEMAND_ONLY]) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByTestId('player-live-label')).toBeNull();
    expect(screen.getByTestId('player-time')).toHaveTextContent('0:12 / 1:35');
  });

  it('live: the live label and none of the seeking controls', async () => {
    await show(settings(true));
    for (const id of BOTH) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByTestId('player-live-label')).toHaveTextContent('LIVE');
    for (const id of ON_DEMAND_ONLY) expect(screen.queryByTestId(id)).toBeNull();
  });

  it.each([
    ['on demand with subtitles', settings(false, true), ['speed', 'subtitles', 'quality', 'audio']],
    ['on demand without subtitles', settings(false, false), ['speed', 'quality', 'audio']],
  ])('%s: the menu lists its entries in order', async (_, s, entries) => {
    await show(s);
    await fireEvent.press(screen.getByTestId('player-menu'));
    const sheet = within(screen.getByTestId('player-menu-sheet'));
    expect(sheet.getAllByRole('menuitem').map((entry) => entry.props.testID)).toEqual(
      entries.map((entry) => `player-menu-${entry}`),
    );
  });

  it.each([
    ['default', undefined, [colors.white], colors.white],
    ['accent', true, gradients.accent, colors.secondAccent],
  ])('the %s progress bar', async (_, accentProgress, fill, thumb) => {
    await show({ ...settings(false), accentProgress });
    expect(fillColors(screen.getByTestId('player-progress-fill'))).toEqual(fill.map(processColor));
    expect(screen.getByTestId('player-progress-thumb')).toHaveStyle({ backgroundColor: thumb });
  });

  it('live: the menu holds the audio entry alone, which lists the renditions', async () => {
    const calls = await show(settings(true));
    await fireEvent.press(screen.getByTestId('player-menu'));
    const sheet = within(screen.getByTestId('player-menu-sheet'));
    expect(sheet.getAllByRole('menuitem').map((entry) => entry.props.testID)).toEqual([
      'player-menu-audio',
    ]);
    // The renditions are not in the sheet until the audio entry is pressed.
    expect(screen.queryByTestId('player-audio-option-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('player-menu-audio'));
    expect(screen.queryByTestId('player-quality-option-auto')).toBeNull();
    await fireEvent.press(screen.getByTestId('player-audio-option-1'));
    expect(calls).toEqual([['selectAudio', 1]]);
  });

  it('a stream without audio renditions lists its own sound as the one, chosen, audio choice', async () => {
    const calls = await show(settings(true), { ...PLAYING, audioTracks: [], audio: -1 });
    await fireEvent.press(screen.getByTestId('player-menu'));
    expect(screen.getByTestId('player-menu-audio')).toHaveTextContent('Default', { exact: false });
    await fireEvent.press(screen.getByTestId('player-menu-audio'));
    const choices = screen.getAllByRole('radio');
    expect(choices.map((choice) => choice.props.testID)).toEqual(['player-audio-option-default']);
    expect(choices[0]).toBeChecked();
    // Pressing the choice already in force closes the sheet without a call to the controller.
    await fireEvent.press(choices[0]);
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('player-menu-sheet')).toBeNull();
  });

  it('quality lists Auto and the variants, highest first, and passes the level index', async () => {
    const calls = await show(settings(false));
    await fireEvent.press(screen.getByTestId('player-menu'));
    await fireEvent.press(screen.getByTestId('player-menu-quality'));
    const ids = screen.getAllByRole('radio').map((item) => item.props.testID);
    expect(ids).toEqual([
      'player-quality-option-auto',
      'player-quality-option-2',
      'player-quality-option-0',
    ]);
    // The 240p choice is third in the list but has level index 0, so passing the list position
    // would record 2 and fail.
    await fireEvent.press(screen.getByTestId('player-quality-option-0'));
    expect(calls).toEqual([['selectQuality', 0]]);
    expect(screen.queryByTestId('player-menu-sheet')).toBeNull();
  });

  it('skips ten seconds each way and toggles play and mute', async () => {
    const calls = await show(settings(false));
    await fireEvent.press(screen.getByTestId('player-skip-forward'));
    await fireEvent.press(screen.getByTestId('player-skip-back'));
    await fireEvent.press(screen.getByTestId('player-pause'));
    await fireEvent.press(screen.getByTestId('player-mute'));
    // PLAYING has `playing` true, so the play button must call pause. The mute button passes the
    // wanted value rather than asking for a toggle.
    expect(calls).toEqual([['seekBy', 10], ['seekBy', -10], ['pause'], ['setMuted', true]]);
  });
});

describe('visibility', () => {
  it('shows at start and hides 3 s later, after the fade', async () => {
    await show(settings(false));
    await advance(CONTROLS_HIDE_MS - 1);
    expect(controlsShown()).toBe(true);
    // The last millisecond fires the hide timer; the fade is a step of its own because it starts
    // only after that change has been drawn.
    await advance(1, CONTROLS_FADE_MS);
    expect(controlsShown()).toBe(false);
  });

  it('a touched control starts the 3 s again', async () => {
    await show(settings(false));
    await advance(2000);
    await fireEvent.press(screen.getByTestId('player-mute'));
    // 4 s after the start but 2 s after the press: without the restart the controls would have
    // begun to hide at 3 s. The next second completes 3 s from the press.
    await advance(2000);
    expect(controlsShown()).toBe(true);
    await advance(1000, CONTROLS_FADE_MS);
    expect(controlsShown()).toBe(false);
  });

  it('a tap on the picture shows hidden controls and hides shown ones', async () => {
    await show(settings(true));
    await advance(CONTROLS_HIDE_MS, CONTROLS_FADE_MS);
    expect(controlsShown()).toBe(false);
    await fireEvent.press(screen.getByTestId('player-surface'));
    expect(controlsShown()).toBe(true);
    await fireEvent.press(screen.getByTestId('player-surface'));
    // Only the fade is waited for: a tap hides at once, without the 3 s delay.
    await advance(CONTROLS_FADE_MS);
    expect(controlsShown()).toBe(false);
  });

  it('stay while the menu is open', async () => {
    await show(settings(false));
    await fireEvent.press(screen.getByTestId('player-menu'));
    // Far beyond the hide delay, so a countdown still running under the open menu would show up
    // here.
    await advance(10_000);
    expect(controlsShown()).toBe(true);
    await fireEvent.press(screen.getByTestId('player-menu-backdrop'));
    // Closing the menu lets the countdown run again, and one full delay and fade is enough to
    // remove the controls.
    await advance(CONTROLS_HIDE_MS, CONTROLS_FADE_MS);
    expect(controlsShown()).toBe(false);
  });
});

describe('state views', () => {
  // A stalled player keeps the status ready and differs from the playing one only in `waiting`, so
  // the indicator must depend on both fields.
  it.each([
    ['loading', true, { ...PLAYING, status: 'loading' as const }],
    ['stalled', true, { ...PLAYING, waiting: true }],
    ['playing', false, PLAYING],
  ])('%s: loading indicator shown %p', async (_, shown, state) => {
    await show(settings(false), state);
    expect(screen.queryByTestId('player-loading') !== null).toBe(shown);
  });

  it('a failure shows the error view, whose retry reloads', async () => {
    const calls = await show(settings(false), { ...PLAYING, status: 'error' });
    expect(screen.getByTestId('player-error')).toHaveTextContent(
      /This video could not be played\./,
    );
    // The error view takes the place of the controls rather than lying over them.
    expect(screen.queryByTestId('player-pause')).toBeNull();
    await fireEvent.press(screen.getByTestId('player-retry'));
    expect(calls).toEqual([['retry']]);
  });
});

describe('progress bar touches', () => {
  // 'none' builds an event without a locationX, which is a different case from one holding NaN.
  const touch = (x: unknown) => ({ nativeEvent: x === 'none' ? {} : { locationX: x } });
  const thumbLeft = () =>
    StyleSheet.flatten(screen.getByTestId('player-progress-thumb').props.style).left;

  // PLAYING lasts 95 s; the bar is 200 points wide.
  it.each([
    ['finite places', 200, [20, 100, 150], [['seekTo', 71.25]]],
    ['NaN at the release: the last place seen', 200, [20, 100, NaN], [['seekTo', 47.5]]],
    ['Infinity at the release', 200, [20, 100, Infinity], [['seekTo', 47.5]]],
    ['-Infinity while moving', 200, [20, -Infinity, 150], [['seekTo', 71.25]]],
    ['no place at the release', 200, [20, 100, 'none'], [['seekTo', 47.5]]],
    ['NaN at every step: no seek', 200, [NaN, NaN, NaN], []],
    ['no place at every step: no seek', 200, ['none', 'none', 'none'], []],
    ['a bar not yet laid out: no seek', 0, [20, 100, 150], []],
  ])('%s', async (_, width, [grant, move, release], seeks) => {
    const calls = await show(settings(false));
    const bar = screen.getByTestId('player-progress');
    // The bar learns its width from this event alone, so it must come before the touches; a width
    // of 0 leaves no scale to turn a place into a time.
    await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 28 } } });
    for (const [name, x] of [
      ['responderGrant', grant],
      ['responderMove', move],
    ] as const) {
      await fireEvent(bar, name, touch(x));
      // The thumb is drawn at a real place whatever the touch said.
      expect(thumbLeft()).toMatch(/^\d+(\.\d+)?%$/);
    }
    await fireEvent(bar, 'responderRelease', touch(release));
    // A release at 150 of 200 points gives 150 / 200 * 95 = 71.25 s. With an unusable release the
    // last move counts: 100 / 200 * 95 = 47.5 s. The single entry also proves that the grant and
    // the move do not seek by themselves.
    expect(calls.filter(([name]) => name === 'seekTo')).toEqual(seeks);
  });
});

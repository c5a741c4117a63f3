/*
 * Checks how the controller drives the native player, by emitting the player's events on a fake
 * and reading back the fake's fields and the controller's state. Each controller with an address
 * creates a fake that `lastPlayer` picks up. `appGoes` plays the app's moves to the background and
 * back. The later groups cover the resolution cap, which comes from the viewer's choice or the
 * box's size, and subtitle tracks that are on by default.
 */
import { AppState, PixelRatio } from 'react-native';

import { createVideoPlayerController } from '../video-engine';
import { FakeVideoPlayer } from '@/test-support/fake-expo-video';
import { STANDARD_BUFFERING } from '../player-settings';
import { VOD_SETTINGS } from '@/test-support/player-settings';

jest.mock('expo-video', () => jest.requireActual('@/test-support/fake-expo-video').fakeExpoVideo);

const SETTINGS = VOD_SETTINGS;

type AppStateListener = (state: string) => void;
/**
 * Typed anew so the tests can set `currentState` and read the listeners from the mock's recorded
 * calls.
 */
const appState = AppState as unknown as {
  currentState: unknown;
  addEventListener: jest.Mock;
};

/** Sends an AppState change to every engine that listens. */
function appGoes(state: 'active' | 'background') {
  // Set before the listeners run, so that code reading `currentState` and code using the argument
  // see the same state.
  appState.currentState = state;
  // Recorded calls keep a listener even after its subscription is removed; `beforeEach` clears
  // them, so only the current test's listeners are called.
  for (const [, listener] of appState.addEventListener.mock.calls)
    (listener as AppStateListener)(state);
}

function lastPlayer(): FakeVideoPlayer {
  return FakeVideoPlayer.created[FakeVideoPlayer.created.length - 1];
}

beforeEach(() => {
  FakeVideoPlayer.created = [];
  // `mockClear` forgets the calls and results but keeps the mock's implementation, so later
  // subscriptions still work.
  appState.addEventListener.mockClear();
  appState.currentState = 'active';
});

describe('native engine', () => {
  it('sets up the player as the app asks: HLS, no notification, no loop, no wake lock', () => {
    createVideoPlayerController(SETTINGS);
    const p = lastPlayer();
    expect(p.sources).toEqual([{ uri: SETTINGS.uri, contentType: 'hls', useCaching: false }]);
    expect(p).toMatchObject({
      loop: false,
      showNowPlayingNotification: false,
      staysActiveInBackground: false,
      keepScreenOnWhilePlaying: false,
      bufferOptions: {
        preferredForwardBufferDuration: 6553.6,
        minBufferForPlayback: 3,
        prioritizeTimeOverSizeThreshold: false,
        maxBufferBytes: 64 * 1024 * 1024,
      },
    });
  });

  // The settings are in milliseconds and the player's options in seconds: 30_000 becomes 30 and
  // 1_500 becomes 1.5, while the byte cap passes unchanged. The comparison covers the whole
  // object, so `minBufferMs` and `bufferForPlaybackAfterRebufferMs` must add no option of their
  // own.
  it.each([
    [
      'the standard buffering',
      STANDARD_BUFFERING,
      { preferredForwardBufferDuration: 6553.6, minBufferForPlayback: 3, maxBufferBytes: 67108864 },
    ],
    [
      'a short buffer with a small byte cap',
      {
        minBufferMs: 5_000,
        maxBufferMs: 30_000,
        bufferForPlaybackMs: 1_500,
        bufferForPlaybackAfterRebufferMs: 2_000,
        maxBufferBytes: 8_000_000,
      },
      { preferredForwardBufferDuration: 30, minBufferForPlayback: 1.5, maxBufferBytes: 8_000_000 },
    ],
  ])(
    'buffer options for %s: durations in seconds, the byte cap as given',
    (_, buffering, options) => {
      createVideoPlayerController({ ...SETTINGS, buffering });
      // Time never outranks the byte cap, or a long forward target would load past it.
      expect(lastPlayer().bufferOptions).toEqual({
        ...options,
        prioritizeTimeOverSizeThreshold: false,
        waitsToMinimizeStalling: true,
      });
    },
  );

  it('starts by itself once ready, and only then', () => {
    const controller = createVideoPlayerController(SETTINGS);
    const p = lastPlayer();
    expect(p.playing).toBe(false);
    p.emit('statusChange', { status: 'readyToPlay' });
    expect(p.playing).toBe(true);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
  });

  it('ready in the background, it starts when the app comes back', () => {
    createVideoPlayerController(SETTINGS);
    const p = lastPlayer();
    appGoes('background');
    // Ready arrives while the app is away: the start is held back, not dropped, and happens on
    // return.
    p.emit('statusChange', { status: 'readyToPlay' });
    expect(p.playing).toBe(false);
    appGoes('active');
    expect(p.playing).toBe(true);
  });

  it.each([
    ['playing', true, true],
    ['paused by the user', false, false],
  ])('%s when sent to the background: resumes on return %p', (_, playing, resumed) => {
    const controller = createVideoPlayerController(SETTINGS);
    const p = lastPlayer();
    p.emit('statusChange', { status: 'readyToPlay' });
    // The pause comes before the app leaves, so the return must tell a user's pause from the one
    // the background caused.
    if (!playing) controller.pause();
    appGoes('background');
    expect(p.playing).toBe(false);
    appGoes('active');
    expect(p.playing).toBe(resumed);
  });

  it('shows the error view on failure and retries the same address', () => {
    const controller = createVideoPlayerController(SETTINGS);
    const p = lastPlayer();
    p.emit('statusChange', { status: 'error', error: { message: 'boom' } });
    expect(controller.getState().status).toBe('error');
    controller.retry();
    expect(controller.getState().status).toBe('loading');
    // A retry loads the source again into the same player, so its list grows to two equal entries;
    // playback then starts on ready as it did the first time.
    expect(p.sources).toHaveLength(2);
    expect(p.sources[1]).toEqual(p.sources[0]);
    p.emit('statusChange', { status: 'readyToPlay' });
    expect(p.playing).toBe(true);
  });

  it('an empty address fails at once, without a player', () => {
    const controller = createVideoPlayerController({ ...SETTINGS, uri: '' });
    expect(FakeVideoPlayer.created).toHaveLength(0);
    expect(controller.getState().status).toBe('error');
  });

  it('release frees the player once and stops following the app state', () => {
    const controller = createVideoPlayerController(SETTINGS);
    const p = lastPlayer();
    const releaseSpy = jest.spyOn(p, 'release');
    controller.release();
    // The second call must do nothing: a screen may release a controller more than once.
    controller.release();
    expect(releaseSpy).toHaveBeenCalledTimes(1);
    // The mock's first result is the subscription the controller was given when it began to follow
    // the app state.
    const subscription = appState.addEventListener.mock.results[0].value as { remove: jest.Mock };
    expect(subscription.remove).toHaveBeenCalled();
  });

  it.each([NaN, Infinity, -Infinity])('a seek to %p leaves the position as it is', (seconds) => {
    const controller = createVideoPlayerController(SETTINGS);
    const p = lastPlayer();
    p.duration = 95;
    p.currentTime = 12;
    controller.seekTo(seconds);
    controller.seekBy(seconds);
    expect(p.currentTime).toBe(12);
    // Still 0, not 12: the time was set on the fake directly, with no `timeUpdate` to carry it to
    // the controller.
    expect(controller.getState().position).toBe(0);
  });

  it('a quality choice caps the resolution at that variant; Auto lifts the cap', () => {
    const controller = createVideoPlayerController(SETTINGS);
    const p = lastPlayer();
    const track = (id: string, width: number, height: number) => ({ id, size: { width, height } });
    p.emit('sourceLoad', {
      availableVideoTracks: [track('a', 1280, 720), track('b', 426, 240)],
      availableAudioTracks: [],
      availableSubtitleTracks: [],
      duration: 32,
    });
    // Listed from the lowest to the highest, but `index` stays the track's place in the player's
    // own list: 240p was sent second, so it comes first here with index 1.
    expect(controller.getState().qualities.map((q) => [q.index, q.label])).toEqual([
      [1, '240p'],
      [0, '720p'],
    ]);
    // Takes that `index`, not the place in the sorted list: 1 is the 426 by 240 track. -1 stands
    // for Auto.
    controller.selectQuality(1);
    expect(p.maxResolution).toEqual({ width: 426, height: 240 });
    controller.selectQuality(-1);
    expect(p.maxResolution).toBeNull();
  });

  describe('without a choice, no variant much sharper than the box', () => {
    const SIZES = { '240p': [426, 240], '480p': [854, 480], '720p': [1280, 720] } as const;
    type Size = keyof typeof SIZES | null;
    // Null stands for no cap and passes through, so it can be compared with `maxResolution`
    // directly.
    const sizeOf = (name: Size) => name && { width: SIZES[name][0], height: SIZES[name][1] };

    function loaded(pixelRatio: number) {
      // Mocked before the controller exists, so the ratio holds whenever it is read.
      jest.spyOn(PixelRatio, 'get').mockReturnValue(pixelRatio);
      const controller = createVideoPlayerController(SETTINGS);
      const p = lastPlayer();
      p.emit('sourceLoad', {
        availableVideoTracks: Object.entries(SIZES).map(([id, [width, height]]) => ({
          id,
          size: { width, height },
        })),
        availableAudioTracks: [],
        availableSubtitleTracks: [],
        duration: 180,
      });
      return { controller, p };
    }

    afterEach(() => jest.restoreAllMocks());

    // The inline player's 16:9 box on a 390-point-wide phone; the pixel ratio counts up to 2.
    it.each<[string, { width: number; height: number } | null, number, Size]>([
      ['an inline box at 3 pixels per point', { width: 390, height: 219 }, 3, '480p'],
      ['an inline box at 1.5 pixels per point', { width: 390, height: 219 }, 1.5, '480p'],
      ['a small box at 1 pixel per point', { width: 200, height: 112 }, 1, '240p'],
      ['a landscape box larger than every variant', { width: 693, height: 390 }, 3, null],
      ['full screen', null, 3, null],
    ])('%s: capped at %p', (_, box, pixelRatio, cap) => {
      const { controller, p } = loaded(pixelRatio);
      // A 390 by 219 box at ratio 3 counts as 2, so 780 by 438 pixels: 240p is too small and 480p
      // is the smallest that covers it. At 1.5 it is 585 by 328.5, again 480p. 200 by 112 at ratio
      // 1 fits in 240p. 693 by 390 doubles to 1386 by 780, more than 720p has, so no cap is set.
      controller.fitToBox?.(box);
      expect(p.maxResolution).toEqual(sizeOf(cap));
    });

    it("the viewer's choice wins over the box, and Auto goes back to the box's cap", () => {
      const { controller, p } = loaded(3);
      controller.fitToBox?.({ width: 390, height: 219 });
      // Index 2 is 720p, as the tracks are sent in the order of `SIZES`.
      controller.selectQuality(2);
      expect(p.maxResolution).toEqual(sizeOf('720p'));
      // Leaving the box and coming back, as full screen does, must not undo the choice.
      controller.fitToBox?.(null);
      controller.fitToBox?.({ width: 390, height: 219 });
      expect(p.maxResolution).toEqual(sizeOf('720p'));
      controller.selectQuality(-1);
      // The box's size was kept while the choice ruled, so Auto brings back 480p without a new
      // `fitToBox`.
      expect(p.maxResolution).toEqual(sizeOf('480p'));
      controller.fitToBox?.(null);
      expect(p.maxResolution).toBeNull();
    });

    it('a box known before the variants caps them once they load', () => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
      const controller = createVideoPlayerController(SETTINGS);
      controller.fitToBox?.({ width: 390, height: 219 });
      const p = lastPlayer();
      // With no variants known there is nothing to choose from yet; the box is remembered until
      // `sourceLoad` brings them.
      expect(p.maxResolution).toBeNull();
      p.emit('sourceLoad', {
        availableVideoTracks: [{ id: 'a', size: { width: 854, height: 480 } }],
        availableAudioTracks: [],
        availableSubtitleTracks: [],
        duration: 180,
      });
      expect(p.maxResolution).toEqual(sizeOf('480p'));
    });
  });
});

// `kept` is the id of the track that must still be on afterwards, null where it must be turned
// off. The empty override leaves `VOD_SETTINGS` as they are.
describe.each([
  ['without a subtitle menu', { subtitles: false }, null],
  ['live', { live: true }, null],
  ['with a subtitle menu', {}, 'uz'],
])('a subtitle track the manifest turns on by default, %s', (_, settings, kept) => {
  const uz = { id: 'uz', label: "O'zbek" };
  const start = () => {
    createVideoPlayerController({ ...SETTINGS, ...settings });
    const p = lastPlayer();
    // Set on the player directly, as when the native side picks a track without the controller
    // asking.
    p.subtitleTrack = uz;
    return p;
  };

  it('when the source loads', () => {
    const p = start();
    p.emit('sourceLoad', {
      availableVideoTracks: [],
      availableAudioTracks: [],
      availableSubtitleTracks: [uz],
      duration: 32,
    });
    // Compares ids, with a missing track read as null, so both outcomes fit one expectation.
    expect((p.subtitleTrack as typeof uz | null)?.id ?? null).toBe(kept);
  });

  it('when the player turns it on later', () => {
    const p = start();
    // No `sourceLoad` is sent here, so this event alone must lead to the track being turned off.
    p.emit('subtitleTrackChange', { subtitleTrack: uz });
    expect((p.subtitleTrack as typeof uz | null)?.id ?? null).toBe(kept);
  });
});

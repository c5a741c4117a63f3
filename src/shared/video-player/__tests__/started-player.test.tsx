/*
 * Checks that `useStartedVideoPlayer` makes its player during the press itself and leaves none
 * unreleased once it is replaced or the screen goes away. The fake expo-video records the players
 * made, and `leftOver` gives those still held. Scenarios are built from steps grouped into acts,
 * so that a row decides whether the hook draws again between two steps.
 */
import { act, renderHook } from '@testing-library/react-native';

import { STANDARD_BUFFERING, type VideoPlayerSettings } from '../player-settings';
import { useStartedVideoPlayer, type StartedVideoPlayer } from '../use-video-player';
import { FakeVideoPlayer } from '@/test-support/fake-expo-video';

jest.mock('expo-video', () => jest.requireActual('@/test-support/fake-expo-video').fakeExpoVideo);

function settings(uri: string): VideoPlayerSettings {
  return {
    uri,
    live: false,
    subtitles: false,
    buffering: STANDARD_BUFFERING,
    fullScreen: { orientation: 'videoShape', keepAwake: true },
  };
}

beforeEach(() => {
  // The list is static on the fake class and would otherwise carry players over from the previous
  // test.
  FakeVideoPlayer.created = [];
});

/**
 * The player comes as a function, so a step run after a drawing reads the hook's current result
 * and not an outdated one.
 */
type Step = (player: () => StartedVideoPlayer, unmount: () => void) => void;

const start =
  (uri: string): Step =>
  (player) =>
    player().start(settings(uri));
const leave: Step = (_, unmount) => unmount();

describe('a player started by a press', () => {
  it('is made in the press, before the screen draws again, and shown from that drawing on', async () => {
    const hook = await renderHook(() => useStartedVideoPlayer());
    let madeInPress = 0;
    await act(async () => {
      hook.result.current.start(settings('http://127.0.0.1:9/a.m3u8'));
      // Counted inside the act, before React draws again; a player made in an effect would still
      // be missing here.
      madeInPress = FakeVideoPlayer.created.length;
    });
    expect(madeInPress).toBe(1);
    expect(hook.result.current.controller?.settings.uri).toBe('http://127.0.0.1:9/a.m3u8');
    expect(FakeVideoPlayer.leftOver()).toHaveLength(1);
    await hook.unmount();
    expect(FakeVideoPlayer.leftOver()).toEqual([]);
  });

  // Each row: the acts run one after the other, each a list of steps inside one act; then
  // which players are still held (by their address) and how many were made in all.
  it.each<[string, Step[][], string[], number]>([
    ['a later start, after a drawing', [[start('a')], [start('b')]], ['b'], 2],
    ['two starts before any drawing', [[start('a'), start('b')]], ['b'], 2],
    ['a start the screen left before drawing it', [[start('a'), leave]], [], 1],
    ['a start the screen left after drawing it', [[start('a')], [leave]], [], 1],
  ])('%s leaves only the last player unreleased, if any', async (_, acts, held, made) => {
    const hook = await renderHook(() => useStartedVideoPlayer());
    let gone = false;
    for (const steps of acts) {
      // Steps sharing an act run before any drawing: [[a, b]] starts twice in a row, while [[a],
      // [b]] draws in between.
      await act(async () => {
        for (const step of steps) {
          step(
            () => hook.result.current,
            () => {
              // Remembered so that the end of the test does not unmount a second time.
              gone = true;
              void hook.unmount();
            },
          );
        }
      });
    }
    expect(FakeVideoPlayer.created).toHaveLength(made);
    expect(FakeVideoPlayer.leftOver().map((p) => p.sources.at(-1))).toEqual(
      held.map((uri) => expect.objectContaining({ uri })),
    );
    if (!gone) await hook.unmount();
    expect(FakeVideoPlayer.leftOver()).toEqual([]);
  });
});

/*
 * Checks when the player view is drawn again while a stream plays, using the real controller over
 * a fake native player. `showPlaying` brings the player to ready at 5 s inside a `Profiler`; the
 * tests then emit native events through `send` and compare the commit count or the shown time.
 * Timers are fake, so `hideControls` can step through the controls' hiding without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { STANDARD_BUFFERING, type VideoPlayerSettings } from '../player-settings';
import { CONTROLS_FADE_MS, CONTROLS_HIDE_MS } from '../video-controls';
import { createVideoPlayerController } from '../video-engine';
import { VideoPlayerView } from '../video-player-view';
import { FakeVideoPlayer } from '@/test-support/fake-expo-video';

// The factory loads the fake itself because Jest hoists `jest.mock` above the imports, where
// nothing imported is available yet.
jest.mock('expo-video', () => jest.requireActual('@/test-support/fake-expo-video').fakeExpoVideo);

function settings(live: boolean): VideoPlayerSettings {
  return {
    uri: 'http://127.0.0.1:9/stream.m3u8',
    live,
    subtitles: false,
    buffering: STANDARD_BUFFERING,
    fullScreen: { orientation: 'landscape', keepAwake: false },
  };
}

/** The real engine over the fake native player, shown in the view; counts the view's commits. */
async function showPlaying(live: boolean) {
  const controller = createVideoPlayerController(settings(live));
  // The controller makes its player as it is created, so the newest fake is the one it drives.
  const player = FakeVideoPlayer.created[FakeVideoPlayer.created.length - 1];
  // 95 s is the "1:35" in the expected times.
  player.duration = 95;
  let commits = 0;
  await render(
    <Profiler id="player" onRender={() => commits++}>
      <VideoPlayerView controller={controller} />
    </Profiler>,
  );
  // Wrapped in `act` so that a state change the event causes is committed before the next line
  // looks at the screen.
  const send = (name: string, payload: unknown) =>
    act(async () => {
      player.emit(name, payload);
    });
  await send('statusChange', { status: 'readyToPlay' });
  await send('timeUpdate', { currentTime: 5 });
  return { send, commits: () => commits, controller };
}

async function hideControls() {
  // Two separate steps: the hide time has to pass and be committed before the fade time is run,
  // and only after both are the controls gone from the tree.
  await act(async () => {
    jest.advanceTimersByTime(CONTROLS_HIDE_MS);
  });
  await act(async () => {
    jest.advanceTimersByTime(CONTROLS_FADE_MS);
  });
  expect(screen.queryByTestId('player-controls')).toBeNull();
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeVideoPlayer.created = [];
});
afterEach(() => jest.useRealTimers());

describe('what the player view draws while playing', () => {
  it.each([
    ['an on-demand stream with hidden controls', false, true],
    ['a live stream with its controls shown', true, false],
  ])('%s: a new position alone draws nothing', async (_, live, hide) => {
    const { send, commits, controller } = await showPlaying(live);
    if (hide) await hideControls();
    // Counted after the setup and the hiding, whose own commits do not matter here.
    const before = commits();
    for (const currentTime of [6, 7, 8]) await send('timeUpdate', { currentTime });
    expect(commits()).toBe(before);
    // The controller did take in the last position, so the unchanged count is not due to lost
    // events.
    expect(controller.getState().position).toBe(8);
    controller.release();
  });

  it('the time shown follows the position while the controls show', async () => {
    const { send, controller } = await showPlaying(false);
    expect(screen.getByTestId('player-time')).toHaveTextContent('0:05 / 1:35');
    await send('timeUpdate', { currentTime: 6 });
    expect(screen.getByTestId('player-time')).toHaveTextContent('0:06 / 1:35');
    controller.release();
  });

  it('controls shown again draw the position reached while they were hidden', async () => {
    const { send, controller } = await showPlaying(false);
    await hideControls();
    await send('timeUpdate', { currentTime: 41 });
    // The press brings the controls back with no new `timeUpdate`, so 41 has to come from the
    // controller's current state.
    await fireEvent.press(screen.getByTestId('player-surface'));
    expect(screen.getByTestId('player-time')).toHaveTextContent('0:41 / 1:35');
    expect(screen.getByTestId('player-progress').props['aria-valuenow']).toBe(41);
    controller.release();
  });

  it('with the controls hidden, a stall still shows the loading indicator', async () => {
    const { send, controller } = await showPlaying(false);
    await hideControls();
    expect(screen.queryByTestId('player-loading')).toBeNull();
    await send('statusChange', { status: 'loading' });
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    controller.release();
  });
});

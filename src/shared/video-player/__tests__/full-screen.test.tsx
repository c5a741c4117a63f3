/*
 * Checks the order in which entering full screen asks for the landscape lock and shows the
 * full-screen view. The lock is replaced by a promise the test settles through `answerLock`, and
 * fake timers run the bound on waiting for it. Lock calls and the view's `onFullScreenChange` all
 * write to `steps`, so one array shows their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { createVideoPlayerController } from '../video-engine';
import { VideoPlayerView } from '../video-player-view';
import { VOD_SETTINGS } from '@/test-support/player-settings';

jest.mock('expo-video', () => jest.requireActual('@/test-support/fake-expo-video').fakeExpoVideo);

const SETTINGS = VOD_SETTINGS;

/** What happened, in order: the lock's request and answer, the full-screen view's showing. */
let steps: string[];
/** Answers the orientation lock asked last. */
let answerLock: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  steps = [];
  // The promise stays open until `answerLock` is called, so a test can look at the view while the
  // lock is pending. `answerLock` is set only once a lock has been asked for.
  jest.spyOn(ScreenOrientation, 'lockAsync').mockImplementation((lock) => {
    steps.push(`lock ${lock} asked`);
    return new Promise<void>((resolve) => {
      answerLock = () => {
        steps.push('lock answered');
        resolve();
      };
    });
  });
  jest.spyOn(ScreenOrientation, 'lockPlatformAsync').mockImplementation(async () => {
    steps.push('orientations freed');
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * `queryByTestId` gives null for a missing view where `getByTestId` would throw, so this can be
 * checked both ways.
 */
const fullScreenShown = () => screen.queryByTestId('video-player-full-screen') !== null;

async function pressFullScreen() {
  await render(
    <VideoPlayerView
      controller={createVideoPlayerController(SETTINGS)}
      onFullScreenChange={(now) => steps.push(now ? 'shown' : 'left')}
    />,
  );
  await fireEvent.press(screen.getByTestId('player-full-screen'));
}

const LANDSCAPE = ScreenOrientation.OrientationLock.LANDSCAPE;

describe('entering full screen on Android', () => {
  it('shows the full-screen view only once the orientation lock is answered', async () => {
    await pressFullScreen();
    // 100 ms is still within the bound, so the view must go on waiting.
    await act(async () => jest.advanceTimersByTime(100));
    expect(fullScreenShown()).toBe(false);
    await act(async () => answerLock());
    expect(fullScreenShown()).toBe(true);
    expect(steps).toEqual([`lock ${LANDSCAPE} asked`, 'lock answered', 'shown']);
  });

  it('shows it anyway when the lock is not answered within its bound', async () => {
    await pressFullScreen();
    // Together with the test above, this puts the bound over 100 ms and at no more than 1000 ms.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fullScreenShown()).toBe(true);
    // A late answer changes nothing.
    await act(async () => answerLock());
    expect(steps).toEqual([`lock ${LANDSCAPE} asked`, 'shown', 'lock answered']);
  });

  it('a second press while waiting leaves: the late answer shows nothing', async () => {
    await pressFullScreen();
    await fireEvent.press(screen.getByTestId('player-full-screen'));
    await act(async () => answerLock());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fullScreenShown()).toBe(false);
    // Neither "shown" nor "left" appears: the view never entered full screen, so its change
    // callback is not called, yet the orientations are still freed.
    expect(steps).toEqual([`lock ${LANDSCAPE} asked`, 'orientations freed', 'lock answered']);
  });
});

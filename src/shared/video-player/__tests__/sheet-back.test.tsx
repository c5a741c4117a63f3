/*
 * Checks what successive back actions do while a player is on screen: close the menu sheet, then
 * leave full screen, then leave the app. `openPlayer` brings a real controller and view, over a
 * fake expo-video, into the wanted state. Each back is then sent by the route that fits that
 * moment, and its effect is read from what disappeared or from calls to the mocked `exitApp`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { createVideoPlayerController } from '../video-engine';
import { VideoPlayerView } from '../video-player-view';
import { VOD_SETTINGS } from '@/test-support/player-settings';

jest.mock('expo-video', () => jest.requireActual('@/test-support/fake-expo-video').fakeExpoVideo);

const SETTINGS = VOD_SETTINGS;

/** The system back action as Android sends it to the app (not to a shown modal). */
async function pressBack() {
  await act(async () => {
    // BackHandler listens for this event and calls `exitApp` when no subscriber takes it, which is
    // how the tests see the app being left.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The back action while the full-screen modal is shown: the modal receives it. */
async function pressBackInFullScreen() {
  await fireEvent(screen.getByTestId('video-player-full-screen'), 'requestClose');
}

const sheetShown = () => screen.queryByTestId('player-menu-sheet') !== null;
const fullScreenShown = () => screen.queryByTestId('video-player-full-screen') !== null;

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function openPlayer({ fullScreen, sheet }: { fullScreen: boolean; sheet: boolean }) {
  const controller = createVideoPlayerController(SETTINGS);
  await render(<VideoPlayerView controller={controller} />);
  if (fullScreen) await fireEvent.press(screen.getByTestId('player-full-screen'));
  if (sheet) {
    await fireEvent.press(screen.getByTestId('player-menu'));
    // A list opened inside the sheet is still the sheet.
    await fireEvent.press(screen.getByTestId('player-menu-speed'));
  }
  return controller;
}

describe('the back action with a player on screen', () => {
  it.each([
    // Where the player is, whether its sheet is open, then what each back does in turn.
    ['inline, sheet open', false, true, ['sheet closed', 'app left']],
    ['inline, no sheet', false, false, ['app left']],
    ['full screen, sheet open', true, true, ['sheet closed', 'full screen left', 'app left']],
    ['full screen, no sheet', true, false, ['full screen left', 'app left']],
  ] as const)('%s', async (_, fullScreen, sheet, steps) => {
    const controller = await openPlayer({ fullScreen, sheet });
    expect(sheetShown()).toBe(sheet);
    expect(fullScreenShown()).toBe(fullScreen);
    const seen: string[] = [];
    for (let step = 0; step < steps.length; step++) {
      // Taken before the press, since a step is named after what changed. It is read anew each
      // round because leaving full screen changes which route the next back takes.
      const before = { sheet: sheetShown(), fullScreen: fullScreenShown() };
      const exits = exitApp.mock.calls.length;
      if (before.fullScreen) await pressBackInFullScreen();
      else await pressBack();
      // One back that closed both sheet and full screen would be recorded as 'sheet closed' only,
      // but the following steps would then differ from the expected list.
      if (before.sheet && !sheetShown()) seen.push('sheet closed');
      else if (before.fullScreen && !fullScreenShown()) seen.push('full screen left');
      else if (exitApp.mock.calls.length > exits) seen.push('app left');
      else seen.push('nothing');
    }
    expect(seen).toEqual(steps);
    controller.release();
  });

  it('a closed sheet no longer takes the back action', async () => {
    const controller = await openPlayer({ fullScreen: false, sheet: true });
    // Choosing a speed closes the sheet without any back action. A subscription left behind by it
    // would swallow the press below, and `exitApp` would not be called.
    await fireEvent.press(screen.getByTestId('player-speed-option-1.5'));
    expect(sheetShown()).toBe(false);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    controller.release();
  });
});

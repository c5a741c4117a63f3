/*
 * Checks which orientation call is made on entering and leaving full screen. The two
 * expo-screen-orientation functions are replaced by spies that resolve at once, and the recorded
 * calls are compared. Entering uses `lockAsync` and leaving uses `lockPlatformAsync`, never the
 * other one.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { enterFullScreenDevice, leaveFullScreenDevice } from '../system-ui';

const { OrientationLock } = ScreenOrientation;
const TALL = { width: 1080, height: 1920 };
const WIDE = { width: 1920, height: 1080 };

let lock: jest.SpyInstance;
let lockPlatform: jest.SpyInstance;

beforeEach(() => {
  lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
  lockPlatform = jest.spyOn(ScreenOrientation, 'lockPlatformAsync').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

describe('orientation in and out of full screen on Android', () => {
  // With 'videoShape' the picture decides: 1920 × 1080 gives landscape, 1080 × 1920 portrait, and
  // an unknown size falls back to landscape.
  it.each([
    ['landscape rules, any picture', 'landscape', TALL, OrientationLock.LANDSCAPE],
    ['video shape, wide picture', 'videoShape', WIDE, OrientationLock.LANDSCAPE],
    ['video shape, tall picture', 'videoShape', TALL, OrientationLock.PORTRAIT],
    ['video shape, size not known yet', 'videoShape', undefined, OrientationLock.LANDSCAPE],
  ] as const)('entering with %s locks to %s', (_, orientation, size, expected) => {
    enterFullScreenDevice({ orientation, keepAwake: false }, size);
    // Comparing the full list of calls also rules out a second lock.
    expect(lock.mock.calls).toEqual([[expected]]);
    expect(lockPlatform).not.toHaveBeenCalled();
  });

  it.each(['landscape', 'videoShape'] as const)(
    'leaving (%s rules) allows the four orientations in full-user mode, never full-sensor',
    (orientation) => {
      leaveFullScreenDevice({ orientation, keepAwake: false });
      expect(lockPlatform.mock.calls).toEqual([[{ screenOrientationConstantAndroid: 13 }]]);
      expect(lock).not.toHaveBeenCalled();
    },
  );
});

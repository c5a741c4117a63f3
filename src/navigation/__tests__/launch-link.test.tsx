/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { appApiServer } from '@/test-support/fixture-server';

type Gate = { promise: Promise<void>; open(): void };
function gate(): Gate {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

// The launch address and the stored session each come through a gate, so that each case
// decides which of the two the start gets first.
let mockLaunch = gate();
let mockStore = gate();
let mockLaunchUrl: string | null = null;
let mockToken: string | null = null;

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    await mockStore.promise;
    return key === 'access_token' ? mockToken : null;
  },
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));

/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the app in its own registry */

appApiServer();

// Each case starts the app in a registry of its own, as a new process would: the launch address
// is read once per run. Its testing library is loaded there too, so it is cleaned up by hand.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('a cold start opened by a link', () => {
  it.each([
    // Launch address, stored token, which arrives first, where the app ends.
    ['lumeno://watch/abc', 'a1', 'session', '/watch/abc'],
    ['lumeno://watch/abc', 'a1', 'launch', '/watch/abc'],
    ['lumeno://movie/abc', null, 'session', '/movie/abc'],
    ['lumeno://movie/abc', 'a1', 'session', '/movie/abc'],
    [null, 'a1', 'session', '/'],
  ] as const)('%s, token %s, the %s first: ends at %s', async (url, token, first, end) => {
    mockLaunch = gate();
    mockStore = gate();
    mockLaunchUrl = url;
    mockToken = token;
    await jest.isolateModulesAsync(async () => {
      // expo-linking reads the launch address from React Native's Linking.
      const { Linking } = require('react-native') as typeof import('react-native');
      jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => {
        await mockLaunch.promise;
        return mockLaunchUrl;
      });
      const { act, cleanup, renderRouter } =
        require('expo-router/testing-library') as typeof import('expo-router/testing-library');
      const { launchLocation } =
        require('@/core/config/initial-location') as typeof import('@/core/config/initial-location');
      // The router reads the same address itself and opens there.
      const { getPathname } = await renderRouter('./src/app', { initialUrl: launchLocation(url) });
      await act(async () => {});
      const [one, two] = first === 'session' ? [mockStore, mockLaunch] : [mockLaunch, mockStore];
      await act(async () => one.open());
      await act(async () => two.open());
      await act(async () => {});
      try {
        expect(getPathname()).toBe(end);
      } finally {
        await cleanup();
      }
    });
  });
});

describe('a launch address that never comes', () => {
  it('is taken as a plain launch at "/" once the wait is over, and a late answer changes nothing', async () => {
    jest.useFakeTimers();
    try {
      await jest.isolateModulesAsync(async () => {
        const { Linking } = require('react-native') as typeof import('react-native');
        let answer: (url: string | null) => void = () => undefined;
        jest
          .spyOn(Linking, 'getInitialURL')
          .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
        const location =
          require('@/core/config/initial-location') as typeof import('@/core/config/initial-location');
        const heard = jest.fn();
        location.subscribeInitialLocation(heard);
        jest.advanceTimersByTime(location.LAUNCH_ADDRESS_WAIT_MS - 1);
        expect(location.initialLocationKnown()).toBe(false);
        jest.advanceTimersByTime(1);
        expect([location.initialLocationKnown(), location.initialLocation()]).toEqual([true, '/']);
        expect(heard).toHaveBeenCalledTimes(1);
        answer('lumeno://watch/abc');
        await Promise.resolve();
        await Promise.resolve();
        expect(location.initialLocation()).toBe('/');
        expect(heard).toHaveBeenCalledTimes(1);
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

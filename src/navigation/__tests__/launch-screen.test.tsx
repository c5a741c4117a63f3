/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { prepareRoot } from '@/boot';
import { appApiServer } from '@/test-support/fixture-server';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

// The Inter faces load when the test says so.
let mockSetFonts: (state: [boolean, Error | null]) => void = () => undefined;
jest.mock('expo-font', () => {
  // Jest lifts this factory above the imports, so React is fetched inside it rather than taken
  // from an import.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-font'),
    useFonts: () => {
      const [state, set] = useState<[boolean, Error | null]>([false, null]);
      // Handing out the state setter lets a test finish the loading later, and the component that
      // called the hook draws again as it would with the real one.
      mockSetFonts = set;
      return state;
    },
  };
});

appApiServer();

// The splash mocks are shared by the cases, so their call counts must go back to zero. Clearing
// keeps their implementations, which still resolve.
beforeEach(() => jest.clearAllMocks());

it('the start holds the launch screen before anything is drawn', () => {
  prepareRoot();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
});

it.each([
  ['the faces are in', [true, null]],
  ['the faces failed (the system font draws instead)', [false, new Error('no font')]],
] as const)('the launch screen stays until the first screen is drawn: %s', async (_, fonts) => {
  await renderRouter('./src/app', { initialUrl: '/login' });
  await act(async () => {});
  // Rendering and its effects have settled here, yet the fonts are still at [false, null], so
  // nothing may have hidden the launch screen.
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  await act(async () => mockSetFonts([...fonts]));
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

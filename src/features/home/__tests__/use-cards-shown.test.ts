import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

// The web version, which the Android test preset would not pick by itself.
import { useCardsShown } from '../use-cards-shown.web';

describe('useCardsShown on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws what fits across the window, then every card once idle', async () => {
    // A card of 130 and its gap of 12 per step across the window.
    const first = Math.ceil(Dimensions.get('window').width / 142);
    const { result } = await renderHook(() => useCardsShown(first + 5));
    expect(result.current).toBe(first);
    await act(async () => void jest.runAllTimers());
    expect(result.current).toBe(first + 5);
  });

  it.each([0, 1, 3])('draws a row of %i cards whole at once', async (total) => {
    const { result } = await renderHook(() => useCardsShown(total));
    expect(result.current).toBe(total);
  });
});

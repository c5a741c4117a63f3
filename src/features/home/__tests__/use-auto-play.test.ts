/*
 * Checks the auto-play timer against a faked clock, so no real time passes. Each case mounts the
 * hook through one shared helper, moves the clock by exact steps and counts calls of a mock.
 * Holding, releasing, rerendering and unmounting happen between the steps, which puts them at a
 * known moment of the interval.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAutoPlay, type AutoPlayOptions } from '../use-auto-play';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function start(options: Partial<AutoPlayOptions> = {}) {
  const onTick = jest.fn();
  // Props given to a rerender are spread last, so they win over the options the case started with.
  const hook = await renderHook((props: Partial<AutoPlayOptions>) =>
    useAutoPlay({ intervalMs: 7000, enabled: true, active: true, onTick, ...options, ...props }),
  );
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  return { onTick, hook, advance };
}

describe('auto-play timer', () => {
  it('ticks once every 7 s', async () => {
    const { onTick, advance } = await start();
    await advance(6999);
    expect(onTick).not.toHaveBeenCalled();
    await advance(1);
    expect(onTick).toHaveBeenCalledTimes(1);
    // 21000 ms is three more intervals: one tick before plus three makes four.
    await advance(21000);
    expect(onTick).toHaveBeenCalledTimes(4);
  });

  it('stops while a finger is down and starts afresh 7 s after it is lifted', async () => {
    const { onTick, hook, advance } = await start();
    await advance(5000);
    await act(async () => hook.result.current.hold());
    await advance(20000);
    expect(onTick).not.toHaveBeenCalled();
    await act(async () => hook.result.current.release());
    await advance(6999);
    expect(onTick).not.toHaveBeenCalled();
    await advance(1);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('skips ticks while the screen is covered, without shifting the later ones', async () => {
    const { onTick, hook, advance } = await start();
    await hook.rerender({ active: false });
    // The ticks due at 7000 and 14000 fall in the covered time and are dropped; the one at 21000
    // counts.
    await advance(14000);
    expect(onTick).not.toHaveBeenCalled();
    await hook.rerender({ active: true });
    await advance(7000);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('runs no timer when disabled, and none after unmount', async () => {
    const disabled = await start({ enabled: false });
    await disabled.advance(30000);
    expect(disabled.onTick).not.toHaveBeenCalled();

    const mounted = await start();
    await mounted.hook.unmount();
    await mounted.advance(30000);
    expect(mounted.onTick).not.toHaveBeenCalled();
  });
});

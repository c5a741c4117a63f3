/*
 * Drives lazyScreen with a loader whose promises the test settles by hand, so that each stage of
 * loading can be looked at on its own. The controlled loader records its calls, which shows both
 * when the code is asked for and how often. The cases go from a plain load to a preload, then to
 * the extra work done at an opening, and last to a failed load caught by an error boundary and
 * tried again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '../lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">hello {name}</Text>;
}

/** A loader that resolves or fails when the test says so, counting its calls. */
function controlledLoad() {
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      // A promise runs its executor at once, so the entry is in the list as soon as load is
      // called, and calls[0] can be settled straight after.
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load, calls };
}

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  /**
   * Turning the error into state lets the boundary draw its message; without this the error would
   * leave the render and fail the test.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <Text testID="failed">{this.state.error.message}</Text>
    ) : (
      this.props.children
    );
  }
}

describe('lazyScreen', () => {
  it('shows the background until the code is in, then the screen with its props', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen('Greeting', load);
    await render(<Screen name="Ada" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => calls[0].resolve());
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello Ada');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('draws a preloaded screen in its first render and loads the code only once', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen('Greeting', load);
    const preloading = Screen.preload();
    void Screen.preload();
    // The first load is still pending here, so the second preload must have joined it rather than
    // started another.
    expect(calls).toHaveLength(1);
    calls[0].resolve();
    await preloading;
    await render(<Screen name="Grace" />);
    // Nothing is awaited between the render and this lookup, so the background would be found
    // instead if a preloaded screen still suspended.
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello Grace');
    expect(calls).toHaveLength(1);
  });

  it('starts what the screen needs beside its code at each opening, never at a preload', async () => {
    const { load, calls } = controlledLoad();
    const opening = jest.fn();
    const Screen = lazyScreen('Greeting', load, opening);
    const preloading = Screen.preload();
    calls[0].resolve();
    await preloading;
    expect(opening).not.toHaveBeenCalled();
    const first = await render(<Screen name="Ada" />);
    expect(opening).toHaveBeenCalledTimes(1);
    await first.unmount();
    await render(<Screen name="Grace" />);
    expect(opening).toHaveBeenCalledTimes(2);
    // Two openings ran the callback twice, but the loaded code is kept across the unmount and was
    // fetched once.
    expect(calls).toHaveLength(1);
  });

  it('throws a failed load to the error boundary, and the next mount loads again', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen('Greeting', load);
    const first = await render(
      <Boundary>
        <Screen name="Ada" />
      </Boundary>,
    );
    await act(async () => calls[0].reject(new Error('chunk missing')));
    expect(screen.getByTestId('failed')).toHaveTextContent('chunk missing');
    await first.unmount();

    // No boundary surrounds this mount, so a remembered failure would throw out of the render. The
    // second entry in calls shows that a rejected load is dropped, unlike a successful one.
    await render(<Screen name="Ada" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello Ada');
  });
});

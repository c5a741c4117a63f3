import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

/** A screen whose code is loaded on demand, and can be asked to load ahead of its first use. */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  displayName?: string;
  /** Starts loading the screen's code (once); resolves when it is in. */
  preload(): Promise<unknown>;
}

/**
 * A screen loaded through `load` (an `import()` of its module); `opening`, if given, starts what
 * the screen needs beside its code each time it opens (not when its code is loaded ahead of
 * that). Once the code is in, the screen is drawn at once, in the same render as its route.
 * Before that, the route shows the app's background and the screen replaces it as soon as its
 * code arrives: a plain state change, not a Suspense boundary, so React does not hold the reveal
 * back for its throttle interval. A load that fails is thrown to the nearest error boundary; the
 * next mount tries again.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  opening?: () => void,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [component, setComponent] = useState<{ value?: ComponentType<P>; error?: unknown }>(
      () => ({ value: loaded }),
    );
    const ready = component.value !== undefined;
    useEffect(() => opening?.(), []);
    useEffect(() => {
      if (ready) return;
      let shown = true;
      preload().then(
        (value) => shown && setComponent({ value }),
        (error: unknown) => shown && setComponent({ error: error ?? new Error('load failed') }),
      );
      return () => {
        shown = false;
      };
    }, [ready]);

    if (component.error !== undefined) throw component.error;
    const Loaded = component.value;
    return Loaded ? <Loaded {...props} /> : <View testID="screen-loading" style={styles.loading} />;
  }
  Screen.displayName = `LazyScreen(${name})`;
  Screen.preload = preload;
  return Screen;
}

const styles = StyleSheet.create({
  // While a screen's code loads: the app's background, nothing else.
  loading: { flex: 1, backgroundColor: colors.background },
});

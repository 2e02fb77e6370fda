import { type ComponentType, lazy, type LazyExoticComponent, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { Navigator } from './navigation';
import { reloadForMissingScript } from './platform/scriptLoad';
import { ScreenBoundary, ScreenLoadFailed } from './ScreenBoundary';

/**
 * A component loaded on first use that can be loaded again: React keeps a failed load's error
 * for good, so after a failure `retry` makes a new lazy component whose load imports again.
 * A failed load throws ScreenLoadFailed, unless the page is being loaded afresh for a script
 * that no longer exists (then it never settles).
 */
export function reloadableLazy<P>(load: () => Promise<ComponentType<P>>) {
  // Whether the newest load failed: only then does `retry` make a new one; a load that came or is under way is kept.
  let failed = false;
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (reason) {
        failed = true;
        if (await reloadForMissingScript(reason)) await new Promise<never>(() => {});
        throw new ScreenLoadFailed(reason);
      }
    });
  let current: LazyExoticComponent<ComponentType<P>> = make();
  return {
    current: () => current,
    retry: () => {
      if (!failed) return;
      failed = false;
      current = make();
    },
  };
}

/** The component a module exports, with its own props. */
type ScreenOf<T> = T extends ComponentType<never> ? T : ComponentType<Record<string, unknown>>;

/**
 * A route's screen that is loaded when the route is first opened: `load` is the screen module's
 * `import()`, so the web build gives the module and what only it needs a chunk of their own.
 * The screen is the module's default export unless `exportName` names another. A load that
 * fails, and a fault of the screen while drawing, show a message with "重试" in its place.
 */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M & string = 'default'>(
  load: () => Promise<M>,
  exportName: K = 'default' as K,
): ScreenOf<M[K]> {
  const screen = reloadableLazy(async () => (await load())[exportName] as ComponentType<object>);
  function LazyScreen(props: { navigator?: Navigator }) {
    // A screen opened again after its load failed loads again.
    const [Screen, setScreen] = useState(() => {
      screen.retry();
      return screen.current();
    });
    return (
      <ScreenBoundary
        navigator={props.navigator}
        onRetry={() => {
          screen.retry();
          setScreen(screen.current);
        }}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen as ScreenOf<M[K]>;
}

/** What shows while a screen's module loads: the page colour and a small spinner. */
function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator color="#999" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f5f5' },
});

import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The component a module exports, with its own props. */
type ScreenOf<T> = T extends ComponentType<never> ? T : ComponentType<Record<string, unknown>>;

/**
 * A route's screen that is loaded when the route is first opened: `load` is the screen module's
 * `import()`, so the web build gives the module and what only it needs a chunk of their own.
 * The screen is the module's default export unless `exportName` names another.
 */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M & string = 'default'>(
  load: () => Promise<M>,
  exportName: K = 'default' as K,
): ScreenOf<M[K]> {
  const Screen = lazy(async () => ({ default: (await load())[exportName] as ComponentType<object> }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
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

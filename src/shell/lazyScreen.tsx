import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * A route's screen that is loaded when the route is first opened: `load` is the screen module's
 * `import()`, so the web build gives the module and what only it needs a chunk of their own.
 * The screen is the module's default export unless `exportName` names another.
 */
export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string = 'default',
): ComponentType<any> {
  const Screen = lazy(async () => ({ default: (await load())[exportName] as ComponentType<any> }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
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

import { Component, type ComponentType, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Navigator } from './navigation';
import { palette } from './palette';

export const LOAD_FAILED = '页面加载失败，请检查网络后重试';
export const SCREEN_FAILED = '页面出错了，请重试';

/** A module load that failed, told apart from a fault while drawing. */
export class ScreenLoadFailed extends Error {
  constructor(readonly reason: unknown) {
    super('the screen could not be loaded');
    this.name = 'ScreenLoadFailed';
  }
}

interface Props {
  children: ReactNode;
  /** the screen's stack: a pushed screen's failure offers "返回" */
  navigator?: Navigator;
  /** "返回" of a failure that is not a screen's (a wheel's "取消") */
  onBack?(): void;
  /** before "重试" draws the screen again */
  onRetry?(): void;
  /** the failure shows over the screen rather than in its place (a wheel) */
  overlay?: boolean;
  /** nothing shows of a failure while set (a closed wheel) */
  quiet?: boolean;
}

/**
 * Keeps one screen's failure to itself: a module that did not load or a fault while drawing
 * shows a short message with "重试" in the screen's place, and the rest of the client, its tab
 * bar and other tabs, goes on working.
 */
export class ScreenBoundary extends Component<Props, { failure?: unknown }> {
  state: { failure?: unknown } = {};

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  componentDidCatch(failure: unknown): void {
    if (!(failure instanceof ScreenLoadFailed)) console.error('A screen failed while drawing', failure);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failure: undefined });
  };

  render() {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    if (this.props.quiet) return null;
    const { navigator, overlay } = this.props;
    const back = this.props.onBack ?? (navigator && navigator.getCurrentRoutes().length > 1 ? () => navigator.pop() : undefined);
    const message = (
      <View style={overlay ? styles.sheet : styles.page} testID="screen-failed">
        <Text style={styles.text}>{failure instanceof ScreenLoadFailed ? LOAD_FAILED : SCREEN_FAILED}</Text>
        <View style={styles.buttons}>
          {back && (
            <Pressable style={styles.button} onPress={back} accessibilityRole="button" accessibilityLabel="返回" testID="screen-failed-back">
              <Text style={styles.buttonText}>返回</Text>
            </Pressable>
          )}
          <Pressable style={[styles.button, styles.retry]} onPress={this.retry} accessibilityRole="button" accessibilityLabel="重试" testID="screen-retry">
            <Text style={styles.buttonText}>重试</Text>
          </Pressable>
        </View>
      </View>
    );
    return overlay ? (
      <Modal transparent visible animationType="fade" onRequestClose={back}>
        <View style={styles.shade}>{message}</View>
      </Modal>
    ) : (
      message
    );
  }
}

/** A screen inside its own boundary; "重试" after a fault draws it afresh. */
export function guardedScreen<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function GuardedScreen(props: P) {
    return (
      <ScreenBoundary navigator={(props as { navigator?: Navigator }).navigator}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f5f5f5' },
  shade: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { alignItems: 'center', padding: 24, paddingBottom: 32, backgroundColor: '#fff' },
  text: { fontSize: 15, color: '#333', textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { minWidth: 96, paddingVertical: 10, paddingHorizontal: 20, borderRadius: 4, alignItems: 'center', borderWidth: 1, borderColor: '#ccc', backgroundColor: '#fff' },
  retry: { backgroundColor: palette.yellow, borderColor: palette.yellow },
  buttonText: { fontSize: 15, color: palette.onYellow },
});

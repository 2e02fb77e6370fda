import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useHeaderFrame } from '../shell/SafeArea';
import { ServicesContext } from '../shell/ServicesContext';
import { RefreshButton } from '../shell/platform/refresh';
import { LOOKUP_FAILED_TEXT, NO_POSITION_TEXT, POSITION_BLOCKED_TEXT, type LoadState } from './locating';

const YELLOW = 'rgb(255, 214, 1)';

interface Props {
  loadState: Exclude<LoadState, 'answered'>;
  /** the place name after "配送至:", when known */
  place: string | undefined;
  onRetry(): void;
  onSwitchAddress(): void;
  /** prefix of the testIDs: `{testID}-loading`, `{testID}-load-failed`, `{testID}-retry`, ... */
  testID: string;
  headerTestID: string;
}

/** What a tab root shows before its merchant is known: a spinner, or why not and what to do. */
export function LocatingView({ loadState, place, onRetry, onSwitchAddress, testID, headerTestID }: Props) {
  const headerFrame = useHeaderFrame();
  // Drawn alone (without the services) it offers no settings.
  const platform = useContext(ServicesContext)?.platform;
  // A position refused for good can only be allowed again in the system's settings.
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    if (loadState !== 'noPosition' || !platform) return;
    let current = true;
    void platform.positionBlocked().then((answer) => current && setBlocked(answer));
    return () => {
      current = false;
    };
  }, [loadState, platform]);
  return (
    <View style={styles.fill} testID={loadState === 'loading' ? `${testID}-loading` : `${testID}-load-failed`}>
      <View style={[styles.header, headerFrame]}>
        <Text style={styles.headerText} testID={headerTestID}>
          配送至:{place ?? ''}
        </Text>
      </View>
      <View style={styles.body}>
        {loadState === 'loading' ? (
          <>
            <ActivityIndicator size="large" color="#999" />
            <Text style={styles.text}>正在加载……</Text>
          </>
        ) : (
          <>
            <Text style={styles.text}>{loadState === 'noPosition' ? NO_POSITION_TEXT : LOOKUP_FAILED_TEXT}</Text>
            {blocked && loadState === 'noPosition' ? (
              <>
                <Text style={[styles.text, styles.hint]}>{POSITION_BLOCKED_TEXT}</Text>
                <Pressable style={styles.button} onPress={() => void platform?.openSettings()} accessibilityRole="button" accessibilityLabel="去设置" testID={`${testID}-settings`}>
                  <Text style={styles.buttonText}>去设置</Text>
                </Pressable>
              </>
            ) : null}
            <View style={styles.buttons}>
              <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button" accessibilityLabel="重试" testID={`${testID}-retry`}>
                <Text style={styles.buttonText}>重试</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.outlined]}
                onPress={onSwitchAddress}
                accessibilityRole="button"
                accessibilityLabel="切换地址"
                testID={`${testID}-load-failed-switch-address`}
              >
                <Text style={styles.buttonText}>切换地址</Text>
              </Pressable>
            </View>
            <RefreshButton onPress={onRetry} testID={`${testID}-refresh`} />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: YELLOW, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 10 },
  headerText: { fontSize: 15, color: '#000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  text: { marginTop: 16, fontSize: 14, color: '#666' },
  hint: { marginHorizontal: 32, marginBottom: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 24 },
  button: {
    minWidth: 96,
    minHeight: 44,
    marginHorizontal: 8,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: YELLOW,
  },
  outlined: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#999' },
  buttonText: { fontSize: 15, color: '#333' },
});

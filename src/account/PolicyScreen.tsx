import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../shell/navigation';
import { palette } from '../shell/palette';
import { useContentFoot } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import type { PolicyKind } from './policyTexts';
import { PolicyModel } from './PolicyScreen.model';

/** The privacy policy or the user agreement, with a back arrow: a pushed screen, or over the consent dialog. */
export function PolicyDocument({ kind, onBack }: { kind: PolicyKind; onBack(): void }) {
  const services = useServices();
  const [state, model] = useModel(() => new PolicyModel(services, kind));
  const foot = useContentFoot(16);
  return (
    <View style={styles.screen} testID={`policy-${kind}`}>
      <ScreenHeader title={state.title} onBack={onBack} testID={`policy-${kind}`} />
      <ScrollView contentContainerStyle={[styles.content, foot]} role="region" aria-label={state.title} focusable>
        {state.text !== undefined ? (
          <Text style={styles.text} selectable testID={`policy-${kind}-text`}>
            {state.text}
          </Text>
        ) : state.failed ? (
          <View style={styles.failed}>
            <Text style={styles.text}>{`${state.title}加载失败，请检查网络后重试`}</Text>
            <View style={styles.actions}>
              <Pressable style={styles.action} onPress={model.load} accessibilityRole="button" accessibilityLabel="重试" testID={`policy-${kind}-retry`}>
                <Text style={styles.actionText}>重试</Text>
              </Pressable>
              <Pressable style={styles.action} onPress={model.openInBrowser} accessibilityRole="link" accessibilityLabel="在浏览器中打开" testID={`policy-${kind}-open`}>
                <Text style={styles.actionText}>在浏览器中打开</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <ActivityIndicator style={styles.loading} color={palette.grey} testID={`policy-${kind}-loading`} />
        )}
      </ScrollView>
    </View>
  );
}

export function PrivacyScreen(props: ScreenProps) {
  return <PolicyDocument kind="privacy" onBack={() => props.navigator.pop()} />;
}

export function AgreementScreen(props: ScreenProps) {
  return <PolicyDocument kind="agreement" onBack={() => props.navigator.pop()} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16 },
  text: { fontSize: 15, color: '#333333' },
  failed: { alignItems: 'center', paddingTop: 40, gap: 16 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center', borderRadius: 6, borderWidth: 1, borderColor: '#dddddd' },
  actionText: { fontSize: 15, color: '#333333' },
  loading: { marginTop: 40 },
});

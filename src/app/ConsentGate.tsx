import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ConsentGateModel, type PolicyRoute } from './ConsentGate.model';
import type { AnyRouteScreen, Navigator } from '../shell/navigation';
import { palette } from '../shell/palette';
import { ROUTES } from './routes';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';

/** The client itself, once the shopper has agreed to the privacy policy and the user agreement; the consent dialog until then. */
export function ConsentGate({ children }: { children: ReactNode }) {
  const services = useServices();
  const [state, model] = useModel(() => new ConsentGateModel(services));
  if (state.phase === 'agreed') return children;
  if (state.phase === 'loading') return null;
  if (state.reading) return <PolicyOverDialog kind={state.reading} onBack={model.closeDocument} />;
  const brand = services.settings.brandName;
  const links = (
    <>
      <Text style={styles.link} onPress={() => model.read('privacy')} accessibilityRole="link" testID="consent-privacy">
        《隐私政策》
      </Text>
      和
      <Text style={styles.link} onPress={() => model.read('agreement')} accessibilityRole="link" testID="consent-agreement">
        《用户协议》
      </Text>
    </>
  );
  return (
    <View style={styles.backdrop} testID="consent">
      <View style={styles.card} role="dialog" aria-modal aria-labelledby="consent-title">
        {state.phase === 'asking' ? (
          <>
            <Text style={styles.title} nativeID="consent-title">
              个人信息保护提示
            </Text>
            <ScrollView style={styles.body}>
              <Text style={styles.message} testID="consent-message">
                {`欢迎使用${brand}！在您使用前，请仔细阅读`}
                {links}
                {'。为查找为您配送的门店，我们需要在您同意后获取您的位置信息；登录和下单时需要您的手机号和收货地址。点击"同意"即表示您已阅读并同意上述内容。'}
              </Text>
            </ScrollView>
            <View style={styles.buttons}>
              <DialogButton text="不同意" onPress={model.disagree} testID="consent-disagree" />
              <DialogButton text="同意" onPress={model.agree} testID="consent-agree" strong />
            </View>
          </>
        ) : (
          <>
            <Text style={styles.title} nativeID="consent-title">
              温馨提示
            </Text>
            <Text style={[styles.message, styles.body]} testID="consent-declined">
              {`${brand}需要您同意`}
              {links}
              {state.canLeave ? '后才能为您提供商品浏览和配送服务。您可以再次查看并同意，或退出应用。' : '后才能为您提供商品浏览和配送服务。请再次查看并同意后使用。'}
            </Text>
            <View style={styles.buttons}>
              {state.canLeave ? <DialogButton text="退出应用" onPress={model.leave} testID="consent-leave" /> : null}
              <DialogButton text="再次查看" onPress={model.readAgain} testID="consent-read-again" strong />
            </View>
          </>
        )}
      </View>
    </View>
  );
}

function DialogButton({ text, onPress, testID, strong }: { text: string; onPress(): void; testID: string; strong?: boolean }) {
  return (
    <Pressable style={[styles.button, strong && styles.strong]} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <Text style={[styles.buttonText, strong && styles.strongText]}>{text}</Text>
    </Pressable>
  );
}

const SCREENS = { privacy: ROUTES.privacy, agreement: ROUTES.agreement } as Record<PolicyRoute, AnyRouteScreen>;

/** A document opened from the dialog: the same screen the User centre opens, on a stack of its own whose back closes it. */
function PolicyOverDialog({ kind, onBack }: { kind: PolicyRoute; onBack(): void }) {
  const Screen = SCREENS[kind];
  const navigator: Navigator = { push: () => {}, pop: onBack, popToTop: onBack, getCurrentRoutes: () => [] };
  return <Screen navigator={navigator} />;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, maxHeight: '80%', backgroundColor: '#ffffff', borderRadius: 10, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 10, color: '#222222' },
  body: { flexGrow: 0, paddingHorizontal: 18, marginBottom: 18 },
  message: { fontSize: 15, color: '#444444' },
  link: { color: '#1a5fb4' },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#cccccc' },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  strong: { backgroundColor: palette.yellow },
  buttonText: { fontSize: 16, color: '#444444' },
  strongText: { color: palette.onYellow, fontWeight: '600' },
});

import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardRoom, KeyboardScrollView } from '../shell/platform/KeyboardRoom';
import type { ScreenProps } from '../shell/navigation';
import { palette } from '../shell/palette';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import { DeleteAccountModel } from './DeleteAccountScreen.model';

const GOES = ['全部收货地址', '全部商品收藏', '全部订单记录及评价'];

export default function DeleteAccountScreen(props: ScreenProps) {
  const services = useServices();
  const [state, model] = useModel(() => new DeleteAccountModel(services, props));
  return (
    <KeyboardRoom style={styles.screen} testID="zhuxiao-screen">
      <ScreenHeader title="注销账号" onBack={model.back} testID="zhuxiao" />
      <KeyboardScrollView contentContainerStyle={styles.content} testID="zhuxiao-scroll">
        <Text style={styles.heading}>注销后，账号将被永久删除，无法恢复。以下信息将一并删除：</Text>
        {GOES.map((text) => (
          <Text key={text} style={styles.item}>
            · {text}
          </Text>
        ))}
        <Text style={styles.note}>有订单等待商家接单或配送中时无法注销。注销后再用此手机号登录，将是一个新的空账号。</Text>
        <Text style={styles.label}>请输入当前登录账号的手机号以确认注销</Text>
        <TextInput
          style={styles.input}
          value={state.phone}
          onChangeText={model.setPhone}
          placeholder="请输入手机号"
          keyboardType="numeric"
          maxLength={11}
          accessibilityLabel="当前登录账号的手机号"
          testID="zhuxiao-phone"
        />
        <View style={styles.buttonRoom}>
          <Pressable
            style={[styles.button, state.deleting && styles.busy]}
            onPress={model.confirm}
            accessibilityRole="button"
            accessibilityLabel="确认注销"
            accessibilityState={{ busy: state.deleting }}
            testID="zhuxiao-confirm"
          >
            <Text style={styles.buttonText}>确认注销</Text>
          </Pressable>
        </View>
      </KeyboardScrollView>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16 },
  heading: { fontSize: 15, color: '#333333', lineHeight: 22 },
  item: { fontSize: 15, color: '#333333', marginTop: 6, marginLeft: 8 },
  note: { fontSize: 13, color: palette.grey, marginTop: 14, lineHeight: 19 },
  label: { fontSize: 14, color: '#333333', marginTop: 24, marginBottom: 8 },
  input: { minHeight: 44, borderWidth: 1, borderColor: '#dddddd', borderRadius: 4, paddingHorizontal: 10, fontSize: 15, color: '#333333' },
  buttonRoom: { marginTop: 28 },
  button: { minHeight: 46, borderRadius: 6, backgroundColor: '#c9302c', alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.6 },
  buttonText: { fontSize: 17, color: '#ffffff', fontWeight: '600' },
});

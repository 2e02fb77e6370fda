import { Image, Pressable, type StyleProp, StyleSheet, Text, TextInput, View, type ViewStyle, useWindowDimensions } from 'react-native';
import { KeyboardRoom, KeyboardScrollView } from '../shell/platform/KeyboardRoom';
import type { ScreenProps } from '../shell/navigation';
import { PickerWheel } from '../shell/platform/PickerWheel';
import { useContentFoot } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { palette } from '../shell/palette';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import {
  FranchiseScreenModel,
  type FranchiseState,
  type FranchiseWheel,
  type TextField,
  type ToggleField,
  type YesNo,
} from './FranchiseScreen.model';

const BANNER = require('../Components/image/jiamengbanner.png');
/** jiamengbanner.png is drawn 375 by 160 points. */
const BANNER_RATIO = 160 / 375;
const YELLOW = '#ffd601';
const intro = (brand: string) =>
  `想快速提升便利店的销售额吗?想让更多的客户知道您的店铺吗/想在便利店的残酷竞争中脱颖而出吗?一切从加入${brand}开始,快快填写您的信息,做未来o2o社区入口`;

export default function FranchiseScreen(props: ScreenProps) {
  const services = useServices();
  const [state, model] = useModel(() => new FranchiseScreenModel(services, props));
  const { width } = useWindowDimensions();
  const foot = useContentFoot(32);

  const input = (label: string, field: TextField) => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={state[field]}
        onChangeText={(value) => model.setText(field, value)}
        onFocus={model.hideWheel}
        accessibilityLabel={label}
        testID={`franchise-${field}`}
      />
    </View>
  );

  const box = (label: string, wheel: FranchiseWheel, style: StyleProp<ViewStyle> = styles.field) => (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <Pressable style={styles.box} onPress={() => model.openWheel(wheel)} accessibilityRole="button" accessibilityLabel={`选择${label}`} testID={`franchise-${wheel}`}>
        <Text style={styles.boxText}>
          {state[wheel]}
        </Text>
        <View style={styles.caret} />
      </Pressable>
    </View>
  );

  return (
    <KeyboardRoom style={styles.screen} testID="franchise-screen">
      <ScreenHeader title="加盟合作" onBack={model.back} testID="franchise" />
      <KeyboardScrollView contentContainerStyle={foot} testID="franchise-scroll">
        <Image source={BANNER} style={{ width, height: width * BANNER_RATIO }} accessibilityLabel="加盟合作" />
        <Text style={styles.intro}>{intro(services.settings.brandName)}</Text>
        <Text style={styles.heading}>提交申请信息</Text>
        {input('申请人姓名', 'name')}
        {input('联系电话', 'phone')}
        {input('店铺名称', 'shopname')}
        <View style={styles.pair}>
          {box('所在省份', 'province', styles.half)}
          {box('所在城市', 'city', styles.half)}
        </View>
        {input('详细地址', 'address')}
        <Toggles label="送货上门" field="typeofSonghuo" state={state} onChoose={model.choose} />
        {box('营业时间', 'startTime')}
        {box('休息时间', 'endTime')}
        <Toggles label="是否有营业执照" field="Yinye" state={state} onChoose={model.choose} />
        <Toggles label="是否有食品流通许可证" field="Shipin" state={state} onChoose={model.choose} />
        <Pressable
          style={[styles.submit, state.submitting && styles.submitBusy]}
          onPress={model.submit}
          accessibilityRole="button"
          accessibilityLabel="提交信息"
          accessibilityState={{ busy: state.submitting }}
          testID="franchise-submit"
        >
          <Text style={styles.submitText}>提交信息</Text>
        </Pressable>
      </KeyboardScrollView>
      <PickerWheel
        visible={state.wheelShown}
        options={model.wheelOptions}
        columns={1}
        onConfirm={model.confirmWheel}
        onCancel={model.hideWheel}
        testID="franchise-wheel"
      />
    </KeyboardRoom>
  );
}

const CHOICES: [YesNo, string][] = [
  [0, '是'],
  [1, '否'],
];

function Toggles({ label, field, state, onChoose }: { label: string; field: ToggleField; state: FranchiseState; onChoose(field: ToggleField, value: YesNo): void }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.toggles} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {CHOICES.map(([value, text]) => {
          const chosen = state[field] === value;
          return (
            <Pressable
              key={value}
              style={[styles.toggle, chosen && styles.toggleChosen]}
              onPress={() => onChoose(field, value)}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={`${label}：${text}`}
              testID={`franchise-${field}-${value}`}
            >
              <Text style={styles.toggleText}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  intro: { marginHorizontal: 16, marginTop: 14, fontSize: 13, color: palette.grey },
  heading: { marginHorizontal: 16, marginTop: 18, marginBottom: 4, fontSize: 16, fontWeight: '600', color: '#333333' },
  field: { marginHorizontal: 16, marginTop: 12 },
  pair: { flexDirection: 'row', marginHorizontal: 16, gap: 12 },
  half: { flex: 1, marginTop: 12 },
  label: { fontSize: 14, color: '#333333', marginBottom: 6 },
  // Fields, boxes and buttons grow with the text size rather than cut it.
  input: { minHeight: 44, borderWidth: 1, borderColor: '#dddddd', borderRadius: 4, paddingHorizontal: 10, fontSize: 15, color: '#333333' },
  box: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: 4,
    paddingHorizontal: 10,
  },
  boxText: { flex: 1, fontSize: 15, color: '#333333', paddingVertical: 6 },
  caret: { width: 8, height: 8, borderRightWidth: 1.5, borderBottomWidth: 1.5, borderColor: '#989898', transform: [{ rotate: '45deg' }], marginBottom: 4 },
  toggles: { flexDirection: 'row', gap: 16 },
  toggle: { minWidth: 72, minHeight: 44, paddingHorizontal: 8, borderWidth: 1, borderColor: '#dddddd', borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  toggleChosen: { borderColor: YELLOW, borderWidth: 2 },
  toggleText: { fontSize: 15, color: '#333333' },
  submit: { marginHorizontal: 16, marginTop: 28, minHeight: 46, borderRadius: 6, backgroundColor: YELLOW, alignItems: 'center', justifyContent: 'center' },
  submitBusy: { opacity: 0.6 },
  submitText: { fontSize: 17, color: '#333333', fontWeight: '600' },
});

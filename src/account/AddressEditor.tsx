import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ScreenProps } from '../shell/navigation';
import { PickerWheel } from '../shell/platform/PickerWheel';
import { pressedState } from '../shell/platform/pressed';
import { palette } from '../shell/palette';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import { KeyboardRoom, KeyboardScrollView } from '../shell/platform/KeyboardRoom';
import { useBottomBar } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { AddressEditorModel, type AddressEditorProps, cityWheel } from './AddressEditor.model';
import { divisionText } from '../data/divisions';

const GREY = palette.grey;
const BLACK = '#333333';

/** Route "editaddress": a new address. */
export function AddAddressScreen(props: ScreenProps) {
  return <AddressEditor navigator={props.navigator} mode="add" />;
}

/** Route "edit": the address `id`. */
export function EditAddressScreen(props: ScreenProps<{ id: number | string }>) {
  return <AddressEditor navigator={props.navigator} mode="edit" id={props.id} />;
}

function AddressEditor(props: AddressEditorProps) {
  const services = useServices();
  const [state, model] = useModel(() => new AddressEditorModel(services, props));
  const adding = props.mode === 'add';

  const cityPicked = !adding || state.dataState === 1;
  const placePicked = !adding || state.status === 2;
  const bottomBar = useBottomBar();

  return (
    <KeyboardRoom style={styles.screen} testID="editor-screen">
      <ScreenHeader
        title={adding ? '添加地址' : '修改地址'}
        onBack={model.close}
        testID="editor"
        right={
          <Pressable
            style={[styles.save, state.saveBtnClick && styles.busy]}
            onPress={model.save}
            accessibilityRole="button"
            accessibilityLabel="保存"
            aria-busy={state.saveBtnClick}
            testID="editor-save"
          >
            {state.saveBtnClick ? <ActivityIndicator size="small" color={BLACK} style={styles.spinner} testID="editor-save-busy" /> : null}
            <Text style={styles.saveText}>保存</Text>
          </Pressable>
        }
      />
      <KeyboardScrollView testID="editor-scroll">
        <View style={styles.row}>
          <Text style={styles.label}>联系人</Text>
          <TextInput
            style={styles.input}
            value={state.name}
            onChangeText={model.setName}
            onFocus={model.hideWheel}
            placeholder="收货人姓名"
            placeholderTextColor={GREY}
            accessibilityLabel="联系人"
            testID="editor-name"
          />
        </View>
        <View style={[styles.row, styles.titleRow]}>
          {([
            [1, '先生'],
            [2, '女士'],
          ] as const).map(([value, text]) => {
            const chosen = state.state === value;
            return (
              <Pressable
                key={value}
                style={styles.toggle}
                onPress={() => model.chooseTitle(value)}
                accessibilityRole="button"
                {...pressedState(chosen)}
                accessibilityLabel={text}
                testID={`editor-title-${value}`}
              >
                <View style={[styles.circle, chosen && styles.circleChosen]} />
                <Text style={styles.toggleText}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>手机号码</Text>
          <TextInput
            style={styles.input}
            value={state.phone}
            onChangeText={model.setPhone}
            onFocus={model.hideWheel}
            placeholder="收货人联系电话"
            placeholderTextColor={GREY}
            keyboardType="numeric"
            accessibilityLabel="手机号码"
            testID="editor-phone"
          />
        </View>
        <Pressable style={styles.row} onPress={model.openWheel} accessibilityRole="button" accessibilityLabel="所在城市" testID="editor-city">
          <Text style={styles.label}>所在城市</Text>
          <Text style={[styles.value, { color: cityPicked ? BLACK : GREY }]}>
            {cityPicked ? divisionText(state.address) : '请选择城市'}
          </Text>
        </Pressable>
        <Pressable style={styles.row} onPress={model.pickPlace} accessibilityRole="button" accessibilityLabel="所在地区" testID="editor-place">
          <Text style={styles.label}>所在地区</Text>
          <Text style={[styles.value, { color: placePicked ? BLACK : GREY }]}>
            {state.school}
          </Text>
        </Pressable>
        <View style={styles.row}>
          <Text style={styles.label}>详细地址</Text>
          <TextInput
            style={styles.input}
            value={state.addressdetial}
            onChangeText={model.setDetail}
            onFocus={model.hideWheel}
            placeholder="请输入楼号门牌号等详细信息"
            placeholderTextColor={GREY}
            accessibilityLabel="详细地址"
            testID="editor-detail"
          />
        </View>
      </KeyboardScrollView>
      {adding ? null : (
        <Pressable
          style={bottomBar([styles.delete, state.deleting && styles.busy])}
          onPress={model.deleteAddress}
          accessibilityRole="button"
          accessibilityLabel="删除当前地址"
          aria-busy={state.deleting}
          testID="editor-delete"
        >
          <Text style={styles.deleteText}>删除当前地址</Text>
        </Pressable>
      )}
      <PickerWheel
        visible={state.wheelShown}
        options={cityWheel}
        columns={3}
        selected={model.wheelSelection}
        onConfirm={model.confirmWheel}
        onCancel={model.hideWheel}
      />
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  save: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 44, minWidth: 44 },
  busy: { opacity: 0.5 },
  spinner: { marginRight: 4 },
  saveText: { fontSize: 16, color: BLACK },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  titleRow: { paddingLeft: 96 },
  label: { width: 80, fontSize: 15, color: BLACK },
  input: { flex: 1, height: 50, fontSize: 15, color: BLACK },
  // A long city or place wraps within the row rather than being cut.
  value: { flex: 1, fontSize: 15, paddingVertical: 8 },
  toggle: { flexDirection: 'row', alignItems: 'center', marginRight: 32, height: 50 },
  circle: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: '#cccccc', marginRight: 8 },
  circleChosen: { backgroundColor: '#ffd601', borderColor: '#ffd601' },
  toggleText: { fontSize: 15, color: BLACK },
  delete: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 50,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { fontSize: 16, color: palette.red },
});

import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../shell/navigation';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import { useInsets } from '../shell/platform/insets';
import { SafeBottomBar } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { palette } from '../shell/palette';
import { AddressListScreenModel, type AddressListProps, type AddressRow } from './AddressListScreen.model';

const BAR_HEIGHT = 56;

export default function AddressListScreen(props: ScreenProps<Omit<AddressListProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new AddressListScreenModel(services, props));
  const { bottom } = useInsets();

  const renderRow = ({ item }: { item: AddressRow }) => (
    <View style={styles.row}>
      <Pressable
        style={styles.rowMain}
        onPress={() => model.chooseAddress(item)}
        accessibilityRole="button"
        accessibilityLabel={`地址 ${item.realname} ${model.whereOf(item)}`}
        testID={`address-row-${item.id}`}
      >
        <Text style={styles.rowTitle} numberOfLines={1}>
          {`${item.realname}  ${item.phone}`}
        </Text>
        <Text style={styles.rowDetail} numberOfLines={2} testID={`address-where-${item.id}`}>
          {model.whereOf(item)}
        </Text>
      </Pressable>
      <Pressable
        style={styles.rowEdit}
        onPress={() => model.editAddress(item)}
        accessibilityRole="button"
        accessibilityLabel="编辑地址"
        testID={`address-edit-${item.id}`}
      >
        <Image source={require('../Components/image/edit.png')} style={styles.editIcon} />
      </Pressable>
    </View>
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title="收货地址列表" onBack={() => props.navigator.pop()} testID="address-list" />
      {state.dataState === 1 ? (
        <FlatList
          data={state.dataSource}
          keyExtractor={(item, index) => `${item.id ?? index}`}
          renderItem={renderRow}
          contentContainerStyle={{ paddingBottom: BAR_HEIGHT + bottom }}
        />
      ) : (
        <View style={styles.empty} testID="address-empty">
          <Image source={require('../Components/image/location1.png')} style={styles.emptyPicture} />
          <Text style={styles.emptyText}>您还没有地址,快去添加地址吧</Text>
        </View>
      )}
      <SafeBottomBar style={styles.bar} testID="address-bar">
        <Pressable style={styles.addButton} onPress={model.addAddress} accessibilityRole="button" accessibilityLabel="新增地址" testID="address-add">
          <Text style={styles.addText}>+ 新增地址</Text>
        </Pressable>
      </SafeBottomBar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  row: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
    minHeight: 64,
  },
  rowMain: { flex: 4, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowTitle: { fontSize: 15, color: '#333333' },
  rowDetail: { fontSize: 13, color: palette.grey, marginTop: 6 },
  rowEdit: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  editIcon: { width: 20, height: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: BAR_HEIGHT },
  emptyPicture: { width: 60, height: 60 },
  emptyText: { marginTop: 16, fontSize: 14, color: palette.grey },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  addButton: { minHeight: 44, borderRadius: 6, backgroundColor: '#ffd601', alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 16, color: palette.onYellow },
});

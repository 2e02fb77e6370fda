import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Suggestion } from '../net/map';
import { windowSize } from '../shell/layout';
import { useInsets } from '../shell/platform/insets';
import type { ScreenProps } from '../shell/navigation';
import { BackButton } from '../shell/ScreenHeader';
import { palette } from '../shell/palette';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import { PlaceSearchScreenModel, type PlaceSearchProps } from './PlaceSearchScreen.model';

const NOTHING_FOUND = '没有找到相关地点，换个名称试试吧';

export default function PlaceSearchScreen(props: ScreenProps<Omit<PlaceSearchProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new PlaceSearchScreenModel(services, props));

  const renderRow = ({ item, index }: { item: Suggestion; index: number }) => (
    <Pressable
      style={styles.row}
      onPress={() => model.choose(item)}
      accessibilityRole="button"
      accessibilityLabel={`选择 ${item.name}`}
      testID={`place-row-${index}`}
    >
      <Text style={styles.rowCity}>{`${item.city ?? ''}${item.district ?? ''}`}</Text>
      <Text style={styles.rowName}>{item.name}</Text>
    </Pressable>
  );

  const { top } = useInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { height: windowSize().height / 10 + top, paddingTop: top }]}>
        <BackButton style={styles.back} onPress={() => props.navigator.pop()} testID="place-back" />
        <View style={styles.box}>
          <Image source={require('../Components/image/search.png')} style={styles.magnifier} />
          <TextInput
            style={styles.input}
            value={state.address}
            onChangeText={model.changeText}
            placeholder="请输入地址"
            placeholderTextColor={palette.grey}
            accessibilityLabel="搜索地址"
            testID="place-input"
            autoFocus
          />
        </View>
        <View style={styles.spacer} />
      </View>
      {state.dataState === 1 ? (
        <FlatList
          data={state.dataSource}
          keyExtractor={(_item, index) => String(index)}
          renderItem={renderRow}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            state.address.trim() === '' ? undefined : (
              <Text style={styles.nothing} testID="place-nothing">
                {NOTHING_FOUND}
              </Text>
            )
          }
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingBottom: 8,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  // 44 high for touch, shifted down by half the extra height so the arrow stays level with the box.
  back: { width: 48, height: 44, marginBottom: -4, justifyContent: 'center', paddingLeft: 18 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: '#eeeeee',
    paddingHorizontal: 12,
  },
  magnifier: { width: 16, height: 16, marginRight: 8 },
  input: { flex: 1, minWidth: 0, minHeight: 36, fontSize: 15, color: '#333333' },
  spacer: { width: 24 },
  row: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd' },
  rowCity: { fontSize: 15, color: '#333333' },
  nothing: { paddingVertical: 32, textAlign: 'center', fontSize: 14, color: palette.grey },
  rowName: { fontSize: 13, color: palette.grey, marginTop: 4 },
});

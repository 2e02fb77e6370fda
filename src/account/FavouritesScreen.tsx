import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { displayText } from '../shell/text';
import { pictureSource } from '../net/shop';
import type { ScreenProps } from '../shell/navigation';
import { useContentFoot } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { palette } from '../shell/palette';
import { useServices } from '../shell/ServicesContext';
import type { Goods } from '../shell/types';
import { useModel } from '../shell/useModel';
import { FavouritesScreenModel } from './FavouritesScreen.model';

export default function FavouritesScreen(props: ScreenProps) {
  const services = useServices();
  const [state, model] = useModel(() => new FavouritesScreenModel(services, props));
  const foot = useContentFoot();
  const rows = state.dataState === 1 ? state.dataSource : [];

  return (
    <View style={styles.screen}>
      <ScreenHeader title="商品收藏" onBack={model.back} testID="favourites" />
      {rows.length > 0 ? (
        <FlatList
          data={rows}
          contentContainerStyle={foot}
          testID="favourites-list"
          keyExtractor={(goods, index) => `${displayText(goods.id)}-${index}`}
          renderItem={({ item }) => <FavouriteRow goods={item} imgURL={services.settings.imgURL} />}
        />
      ) : (
        <View style={styles.empty} testID="favourites-empty">
          <Text style={styles.emptyText}>暂无商品收藏列表</Text>
        </View>
      )}
    </View>
  );
}

function FavouriteRow({ goods, imgURL }: { goods: Goods; imgURL: string }) {
  const picture = displayText(goods.imgurl);
  const costPrice = displayText(goods.costPrice);
  const name = displayText(goods.name);
  return (
    <View style={styles.row} testID={`favourites-row-${displayText(goods.id)}`}>
      {picture ? (
        <Image source={pictureSource(imgURL, picture)} style={styles.picture} accessibilityLabel={name} />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.info}>
        <View style={styles.nameLine}>
          <Text style={styles.tag}>精选</Text>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </View>
        {costPrice !== '' && costPrice !== '0.00' ? <Text style={styles.costPrice}>￥{costPrice}</Text> : null}
        <Text style={styles.priceLine}>
          <Text style={styles.presentPrice}>￥{displayText(goods.presentPrice)}</Text> <Text style={styles.mid}>{displayText(goods.mid)}</Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  empty: { height: '50%', alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: palette.grey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  picture: { width: 80, height: 80, backgroundColor: '#f6f6f6' },
  info: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  tag: { color: palette.red, borderColor: palette.red, borderWidth: 1, fontSize: 10, paddingHorizontal: 2, marginRight: 4 },
  name: { flex: 1, fontSize: 15, color: '#222222' },
  costPrice: { fontSize: 12, color: palette.grey, marginTop: 6 },
  priceLine: { marginTop: 6 },
  presentPrice: { fontSize: 15, color: palette.red },
  mid: { fontSize: 11, color: palette.grey },
});

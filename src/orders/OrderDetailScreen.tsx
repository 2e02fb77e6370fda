import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { displayText } from '../shell/text';
import { yuanText } from '../shell/money';
import { pictureSource } from '../net/shop';
import type { ScreenProps } from '../shell/navigation';
import { palette } from '../shell/palette';
import { useContentFoot } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import { type OrderDetail, type OrderDetailProps, OrderDetailScreenModel, lineGoods } from './OrderDetailScreen.model';

const TOUCH = 44;

/** Route "orderdetail": one order of My orders. */
export default function OrderDetailScreen(props: ScreenProps<Omit<OrderDetailProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new OrderDetailScreenModel(services, props));
  return (
    <View style={styles.screen}>
      <ScreenHeader title="订单详情" onBack={() => props.navigator.pop()} testID="order-detail" />
      {state.loadState === 'shown' && state.order ? (
        <>
          <Details order={state.order} stateText={model.stateText} imgURL={services.ctx.imgURL} />
          {state.action ? (
            <View style={styles.bottom}>
              <Pressable
                style={styles.action}
                onPress={model.act}
                accessibilityRole="button"
                accessibilityLabel={state.action.label}
                testID="order-detail-action"
              >
                <Text style={styles.actionText}>{state.action.label}</Text>
              </Pressable>
            </View>
          ) : null}
        </>
      ) : (
        <View style={styles.centred} testID={`order-detail-${state.loadState}`}>
          {state.loadState === 'loading' ? (
            <>
              <ActivityIndicator size="large" color="#999" />
              <Text style={styles.note}>正在加载……</Text>
            </>
          ) : state.loadState === 'gone' ? (
            <Text style={styles.note}>该订单已不存在</Text>
          ) : (
            <>
              <Text style={styles.note}>订单加载失败</Text>
              <Pressable style={styles.retry} onPress={() => void model.load()} accessibilityRole="button" accessibilityLabel="重试" testID="order-detail-retry">
                <Text style={styles.retryText}>重试</Text>
              </Pressable>
            </>
          )}
        </View>
      )}
    </View>
  );
}

function Details({ order, stateText, imgURL }: { order: OrderDetail; stateText: string; imgURL: string }) {
  const foot = useContentFoot(16);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={foot} testID="order-detail-page">
      <View style={styles.section}>
        <Text style={styles.state} testID="order-detail-state">
          {stateText}
        </Text>
        <Text style={styles.text} testID="order-detail-time">
          收货时间:{order.pstime}
        </Text>
        {order.number !== '' ? (
          <Text style={styles.text} testID="order-detail-number">
            订单号:{order.number}
          </Text>
        ) : null}
        {order.placedAt !== '' ? (
          <Text style={styles.text} testID="order-detail-placed">
            下单时间:{order.placedAt}
          </Text>
        ) : null}
      </View>
      <View style={styles.section}>
        <Text style={styles.text}>收 货 人:{order.consignee}</Text>
        <Text style={styles.text}>电 话:{order.phone}</Text>
        <Text style={styles.text} testID="order-detail-address">
          收货地址:{order.address}
        </Text>
      </View>
      <View style={styles.section}>
        {order.lines.map((line, index) => {
          const goods = lineGoods(line);
          const picture = pictureSource(imgURL, goods?.imgurl);
          return (
            <View key={index} style={styles.line} testID={`order-detail-line-${index}`}>
              {picture ? <Image source={picture} style={styles.picture} /> : <View style={styles.picture} />}
              <View style={styles.lineText}>
                <Text style={styles.text}>{displayText(goods?.name)}</Text>
                <Text style={styles.price}>{yuanText(goods?.presentPrice)}</Text>
              </View>
              <Text style={styles.count}>x{displayText(line.count)}</Text>
            </View>
          );
        })}
      </View>
      <View style={styles.section}>
        <Row label="配送费" value={order.fee === '' ? '' : `￥${order.fee}`} testID="order-detail-fee" />
        <Row label="合计" value={`￥${order.price}`} red testID="order-detail-total" />
        <Row label="备注" value={order.remark} testID="order-detail-remark" />
      </View>
    </ScrollView>
  );
}

function Row({ label, value, red, testID }: { label: string; value: string; red?: boolean; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{label}</Text>
      <Text style={[styles.value, red ? styles.red : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  scroll: { flex: 1 },
  section: { backgroundColor: '#ffffff', marginTop: 10, paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  state: { fontSize: 17, fontWeight: '600', color: palette.orange },
  text: { fontSize: 14, color: '#333333' },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  picture: { width: 56, height: 56, borderRadius: 4, backgroundColor: '#f0f0f0' },
  lineText: { flex: 1, marginLeft: 10, gap: 4 },
  price: { fontSize: 14, color: palette.red },
  count: { fontSize: 14, color: '#333333', marginLeft: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', minHeight: 28, gap: 12 },
  value: { flexShrink: 1, textAlign: 'right', fontSize: 14, color: '#333333' },
  red: { color: palette.red },
  bottom: { backgroundColor: '#ffffff', padding: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#dddddd' },
  action: { minHeight: TOUCH, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.yellow },
  actionText: { fontSize: 16, color: palette.onYellow, fontWeight: '600' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  note: { marginTop: 16, fontSize: 14, color: '#666666' },
  retry: { marginTop: 20, minHeight: TOUCH, minWidth: 96, paddingHorizontal: 20, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.yellow },
  retryText: { fontSize: 15, color: palette.onYellow },
});

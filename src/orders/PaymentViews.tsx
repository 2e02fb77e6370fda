import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { displayText } from '../shell/text';
import { pictureSource } from '../net/shop';
import { SafeBottomBar } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { palette } from '../shell/palette';
import { pressedState } from '../shell/platform/pressed';
import { useServices } from '../shell/ServicesContext';
import { CASH_ON_DELIVERY } from './payment';
import { yuanText } from '../shell/money';
import { PictureBackground } from '../shell/PictureBackground';

const YELLOW = 'rgb(255, 214, 1)';
const GREY = palette.grey;
const TOUCH = 44;

export interface PaymentGoodsRow {
  key: string;
  imgurl: unknown;
  name: unknown;
  presentPrice: unknown;
  count: unknown;
}

export interface SummaryRow {
  label: string;
  value: string;
  red?: boolean;
  testID: string;
}

interface PaymentPageProps {
  /** prefix of every testID on the page */
  testID: string;
  /** the client's own name, heading the goods */
  brandName: string;
  onBack(): void;
  consignee: { name: unknown; phone: unknown; address: unknown };
  time: string;
  goods: PaymentGoodsRow[];
  pieces: unknown;
  paytype: number;
  onPaytype(code: number): void;
  remark: string;
  /** the amount rows after the remark */
  summary: SummaryRow[];
  /** the amount to pay with two decimals; empty while it is not known */
  amount: string;
  paying: boolean;
  onSubmit(): void;
}

/** The page both payment screens show: what was ordered, the pay type, and "提交订单" in a fixed bottom bar. */
export function PaymentPage(props: PaymentPageProps) {
  const { height } = useWindowDimensions();
  const barHeight = height * 0.08;
  const id = props.testID;
  return (
    <View style={styles.screen}>
      <ScreenHeader title="付款结算" onBack={props.onBack} testID={id} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <PictureBackground
          source={require('../Components/image/addressbackround.png')}
          style={[styles.address, { minHeight: height * 0.15 }]}
          imageStyle={styles.fillImage}
          resizeMode="stretch"
          testID={`${id}-address`}
        >
          <Image source={require('../Components/image/location1.png')} style={styles.location} />
          <View style={styles.addressLines}>
            <Text style={styles.text}>收 货 人:{displayText(props.consignee.name)}</Text>
            <Text style={styles.text}>电 话:{displayText(props.consignee.phone)}</Text>
            <Text style={styles.text}>收货地址:{displayText(props.consignee.address)}</Text>
          </View>
        </PictureBackground>
        <View style={[styles.row, styles.gapAbove]} testID={`${id}-time`}>
          <Image source={require('../Components/image/box.png')} style={styles.icon} />
          <Text style={[styles.text, styles.grow]}>收货时间:{props.time}</Text>
        </View>
        <View style={[styles.row, styles.gapAbove]}>
          <Text style={styles.heading}>{`${props.brandName}精选商品`}</Text>
        </View>
        {props.goods.map((line) => (
          <GoodsLine key={line.key} line={line} testID={`${id}-line-${line.key}`} />
        ))}
        <Row label="商品数量" value={props.pieces === undefined ? '' : `${displayText(props.pieces)}件`} testID={`${id}-count`} gap />
        <View style={styles.row}>
          <Text style={[styles.text, styles.grow]}>货到付款</Text>
          <Selector selected={props.paytype === CASH_ON_DELIVERY} onPress={() => props.onPaytype(CASH_ON_DELIVERY)} testID={`${id}-method`} />
        </View>
        <Row label="备注" value={props.remark} testID={`${id}-remark`} />
        {props.summary.map((row) => (
          <Row key={row.testID} {...row} testID={`${id}-${row.testID}`} />
        ))}
      </ScrollView>
      {/* The bar grows with a large text size; the amount wraps rather than being cut. */}
      <SafeBottomBar style={[styles.bar, { minHeight: barHeight }]} testID={`${id}-bar`}>
        <View style={styles.barAmount}>
          <Text style={styles.text}>应付金额</Text>
          <Text style={styles.amount} testID={`${id}-amount`}>
            {props.amount === '' ? '' : `共￥${props.amount}元`}
          </Text>
        </View>
        <Pressable
          style={[styles.submit, props.paying ? styles.busy : null]}
          onPress={props.onSubmit}
          accessibilityRole="button"
          accessibilityLabel="提交订单"
          accessibilityState={{ busy: props.paying }}
          testID={`${id}-submit`}
        >
          <Text style={styles.submitText}>提交订单</Text>
        </Pressable>
      </SafeBottomBar>
    </View>
  );
}

function GoodsLine({ line, testID }: { line: PaymentGoodsRow; testID: string }) {
  const { ctx } = useServices();
  return (
    <View style={styles.line} testID={testID}>
      <Image source={pictureSource(ctx.imgURL, displayText(line.imgurl))} style={styles.picture} />
      <View style={styles.grow}>
        <Text style={styles.text} numberOfLines={1}>
          {displayText(line.name)}
        </Text>
        <Text style={styles.price}>{yuanText(line.presentPrice)}</Text>
      </View>
      <View style={styles.times}>
        <Text style={styles.timesText}>x</Text>
      </View>
      <Text style={styles.text}>{displayText(line.count)}</Text>
    </View>
  );
}

function Row({ label, value, red, testID, gap }: SummaryRow & { gap?: boolean }) {
  return (
    <View style={[styles.row, gap ? styles.gapAbove : null]}>
      <Text style={styles.text}>{label}</Text>
      <Text style={[styles.text, styles.value, red ? styles.red : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** The round pay-type selector: filled yellow with a white rim when selected, white with a grey rim otherwise. */
function Selector({ selected, onPress, testID }: { selected: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      style={styles.selectorTouch}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="选择货到付款"
      {...pressedState(selected)}
      testID={testID}
    >
      <View style={[styles.selector, selected ? styles.selectorOn : styles.selectorOff]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  scroll: { flex: 1 },
  // The bar follows the scrolling part in the column, so the scrolling part ends above it.
  scrollContent: { paddingBottom: 12 },
  address: { width: '100%', flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', paddingVertical: 10 },
  // The picture is drawn at three times its size: it takes the block's size, not its own.
  fillImage: { width: '100%', height: '100%' },
  location: { width: 28, height: 28, marginHorizontal: 14 },
  addressLines: { flex: 1, gap: 6, paddingRight: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  gapAbove: { marginTop: 10 },
  grow: { flex: 1 },
  icon: { width: 20, height: 20, marginRight: 8 },
  heading: { fontSize: 15, color: '#333333', fontWeight: '600' },
  text: { fontSize: 14, color: '#333333' },
  // A long remark wraps under its own column, the label keeps its width.
  value: { flex: 1, marginLeft: 12, textAlign: 'right', paddingVertical: 8 },
  red: { color: palette.red },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  picture: { width: 56, height: 56, borderRadius: 4, backgroundColor: '#f0f0f0' },
  price: { fontSize: 14, color: palette.orange, marginTop: 6 },
  times: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#cccccc',
    alignItems: 'center',
    justifyContent: 'center',
  },
  timesText: { fontSize: 11, color: GREY, lineHeight: 13 },
  selectorTouch: { width: TOUCH, height: TOUCH, alignItems: 'flex-end', justifyContent: 'center' },
  selector: { width: 22, height: 22, borderRadius: 11, borderWidth: 3 },
  selectorOn: { backgroundColor: YELLOW, borderColor: '#ffffff', outlineWidth: 1, outlineColor: YELLOW, outlineStyle: 'solid' },
  selectorOff: { backgroundColor: '#ffffff', borderColor: '#cccccc', borderWidth: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
  },
  barAmount: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  amount: { flexShrink: 1, fontSize: 15, color: palette.red },
  submit: { width: '32%', minHeight: TOUCH, backgroundColor: YELLOW, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.5 },
  submitText: { color: palette.onYellow, fontSize: 16 },
});

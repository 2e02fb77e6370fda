import { useState } from 'react';
import { Image, type LayoutChangeEvent, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { displayText } from '../shell/text';
import { pictureSource } from '../net/shop';
import type { ScreenProps } from '../shell/navigation';
import { palette } from '../shell/palette';
import { PickerWheel } from '../shell/platform/PickerWheel';
import { pressedState } from '../shell/platform/pressed';
import { KeyboardRoom, KeyboardScrollView } from '../shell/platform/KeyboardRoom';
import { useBottomBar } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useServices } from '../shell/ServicesContext';
import { deliveryTimeText } from '../shell/types';
import { useModel } from '../shell/useModel';
import { formatFen, yuanText } from '../shell/money';
import { PictureBackground } from '../shell/PictureBackground';
import {
  OrderConfirmationModel,
  type OrderConfirmationProps,
  type OrderConfirmationState,
  REMARK_TAGS,
  type TagNumber,
} from './OrderConfirmation.model';

const YELLOW = palette.yellow;
const ORANGE = palette.orange;
const GREY = palette.grey;
const TOUCH = 44;

const rightOpen = require('../Components/image/rightopen.png');
const addressBackground = require('../Components/image/addressbackround.png');

/** Route "dataView": the order form between the cart and the payment. */
export default function OrderConfirmation(props: ScreenProps<Omit<OrderConfirmationProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new OrderConfirmationModel(services, props));
  const { height } = useWindowDimensions();
  const barHeight = height * 0.08;
  // The bar grows with a large text size; the page leaves room for all of it.
  const [barSpace, setBarSpace] = useState(barHeight);
  const { ctx } = services;
  return (
    <KeyboardRoom style={styles.screen} testID="order-screen">
      <ScreenHeader title="订单" onBack={model.back} testID="order" />
      {/* While the order is being submitted the form is dimmed and takes no presses: what was sent stays what is shown. */}
      <KeyboardScrollView
        style={state.submitting ? styles.locked : null}
        aria-disabled={state.submitting}
        contentContainerStyle={{ paddingBottom: Math.max(barHeight, barSpace) }}
        keyboardShouldPersistTaps="handled"
        testID="order-form"
      >
        <AddressBlock state={state} model={model} />
        <View style={styles.gap} />
        <View style={styles.heading}>
          <View style={styles.headingBar} />
          <Text style={styles.headingText}>客户</Text>
        </View>
        <Pressable style={styles.timeRow} onPress={model.openModal} accessibilityRole="button" accessibilityLabel="选择收货时间" testID="order-time">
          <Text style={styles.label}>收货时间</Text>
          <Text style={styles.timeText} testID="order-time-text">
            {deliveryTimeText(state.songhuoshijian)}送达 (可预定)
          </Text>
          <Image source={rightOpen} style={styles.arrow} />
        </Pressable>
        <Text style={styles.terms} testID="order-terms">
          {[ctx.time, '前满', ctx.beforePrice, '元免运费', ctx.time, '后满', ctx.afterPrice, '元免运费'].map(displayText).join('')}
        </Text>
        {model.lines.map(([key, line]) => (
          <View key={key} style={styles.line} testID={`order-line-${key}`}>
            <Image source={pictureSource(ctx.imgURL, displayText(line.data.imgurl))} style={styles.picture} />
            <View style={styles.lineText}>
              <Text style={styles.lineName} numberOfLines={1}>
                {displayText(line.data.name)}
              </Text>
              <Text style={styles.linePrice}>{yuanText(line.data.presentPrice)}</Text>
            </View>
            <Pressable style={styles.step} onPress={() => model.Add_Sub(line, key, '-')} accessibilityRole="button" accessibilityLabel="减少一件" testID={`order-minus-${key}`}>
              <Text style={styles.stepText}>-</Text>
            </Pressable>
            <Text style={styles.count} testID={`order-count-${key}`}>
              {line.num}
            </Text>
            <Pressable style={styles.step} onPress={() => model.Add_Sub(line, key, '+')} accessibilityRole="button" accessibilityLabel="增加一件" testID={`order-plus-${key}`}>
              <Text style={styles.stepText}>+</Text>
            </Pressable>
          </View>
        ))}
        <View style={styles.remarkHeading}>
          <Text style={styles.label}>备注</Text>
        </View>
        <Remark state={state} model={model} />
      </KeyboardScrollView>
      <BottomBar state={state} model={model} height={barHeight} onEmpty={() => props.navigator.pop()} onHeight={setBarSpace} />
      <PickerWheel
        visible={state.timeWheel !== undefined}
        options={state.timeWheel ?? []}
        columns={2}
        selected={state.timeSelected}
        onConfirm={model.confirmTime}
        onCancel={model.closeTime}
        testID="order-time-wheel"
      />
    </KeyboardRoom>
  );
}

interface PartProps {
  state: OrderConfirmationState;
  model: OrderConfirmationModel;
}

function AddressBlock({ state, model }: PartProps) {
  if (state.addressStatus === 1) {
    return (
      <Pressable onPress={model.goaddress} accessibilityRole="button" accessibilityLabel="选择收货地址" testID="order-address">
        <PictureBackground source={addressBackground} style={styles.addressBlock} imageStyle={styles.fillImage} resizeMode="stretch">
          <Text style={styles.chooseAddress}>选择收货地址</Text>
        </PictureBackground>
      </Pressable>
    );
  }
  return (
    <PictureBackground source={addressBackground} style={[styles.addressBlock, styles.addressChosen]} imageStyle={styles.fillImage} resizeMode="stretch" testID="order-address-chosen">
      <View style={styles.addressLines}>
        <Text style={styles.addressText}>收 货 人:{state.name}</Text>
        <Text style={styles.addressText}>电 话:{state.phone}</Text>
        <Text style={styles.addressText} testID="order-address-text">
          收货地址:{state.address}
        </Text>
      </View>
      <Pressable style={styles.change} onPress={model.goaddress} accessibilityRole="button" accessibilityLabel="修改收货地址" testID="order-address-change">
        <Text style={styles.changeText}>修改</Text>
        <Image source={rightOpen} style={styles.arrow} />
      </Pressable>
    </PictureBackground>
  );
}

function Remark({ state, model }: PartProps) {
  return (
    <View style={styles.remark}>
      <View style={styles.tags}>
        {REMARK_TAGS.map((tag, index) => {
          const n = (index + 1) as TagNumber;
          const selected = state[`state${n}`] === 1;
          return (
            <Pressable
              key={tag}
              style={styles.tagTouch}
              onPress={() => model.pressTag(n)}
              accessibilityRole="button"
              {...pressedState(selected)}
              accessibilityLabel={tag}
              testID={`order-tag-${n}`}
            >
              <View style={[styles.tag, selected ? styles.tagSelected : null]}>
                <Text style={[styles.tagText, selected ? styles.tagTextSelected : null]}>{tag}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        style={styles.input}
        multiline
        value={state.valueofbeizhu}
        onChangeText={model.changeBeizhu}
        editable={!state.submitting}
        placeholder="给商家留言,可输入对商家的留言(可不填)"
        placeholderTextColor={GREY}
        accessibilityLabel="给商家留言"
        testID="order-remark"
      />
      <Text style={styles.hint}>300字以内</Text>
    </View>
  );
}

function BottomBar({ state, model, height, onEmpty, onHeight }: PartProps & { height: number; onEmpty(): void; onHeight(height: number): void }) {
  const totalFen = model.totalFen;
  const onLayout = (event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height);
  const bottomBar = useBottomBar();
  if (totalFen === 0) {
    return (
      <Pressable style={bottomBar([styles.barArea, styles.bar, styles.emptyBar, { minHeight: height }])} onPress={onEmpty} onLayout={onLayout} accessibilityRole="button" accessibilityLabel="购物车是空的，去选购商品" testID="order-empty-bar">
        <Text style={styles.emptyBarText}>您的购物车空空如也,点击去选购商品吧</Text>
      </Pressable>
    );
  }
  const { free, feeFen } = model.delivery;
  return (
    <View style={styles.barArea} onLayout={onLayout}>
      {/* The sum the bar's goods total is part of: goods, plus the fee, make what is to pay. */}
      <View style={styles.sumRow} testID="order-sum">
        <Text style={styles.sumText} testID="order-goods">
          商品:￥{formatFen(totalFen)}
        </Text>
        <Text style={styles.sumText} testID="order-fee">
          + 配送费:{free ? '免运费' : `￥${formatFen(feeFen)}`}
        </Text>
        <Text style={styles.sumText} testID="order-sum-total">
          = 应付:￥{formatFen(totalFen + feeFen)}
        </Text>
      </View>
      <View style={bottomBar([styles.bar, { minHeight: height }])} testID="order-bar">
        <Text style={styles.allLabel}>全选</Text>
        <Text style={styles.total} testID="order-total">
          共￥{formatFen(totalFen)}元
        </Text>
        <Pressable
          style={[styles.submit, state.submitting ? styles.busy : null]}
          onPress={() => void model.gojiesuan()}
          accessibilityRole="button"
          accessibilityLabel="确认付款"
          aria-busy={state.submitting}
          testID="order-submit"
        >
          <Text style={styles.submitText}>确认付款</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  addressBlock: { width: '100%', minHeight: 96, justifyContent: 'center', backgroundColor: '#ffffff' },
  // The picture is drawn at three times its size: it takes the block's size, not its own.
  fillImage: { width: '100%', height: '100%' },
  chooseAddress: { fontSize: 16, color: '#333333', textAlign: 'center', paddingVertical: 24 },
  addressChosen: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  addressLines: { flex: 1, paddingLeft: 16, gap: 4 },
  addressText: { fontSize: 14, color: '#333333' },
  change: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH, minWidth: TOUCH, paddingHorizontal: 12 },
  changeText: { fontSize: 14, color: GREY },
  arrow: { width: 14, height: 14 },
  gap: { height: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', paddingHorizontal: 12, minHeight: 40 },
  headingBar: { width: 4, height: 16, backgroundColor: YELLOW, marginRight: 8 },
  headingText: { fontSize: 15, color: '#333333' },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    minHeight: 48,
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
  },
  label: { fontSize: 14, color: '#333333' },
  timeText: { flex: 1, fontSize: 14, color: ORANGE, marginLeft: 12 },
  terms: { fontSize: 12, color: GREY, backgroundColor: '#ffffff', paddingHorizontal: 12, paddingBottom: 10 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#eeeeee',
  },
  picture: { width: 56, height: 56, borderRadius: 4, backgroundColor: '#f0f0f0' },
  lineText: { flex: 1, marginLeft: 10 },
  lineName: { fontSize: 14, color: '#333333' },
  linePrice: { fontSize: 14, color: ORANGE, marginTop: 6 },
  step: { minWidth: TOUCH, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 20, color: '#333333' },
  count: { minWidth: 24, textAlign: 'center', fontSize: 15, color: '#333333' },
  remarkHeading: { backgroundColor: '#ffffff', marginTop: 10, paddingHorizontal: 12, minHeight: 40, justifyContent: 'center' },
  remark: { backgroundColor: '#ffffff', paddingHorizontal: 12, paddingBottom: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tagTouch: { width: '33%', minHeight: TOUCH, justifyContent: 'center', alignItems: 'center' },
  tag: { borderWidth: 1, borderColor: '#cccccc', borderRadius: 4, paddingVertical: 6, paddingHorizontal: 4, alignSelf: 'stretch', marginHorizontal: 4 },
  tagSelected: { borderColor: YELLOW },
  tagText: { fontSize: 13, color: GREY, textAlign: 'center' },
  tagTextSelected: { color: '#333333' },
  input: {
    marginTop: 8,
    minHeight: 90,
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: 4,
    padding: 8,
    fontSize: 14,
    color: '#333333',
    textAlignVertical: 'top',
  },
  hint: { alignSelf: 'flex-end', fontSize: 12, color: GREY, marginTop: 4 },
  locked: { opacity: 0.5, pointerEvents: 'none' },
  // The fee row and the bar stay fixed to the bottom edge, the row above the bar.
  barArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sumRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#fffbe6',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
  },
  sumText: { fontSize: 13, color: '#333333' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
  },
  emptyBar: { backgroundColor: YELLOW, justifyContent: 'center' },
  emptyBarText: { color: palette.onYellow, fontSize: 15 },
  allLabel: { fontSize: 14, color: '#333333', paddingHorizontal: 12 },
  total: { flex: 1, fontSize: 15, color: palette.red },
  submit: { alignSelf: 'stretch', width: '32%', backgroundColor: YELLOW, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.5 },
  submitText: { color: palette.onYellow, fontSize: 16 },
});

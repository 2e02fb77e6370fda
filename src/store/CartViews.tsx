import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { cut, displayText } from '../shell/text';
import { CartBarOrderPlaced } from '../shell/OrderPlacedBar';
import { palette } from '../shell/palette';
import { useInsets } from '../shell/platform/insets';
import { useTabBarSpace } from '../shell/SafeArea';
import { useServices } from '../shell/ServicesContext';
import { sheetLayout } from './cart';
import { cartHint, minutesOfDay } from './cartHints';
import { formatFen, toFen, yuanText } from '../shell/money';
import { pictures } from './pictures';
import type { StoreScreenModel, StoreState } from './StoreScreen.model';

const YELLOW = 'rgb(255, 214, 1)';

const CHECKOUT_FONT_SIZE = 14;
const CHECKOUT_PADDING = 4;

/**
 * The largest font size up to `max` at which a one-line text fits a width: Chinese characters
 * and full-width signs take one em, digits and marks about 0.6 em.
 */
export function fittingFontSize(text: string, width: number, max: number): number {
  let ems = 0;
  for (const character of text) ems += character.charCodeAt(0) >= 0x2e80 ? 1 : 0.6;
  return ems === 0 ? max : Math.min(max, Math.floor(width / ems));
}

interface CartViewProps {
  state: StoreState;
  model: StoreScreenModel;
}

/** The bar above the tab bar: cart icon with the piece count, the minimum order amount, and the checkout button. */
export function CartBar({ state, model }: CartViewProps) {
  const { width, height } = useWindowDimensions();
  const tabBarSpace = useTabBarSpace(height);
  const { clock, ctx } = useServices();
  const hasLines = state.willBuyProductCount > 0;
  // The free-delivery terms as the order form reads them; the bar redraws with every change of the cart.
  const hint = cartHint(state.cartTotalFen, state.qisongfei, ctx, minutesOfDay(clock.now()));
  const overMinimum = state.cartTotalFen > (toFen(state.qisongfei) ?? 0);
  const openSheet = () => model._setModalVisible(true);
  const checkoutText = `${overMinimum ? '去结算:' : '总计:'}￥${formatFen(state.cartTotalFen)}元`;
  const checkoutWidth = width * 0.3;
  return (
    // The bar grows with a large text size, and the checkout text may then wrap; a bar after a
    // confirmed payment stands on top of it.
    <View style={[styles.dock, { bottom: tabBarSpace }]} pointerEvents="box-none">
      <UndoRemoval state={state} model={model} />
      <CartBarOrderPlaced />
      <View style={[styles.bar, { minHeight: height * 0.08 }]} testID="cart-bar">
        <View style={[styles.iconArea, { width: width * 0.2 }]}>
          {hasLines ? (
            <Pressable style={styles.iconButton} onPress={openSheet} accessibilityRole="button" accessibilityLabel="购物车" testID="cart-icon">
              <Image source={pictures['cartyellow.png']} style={styles.cartIcon} />
              <Text style={styles.count} testID="cart-count">
                {state.allpro}
              </Text>
            </Pressable>
          ) : (
            <Image source={pictures['cart.png']} style={styles.cartIcon} accessibilityLabel="购物车是空的" testID="cart-icon-empty" />
          )}
        </View>
        <Pressable
          style={[styles.middle, { width: width * 0.5 }]}
          onPress={() => hasLines && openSheet()}
          accessibilityRole="button"
          accessibilityLabel="查看购物车"
          testID="cart-info"
        >
          {/* First: under a large text the bar's lowest line can reach the tab badge. */}
          {hint !== '' ? (
            <Text style={styles.hintText} testID="cart-hint">
              {hint}
            </Text>
          ) : null}
          <Text style={styles.smallText}>配送费以订单为准</Text>
          <Text style={styles.smallText}>起送费：{yuanText(state.qisongfei)}</Text>
        </Pressable>
        <Pressable
          style={[styles.checkout, { width: checkoutWidth }]}
          onPress={() => void model.goPayPage()}
          accessibilityRole="button"
          accessibilityLabel="去结算"
          testID="checkout"
        >
          <Text
            style={[styles.checkoutText, { fontSize: fittingFontSize(checkoutText, checkoutWidth - 2 * CHECKOUT_PADDING, CHECKOUT_FONT_SIZE) }]}
          >
            {checkoutText}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const UNDO_ROW_HEIGHT = 48;

/** "已移除" with "撤销" while the goods whose last piece was taken out can be put back. */
function UndoRemoval({ state, model }: CartViewProps) {
  if (!state.removedGoods) return null;
  return (
    <View style={styles.undo} accessibilityRole="alert" testID="cart-undo">
      <Text style={styles.undoText} numberOfLines={1}>
        已移除 {cut(displayText(state.removedGoods.name), 10, '...')}
      </Text>
      <Pressable style={styles.undoButton} onPress={() => model.undoRemoval()} accessibilityRole="button" accessibilityLabel="撤销" testID="cart-undo-button">
        <Text style={styles.undoButtonText}>撤销</Text>
      </Pressable>
    </View>
  );
}

/** The cart sheet over the whole client, present while it is open and the cart has lines. */
export function CartSheet({ state, model }: CartViewProps) {
  const { height } = useWindowDimensions();
  const open = state.modalVisible && state.willBuyProductCount > 0;
  const close = () => model._setModalVisible(false);
  const layout = sheetLayout(state.willBuyProductCount);
  // The bars below the sheet stand higher by the home indicator's inset.
  const { bottom } = useInsets();
  const rows = open
    ? model.cart.keys().map((key) => {
        const line = state.willBuyProduct[key];
        return (
          <View key={key} style={[styles.line, { height: height * 0.08 }]} testID={`cart-line-${key}`}>
            <Text style={styles.lineName}>{cut(line.data.name, 8, '...')}</Text>
            <Text style={styles.linePrice}>{yuanText(line.data.presentPrice)}</Text>
            <Pressable
              style={styles.stepArea}
              onPress={() => model.takeOutOne(line, key)}
              accessibilityRole="button"
              accessibilityLabel="减少一件"
              testID={`cart-minus-${key}`}
            >
              <Image source={pictures['sub.png']} style={styles.stepButton} />
            </Pressable>
            <Text style={styles.lineNum} testID={`cart-num-${key}`}>
              {line.num}
            </Text>
            <Pressable
              style={styles.stepArea}
              onPress={() => model.addproduct(line.data)}
              accessibilityRole="button"
              accessibilityLabel="增加一件"
              testID={`cart-plus-${key}`}
            >
              <Image source={pictures['add.png']} style={styles.stepButton} />
            </Pressable>
          </View>
        );
      })
    : null;
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.backdrop} testID="cart-sheet">
        <Pressable
          style={{ height: height * layout.top - bottom - (state.removedGoods ? UNDO_ROW_HEIGHT : 0) }}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="关闭购物车"
          testID="cart-sheet-close-top"
        />
        <UndoRemoval state={state} model={model} />
        {layout.scrolls ? (
          <ScrollView style={[styles.list, { height: height * layout.list }]} testID="cart-sheet-list">
            {rows}
          </ScrollView>
        ) : (
          <View style={[styles.list, { height: height * layout.list }]} testID="cart-sheet-list">
            {rows}
          </View>
        )}
        <Pressable
          style={{ height: height * layout.bottom + bottom }}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="关闭购物车"
          testID="cart-sheet-close-bottom"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  iconArea: { alignItems: 'center', justifyContent: 'center' },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cartIcon: { width: 40, height: 40 },
  count: { position: 'absolute', top: 12, left: 0, right: 0, textAlign: 'center', color: '#f23030', fontSize: 12, fontWeight: 'bold' },
  middle: { justifyContent: 'center' },
  smallText: { fontSize: 12, color: '#666' },
  hintText: { fontSize: 12, color: palette.orange },
  checkout: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingHorizontal: CHECKOUT_PADDING, backgroundColor: YELLOW },
  checkoutText: { color: '#222' },
  undo: {
    height: UNDO_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 8,
    backgroundColor: '#333333',
  },
  undoText: { flex: 1, fontSize: 14, color: '#ffffff' },
  undoButton: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  undoButtonText: { fontSize: 15, color: palette.yellow, fontWeight: '600' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  list: { backgroundColor: '#fff' },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#eee' },
  lineName: { flex: 1, fontSize: 14, color: '#222' },
  linePrice: { width: 80, fontSize: 14, color: palette.red },
  // The 26-point −/+ are drawn inside 44-point touch areas.
  stepArea: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  stepButton: { width: 26, height: 26 },
  lineNum: { width: 32, textAlign: 'center', fontSize: 14 },
});

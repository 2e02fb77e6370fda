import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { OrderPlacedBarModel, OrderPlacedBarState } from './OrderPlacedBar.model';
import { palette } from './palette';

interface Props {
  state: OrderPlacedBarState;
  model: OrderPlacedBarModel;
  /** the Store tab's cart bar sits above the tab bar: the bar then keeps clear of it too */
  aboveCartBar: boolean;
}

/** Floats over the tab root the payment ended on, above the tab bar. */
export function OrderPlacedBar({ state, model, aboveCartBar }: Props) {
  const { height } = useWindowDimensions();
  if (!state.shown) return null;
  return (
    <View style={[styles.bar, { bottom: height * (aboveCartBar ? 0.16 : 0.08) + 8 }]} accessibilityRole="alert" testID="order-placed-bar">
      <View style={styles.texts}>
        <Text style={styles.title}>订单已提交</Text>
        {state.orderNumber !== undefined ? (
          <Text style={styles.number} testID="order-placed-number">
            订单号:{state.orderNumber}
          </Text>
        ) : null}
      </View>
      <Pressable style={styles.button} onPress={model.viewOrders} accessibilityRole="button" accessibilityLabel="查看订单" testID="order-placed-view">
        <Text style={styles.buttonText}>查看订单</Text>
      </Pressable>
      <Pressable style={styles.close} onPress={model.dismiss} accessibilityRole="button" accessibilityLabel="关闭提示" testID="order-placed-close">
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    borderRadius: 8,
    backgroundColor: '#333333',
  },
  texts: { flex: 1, paddingVertical: 8 },
  title: { fontSize: 15, color: '#ffffff', fontWeight: '600' },
  number: { fontSize: 12, color: '#dddddd', marginTop: 2 },
  button: { minHeight: 44, paddingHorizontal: 12, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, color: palette.yellow, fontWeight: '600' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20, color: '#ffffff' },
});

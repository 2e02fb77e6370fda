import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { OrderPlacedBarModel } from './OrderPlacedBar.model';
import { palette } from './palette';
import { useTabBarSpace } from './SafeArea';

/** The client's one bar model, for the cart bar that shows the bar in its own column. */
export const OrderPlacedBarContext = createContext<OrderPlacedBarModel | undefined>(undefined);

function useBarState(model: OrderPlacedBarModel) {
  return useSyncExternalStore(model.subscribe, model.getState, model.getState);
}

/** Floats over the tab root the payment ended on, above the tab bar. */
export function FloatingOrderPlacedBar({ model }: { model: OrderPlacedBarModel }) {
  const { height } = useWindowDimensions();
  const tabBarSpace = useTabBarSpace(height);
  const { shown } = useBarState(model);
  if (!shown) return null;
  return <OrderPlacedBar model={model} style={[styles.floating, { bottom: tabBarSpace + 8 }]} />;
}

/**
 * The bar as the first row of the Store's cart bar, which then grows upwards: over the catalogue,
 * the bar keeps clear of the cart bar at any text size.
 */
export function CartBarOrderPlaced() {
  const model = useContext(OrderPlacedBarContext);
  useEffect(() => model?.holdInCartBar(), [model]);
  const shown = useSyncExternalStore(model?.subscribe ?? noSubscription, () => model?.state.shown ?? false);
  if (!model || !shown) return null;
  return <OrderPlacedBar model={model} style={styles.inCartBar} />;
}

const noSubscription = () => () => undefined;

function OrderPlacedBar({ model, style }: { model: OrderPlacedBarModel; style: object }) {
  const { orderNumber } = useBarState(model);
  return (
    <View style={[styles.bar, style]} accessibilityRole="alert" testID="order-placed-bar">
      <View style={styles.texts}>
        <Text style={styles.title}>订单已提交</Text>
        {orderNumber !== undefined ? (
          <Text style={styles.number} testID="order-placed-number">
            订单号:{orderNumber}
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
  floating: { position: 'absolute', left: 12, right: 12 },
  inCartBar: { marginHorizontal: 12, marginBottom: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, borderRadius: 8, backgroundColor: '#333333' },
  texts: { flex: 1, paddingVertical: 8 },
  title: { fontSize: 15, color: '#ffffff', fontWeight: '600' },
  number: { fontSize: 12, color: '#dddddd', marginTop: 2 },
  button: { minHeight: 44, paddingHorizontal: 12, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, color: palette.yellow, fontWeight: '600' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20, color: '#ffffff' },
});

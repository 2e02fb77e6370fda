/*
 * Draws the button that repeats an order and hands its press to `buyAgain`, along with the
 * services, the navigator and the shopper's uid. A `busy` flag is raised before that call and
 * lowered when its promise settles. The flag both turns presses away and is reported to assistive
 * technology.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { displayText } from '../shell/text';
import type { Navigator } from '../shell/navigation';
import { palette } from '../shell/palette';
import { useServices } from '../shell/ServicesContext';
import type { OrderSummary } from '../shell/types';
import { buyAgain } from './buyAgain';

/** "再来一单" of a card on "待评价"; presses while one is under way are ignored. */
export function BuyAgainButton({ order, uid, navigator }: { order: OrderSummary; uid: string | number; navigator: Navigator }) {
  const services = useServices();
  const [busy, setBusy] = useState(false);
  const press = () => {
    if (busy) return;
    setBusy(true);
    // `finally` lowers the flag after a failure too; otherwise one failed attempt would leave the
    // button ignoring presses for as long as it stays mounted.
    void buyAgain(services, navigator, uid, order).finally(() => setBusy(false));
  };
  return (
    <Pressable
      style={styles.touch}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel="再来一单"
      accessibilityState={{ busy }}
      testID={`order-again-${displayText(order.id)}`}
    >
      <Text style={styles.frame}>再来一单</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A line of its own below the card's total, at the right.
  touch: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center' },
  frame: {
    borderWidth: 1,
    borderColor: palette.red,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 13,
    color: palette.red,
  },
});

import { performance } from 'node:perf_hooks';
import { type Figure, loadNow } from './figures';
import { recordingNavigator } from '../src/shell/navigation';
import { createTestServices } from '../src/testing/services';
import type { Goods } from '../src/shell/types';
import { StoreScreenModel } from '../src/store/StoreScreen.model';
import { formatFen } from '../src/shell/money';

/** 1,000 adds over 500 distinct goods through the Store screen's `addproduct`, with the badge counting. */
export function benchCart(): Figure {
  const { services } = createTestServices();
  let badge = 0;
  services.ctx.changeNum = (change) => {
    if (change === 'add') badge += 1;
  };
  const model = new StoreScreenModel(services, { navigator: recordingNavigator() });
  const goods: Goods[] = Array.from({ length: 500 }, (_, i) => ({
    id: String(1000 - i),
    name: `商品${i}`,
    imgurl: 'goods/1.png',
    presentPrice: `${(i % 50) + 1}.${String(i % 100).padStart(2, '0')}`,
  }));
  const started = performance.now();
  for (let i = 0; i < 1000; i++) services.ctx.addproduct!(goods[i % 500]);
  const elapsed = performance.now() - started;
  if (badge !== 1000 || model.state.allpro !== 1000) throw new Error('the cart lost adds');
  const { willBuyProductCount, allpro, cartTotalFen } = model.state;
  return {
    label: '1,000 "+" over 500 goods, per add (cart model only)',
    value: (elapsed / 1000) * 1000,
    unit: 'µs',
    target: null,
    note: `${elapsed.toFixed(1)} ms in all; the cart holds ${willBuyProductCount} lines, ${allpro} pieces, ￥${formatFen(cartTotalFen)}`,
    load: loadNow(),
  };
}

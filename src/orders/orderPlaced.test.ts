import { UserCentreModel } from '../account/UserCentre.model';
import { recordingNavigator } from '../shell/navigation';
import { OrderPlacedBarModel } from '../shell/OrderPlacedBar.model';
import { createTestServices, settle } from '../testing/services';
import { ShoppingCart } from '../store/cart';
import { PaymentScreenModel } from './PaymentScreen.model';
import { PendingPaymentScreenModel } from './PendingPaymentScreen.model';

/** A client with the bar and the User centre on the third tab; `log` records the steps in order. */
async function client() {
  const t = createTestServices({
    handlers: {
      'goods/suretopay': () => ({ code: 10000, data: null }),
      'goods/modifyorderaftermodifyaddress': () => ({ code: 10000, data: [{ price: '33.80' }], data1: [] }),
    },
  });
  await t.storage.save({ key: 'userinfo', rawData: { uid: 9 } });
  const log: string[] = [];
  Object.assign(t.ctx, { peisongfei: '5', huodao_pay: 1 });
  t.ctx.Quit = () => log.push('Quit');
  t.ctx.changeNum = (change) => log.push(`changeNum:${change}`);
  const closeNotice: (() => void)[] = [];
  t.device.platform.notice = (text, closed) => {
    log.push(`notice:${text}`);
    if (closed) closeNotice.push(closed);
  };
  const bar = new OrderPlacedBarModel(t.services, () => log.push('select me'));
  bar.mount();
  bar.subscribe(() => log.push(bar.state.shown ? `bar:${bar.state.orderNumber ?? ''}` : 'bar hidden'));
  const me = recordingNavigator([{ name: 'me' }]);
  new UserCentreModel(t.services, { navigator: me }).mount();
  const stack = recordingNavigator([{ name: 'shop' }, { name: 'dataView' }, { name: 'checkdingdan' }]);
  stack.popToTop = () => {
    log.push('popToTop');
    stack.routes.splice(1);
  };
  /** the shopper closes the notice dialog */
  const close = async () => {
    closeNotice.splice(0).forEach((closed) => closed());
    await settle();
  };
  return { ...t, log, bar, me, stack, close };
}

function payment(t: Awaited<ReturnType<typeof client>>, orderid: string | number) {
  const cart = new ShoppingCart();
  cart.add({ id: 5, name: '鲜橙', imgurl: 'g/5.png', presentPrice: '15.00' });
  return new PaymentScreenModel(t.services, {
    name: '王芳', phone: '1', address: 'a', allpro: 1, orderid, beizhu: '', allproductPrice: 15, productArr: cart.lines, slug: 0, navigator: t.stack,
  });
}

describe('order placed bar', () => {
  it('shows after the described success steps once their notice is closed, with the order number, and leaves 8 seconds later', async () => {
    const t = await client();
    await payment(t, 77).gojiesuan();
    t.clock.advance(20_000);
    expect(t.log).toEqual(['notice:订单已提交,正在等待商家接单', 'Quit', 'changeNum:quit', 'popToTop']);
    await t.close();
    expect(t.log.at(-1)).toBe('bar:77');
    t.clock.advance(7999);
    expect(t.bar.state.shown).toBe(true);
    t.clock.advance(1);
    expect(t.bar.state.shown).toBe(false);
  });

  it('shows no number when the submission gave none, and a second payment starts its 8 seconds afresh', async () => {
    const t = await client();
    await payment(t, '').gojiesuan();
    await t.close();
    expect(t.bar.state).toEqual({ shown: true, orderNumber: undefined, cartBars: 0 });
    t.clock.advance(5000);
    await payment(t, 78).gojiesuan();
    await t.close();
    t.clock.advance(5000);
    expect(t.bar.state).toEqual({ shown: true, orderNumber: '78', cartBars: 0 });
    t.clock.advance(3000);
    expect(t.bar.state.shown).toBe(false);
  });

  it('follows a paid pending order too, and is not shown for a refused payment', async () => {
    const t = await client();
    t.server.handlers['goods/suretopay'] = () => ({ code: 10001, msg: '' });
    await payment(t, 77).gojiesuan();
    expect(t.bar.state.shown).toBe(false);
    t.server.handlers['goods/suretopay'] = () => ({ code: 10000 });
    const pending = new PendingPaymentScreenModel(t.services, { oid: 31, uid: 9, navigator: recordingNavigator([{ name: 'me' }, { name: 'dingdan' }]) });
    pending.mount();
    await settle();
    await pending.gojiesuan();
    await t.close();
    expect(t.bar.state).toEqual({ shown: true, orderNumber: '31', cartBars: 0 });
  });

  it('"查看订单" selects the third tab and opens My orders on 待收货; the close button only hides it', async () => {
    const t = await client();
    await payment(t, 77).gojiesuan();
    await t.close();
    t.bar.dismiss();
    expect(t.bar.state.shown).toBe(false);
    expect(t.clock.pending).toBe(0);
    await payment(t, 78).gojiesuan();
    await t.close();
    t.log.length = 0;
    t.bar.viewOrders();
    await settle();
    expect(t.log).toEqual(['bar hidden', 'select me']);
    expect(t.me.routes).toEqual([{ name: 'me' }, { name: 'dingdan', params: { uid: 9, state: 2, value: '待收货' } }]);
  });
});

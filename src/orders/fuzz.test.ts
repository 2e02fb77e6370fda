import * as fc from 'fast-check';
import { displayText } from '../shell/text';
import { recordingNavigator } from '../shell/navigation';
import { hostile, id, plan, price, received, serve, text } from '../testing/fuzzReplies';
import { RUNS, expectCartSound, expectTexts, fuzzWorld, settled, type FuzzWorld } from '../testing/fuzzWorld';
import { settle } from '../testing/services';
import type { Goods } from '../shell/types';
import { CommentScreenModel } from './CommentScreen.model';
import { MyOrdersScreenModel, awaitsReceipt, type OrdersTab } from './MyOrdersScreen.model';
import { PaymentScreenModel, remarkPreview } from './PaymentScreen.model';
import { PendingPaymentScreenModel, pendingRemark } from './PendingPaymentScreen.model';

// Each property runs a screen through many fuzzed replies: give it room on a busy machine.
jest.setTimeout(60_000);

const goods = (n: number, presentPrice: string): Goods => ({ id: n, name: `商品${n}`, imgurl: `g/${n}.png`, presentPrice });
const good = (data: unknown, extra: object = {}) => () => ({ code: 10000, data, msg: '', ...extra });

/** A logged-in client whose cart holds two pieces of one goods and one of another. */
async function filledWorld() {
  const world = fuzzWorld();
  await world.logIn();
  const add = world.ctx.addproduct!;
  add(goods(5, '12.40'));
  add(goods(5, '12.40'));
  add(goods(12, '1.00'));
  await settled(world);
  return world;
}

/** After a confirmed payment the cart is empty and the stack is back at its root; otherwise the cart is as it was. */
function expectPaidOrKept(world: FuzzWorld, navigator: ReturnType<typeof recordingNavigator>, depth: number) {
  expectCartSound(world);
  if (navigator.routes.length === 1) expect(world.cart.pieces).toBe(0);
  else {
    expect(navigator.routes).toHaveLength(depth);
    expect(world.cart.pieces).toBe(3);
  }
}

describe('My orders on fuzzed lists', () => {
  const LISTS = { 1: 'member/waittopayorders', 2: 'member/waittogetorders', 3: 'member/waittocomment' } as const;
  const step = fc.tuple(fc.constantFrom('loadMore', 'reload', 'tab1', 'tab2', 'tab3', 'delete', 'receipt', 'pay', 'comment', 'pictures'), fc.nat());

  it('pages, tab changes, deletions and receipts never throw, and a good list shows afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(
        plan(LISTS[1], LISTS[2], LISTS[3], 'member/deleteorders', 'member/clicktocomplete'),
        fc.constantFrom<unknown>(1, 2, 3, '2', 0, null, 'x'),
        fc.array(step, { maxLength: 8 }),
        async (answers, opening, steps) => {
          const world = fuzzWorld();
          serve(world.server.handlers, answers);
          const navigator = recordingNavigator([{ name: 'me' }, { name: 'dingdan' }]);
          const model = new MyOrdersScreenModel(world.services, { uid: '9', state: opening as OrdersTab, navigator });
          model.mount();
          await settle();
          for (const [action, at] of steps) {
            const order = model.state.orderList[at % Math.max(model.state.orderList.length, 1)];
            if (action === 'loadMore') await model.loadMore();
            else if (action === 'reload') await model.fetchData();
            else if (action.startsWith('tab')) model.selectTab(Number(action.slice(3)) as OrdersTab);
            else if (action === 'pictures') model.pressPictures();
            else if (order && action === 'delete') await model.deleteOrder(order);
            else if (order && action === 'receipt') await model.confirmReceipt(order);
            else if (order && action === 'pay') model.goPay(order);
            else if (order && action === 'comment') model.goComment(order);
            await settle();
            // What each card shows is read from the order whatever its fields hold.
            expect([1, 2, 3]).toContain(model.state.state);
            const unreadable = model.state.orderList.filter((shown) => {
              if (shown === null || typeof shown !== 'object') return true;
              awaitsReceipt(shown);
              [shown.id, shown.sDateline, shown.zhuangtai, shown.allcount, shown.price].forEach(displayText);
              return false;
            });
            expect(unreadable).toEqual([]);
          }

          const tab = model.state.state;
          const fresh = { id: 77, sDateline: '2026-05-01 10:00', zhuangtai: '配送中', allcount: 2, price: '9.90', products: [], bid: 4, fDateline: 0 };
          world.server.handlers[LISTS[tab]] = good([fresh]);
          world.server.handlers['member/deleteorders'] = good([]);
          await model.fetchData();
          expect(model.state).toMatchObject({ dataState: 1, num: 1, orderList: [fresh] });
          const deletions = world.server.sent('member/deleteorders').length;
          await model.deleteOrder(fresh);
          expect(world.server.sent('member/deleteorders')).toHaveLength(deletions + 1);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('Pending-order payment on fuzzed details and replies', () => {
  it('keeps its texts, counts whole pieces and leaves the cart sound; good details and a good payment work afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(
        plan('goods/modifyorderaftermodifyaddress', 'goods/suretopay'),
        received(hostile),
        fc.array(fc.constantFrom('reload', 'pay', 'paytype'), { maxLength: 5 }),
        async (answers, huodaoPay, steps) => {
          const world = await filledWorld();
          world.ctx.huodao_pay = huodaoPay as number;
          serve(world.server.handlers, answers);
          const navigator = recordingNavigator([{ name: 'me' }, { name: 'dingdan' }, { name: 'checkUnPayList' }]);
          const model = new PendingPaymentScreenModel(world.services, { oid: 31, uid: '9', navigator });
          model.mount();
          await settled(world);
          for (const action of steps) {
            if (action === 'reload') await model.loadDetails();
            else if (action === 'pay') await model.gojiesuan();
            else model.changePaytype(3);
            await settled(world);
            expectTexts(model.state, ['realname', 'phone', 'detail', 'pstime', 'valueofbeizhu', 'price'], { optional: true });
            expect(model.state.allpro === undefined || Number.isSafeInteger(model.state.allpro)).toBe(true);
            pendingRemark(model.state.valueofbeizhu);
            expect(model.state.paying).toBe(false);
            expectPaidOrKept(world, navigator, 3);
          }

          const details = { realname: '王芳', phone: '13900000000', detail: '3号楼201', pstime: '明天', beizhu: '0', price: '26.80' };
          world.server.handlers['goods/modifyorderaftermodifyaddress'] = good([details], { data1: [{ count: 2, product_info: [goods(5, '12.40')] }] });
          world.server.handlers['goods/suretopay'] = good([]);
          await model.loadDetails();
          expect(model.state).toMatchObject({ realname: '王芳', price: '26.80', allpro: 2 });
          await model.gojiesuan();
          await settled(world);
          expect(world.server.sent('goods/suretopay').at(-1)?.values.slice(0, 4)).toEqual(['9', '31', '3', '26.80']);
          expect(navigator.routes).toHaveLength(1);
          expect(world.cart.pieces).toBe(0);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('Payment of a new order on fuzzed replies', () => {
  it('never throws with the submission reply\'s odd order id, free-delivery flag and fee, and a good payment works afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(
        plan('goods/suretopay'),
        fc.record({ orderid: fc.oneof(id, received(hostile)), slug: fc.oneof(fc.constantFrom(0, 1, '1'), received(hostile)), peisongfei: fc.oneof(price, received(hostile)), beizhu: text }),
        fc.array(fc.constantFrom('pay', 'paytype'), { maxLength: 4 }),
        async (answers, fields, steps) => {
          const world = await filledWorld();
          world.ctx.peisongfei = fields.peisongfei as string;
          world.ctx.huodao_pay = 1;
          serve(world.server.handlers, answers);
          const navigator = recordingNavigator([{ name: 'shop' }, { name: 'dataView' }, { name: 'checkdingdan' }]);
          const model = new PaymentScreenModel(world.services, {
            name: '王芳',
            phone: '13900000000',
            address: '3号楼201',
            allpro: world.cart.pieces,
            orderid: fields.orderid as string,
            beizhu: fields.beizhu,
            allproductPrice: world.cart.totalFen / 100,
            productArr: world.cart.lines,
            songhuoshijian: ['明天', '09:00-10:00'],
            slug: fields.slug as number,
            navigator,
          });
          model.mount();
          for (const action of steps) {
            if (action === 'pay') await model.gojiesuan();
            else model.changePaytype(3);
            await settled(world);
            expectTexts(model, ['goodsTotal', 'feeText', 'amount']);
            expect(model.amount).toMatch(/^-?\d+(\.\d{1,2})?$/);
            remarkPreview(fields.beizhu);
            expectPaidOrKept(world, navigator, 3);
          }

          if (navigator.routes.length === 1) return;
          world.server.handlers['goods/suretopay'] = good([]);
          const payments = world.server.sent('goods/suretopay').length;
          await model.gojiesuan();
          await settled(world);
          expect(model.state.paying).toBe(false);
          if (world.server.sent('goods/suretopay').length > payments) {
            expect(world.server.sent('goods/suretopay').at(-1)?.values.slice(2, 4)).toEqual(['3', model.amount]);
            expect(navigator.routes).toHaveLength(1);
            expect(world.cart.pieces).toBe(0);
          } else {
            // An order id that cannot travel in a path is never sent: the shopper is told and the cart stays.
            expect(world.device.told.alerts.at(-1)).toBe('请求内容无法发送，请检查填写的内容');
            expect(world.cart.pieces).toBe(3);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('Order comment on fuzzed replies', () => {
  it('never throws, is ready for the next press, and a good reply closes the form', async () => {
    await fc.assert(
      fc.asyncProperty(plan('member/commentimmediately'), fc.array(text, { minLength: 1, maxLength: 3 }), async (answers, comments) => {
        const world = fuzzWorld();
        await world.logIn();
        serve(world.server.handlers, answers);
        const navigator = recordingNavigator([{ name: 'me' }, { name: 'dingdan' }, { name: 'comment' }]);
        const model = new CommentScreenModel(world.services, { oid: 31, bid: 4, navigator });
        model.mount();
        for (const comment of comments) {
          if (navigator.routes.length < 3) break;
          model.changeComment(comment);
          await model.Comment();
          expect(model.state.sending).toBe(false);
        }
        if (navigator.routes.length < 3) return;
        world.server.handlers['member/commentimmediately'] = good([]);
        model.changeComment('送得很快');
        await model.Comment();
        expect(navigator.routes).toHaveLength(2);
        expect(world.device.told.notices.at(-1)?.text).toBe('评价成功');
      }),
      { numRuns: RUNS },
    );
  });
});

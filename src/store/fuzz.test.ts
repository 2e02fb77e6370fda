import * as fc from 'fast-check';
import { PaymentScreenModel } from '../orders/PaymentScreen.model';
import { goods as fuzzedGoods, hasLoneSurrogate, hostile, id, oddText, planWith, price, received, serve, text } from '../testing/fuzzReplies';
import { RUNS, expectCartSound, expectTexts, fuzzWorld, settled, type FuzzWorld } from '../testing/fuzzWorld';
import { recordingNavigator } from '../shell/navigation';
import { deliveryTimeText, type Goods } from '../shell/types';
import { CART_RECORD } from './cart';
import { merchantGoods, storeHandlers } from '../testing/storeFixtures';
import { OrderConfirmationModel, type TagNumber } from './OrderConfirmation.model';
import type { SortLabel } from './StoreScreen.model';

// Each property runs a screen through many fuzzed replies: give it room on a busy machine.
jest.setTimeout(60_000);

const good = (data: unknown, extra: object = {}) => () => ({ code: 10000, data, msg: '', ...extra });
const pick = <T>(list: T[], at: number): T | undefined => list[at % Math.max(list.length, 1)];
/** A goods record as a list reply delivers it: always a record, its fields fuzzed. */
const listedGoods = received(fuzzedGoods) as fc.Arbitrary<Goods>;
/** A value of a reply as the client holds it: mostly well-formed, now and then of any kind. */
const field = (wellFormed: fc.Arbitrary<unknown>) => received(fc.oneof({ weight: 3, arbitrary: wellFormed }, { weight: 1, arbitrary: hostile }));
const hasPathValue = (entry: Record<string, unknown>) => typeof entry.id === 'string' || typeof entry.id === 'number';

/** A text that can travel as a path segment. */
const sendable = (value: unknown) => typeof value !== 'string' || (!hasLoneSurrogate(value) && value !== '.' && value !== '..');

/**
 * The merchant fields a front page leaves in the global context, each as the reply held it. A text
 * that cannot travel in a path (a lone surrogate, "..") refuses every order of that merchant: such
 * replies are left out here, as the order screen cannot do better than say the order cannot be sent.
 */
const merchantFields = fc.record({
  bid: fc.oneof(id, oddText),
  peisongfei: field(price),
  qisongfei: field(price),
  songhuoshijian: field(fc.constantFrom('30分钟内', '9:00-21:00')),
  huodao_pay: field(fc.constantFrom(0, 1)),
  time: field(fc.constant('18:00')),
  beforePrice: field(price),
  afterPrice: field(price),
}).filter((fields) => Object.values(fields).every(sendable));

describe('Order confirmation on fuzzed addresses, merchant fields and submissions', () => {
  const step = fc.oneof(
    fc.tuple(fc.constantFrom('reload', '+', '-', 'tag', 'time', 'submit', 'address'), fc.nat()),
    fc.tuple(fc.constant('remark'), text),
  );

  it('never throws, keeps texts and the cart sound, hands a payable order on, and a good address and submission work afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(
        planWith({
          'member/getaddresslist': { code: 10000, data: [{ id: 8, realname: '李雷', phone: '13800000000', area: '国贸', latitude: 39.9, longitude: 116.46 }] },
          'goods/submitorder': { code: 10000, data: 0, orderid: 78, msg: '' },
        }),
        merchantFields,
        fc.array(listedGoods, { minLength: 1, maxLength: 4 }),
        fc.record({ lat: field(fc.double({ min: -90, max: 90, noNaN: true })), long: field(fc.double({ min: -180, max: 180, noNaN: true })) }),
        fc.array(step, { maxLength: 8 }),
        async (answers, merchant, chosen, position, steps) => {
          const world = fuzzWorld();
          await world.logIn();
          Object.assign(world.ctx, merchant);
          for (const entry of chosen) world.ctx.addproduct!(entry);
          serve(world.server.handlers, answers);
          const navigator = recordingNavigator([{ name: 'shop' }, { name: 'dataView' }]);
          const open = () =>
            new OrderConfirmationModel(world.services, {
              allproductPrice: world.cart.totalFen / 100,
              willBuyProduct: world.cart.lines,
              allpro: world.cart.pieces,
              ...(position as { lat?: number; long?: number }),
              navigator,
            });
          const model = open();
          model.mount();
          await settled(world);
          for (const [action, value] of steps) {
            const at = typeof value === 'number' ? value : 0;
            const line = pick(model.lines, at);
            if (action === 'reload') await model.getDatainList();
            else if (action === 'remark') model.changeBeizhu(value as string);
            else if (action === 'tag') model.pressTag(((at % 6) + 1) as TagNumber);
            else if (action === 'time') {
              model.openModal();
              const [day] = model.state.timeWheel!;
              model.confirmTime([day.label, day.children?.[0]?.label].filter((label): label is string => label !== undefined));
            } else if (action === 'address') world.ctx.getData!('王芳', '13900000000', '3号楼201', 7);
            else if (action === 'submit') await model.gojiesuan();
            else if (line) model.Add_Sub(line[1], line[0], action as '+' | '-');
            await settled(world);

            expectTexts(model.state, ['name', 'phone', 'address', 'valueofbeizhu']);
            expect(typeof deliveryTimeText(model.state.songhuoshijian)).toBe('string');
            expect(model.state.submitting).toBe(false);
            expect(model.state.allpro).toBe(world.cart.pieces);
            expect(model.totalFen).toBe(world.cart.totalFen);
            expectPaymentReadable(world, navigator);
          }

          world.server.handlers['member/getaddresslist'] = good([{ id: 7, realname: '王芳', phone: '13900000000', area: '和平小区', latitude: 39.9, longitude: 116.4 }]);
          world.server.handlers['goods/submitorder'] = good(0, { orderid: 77 });
          const again = open();
          again.mount();
          await settled(world);
          expect(again.state).toMatchObject({ name: '王芳', phone: '13900000000', address: '和平小区', addressid: 7 });
          const pushed = navigator.routes.length;
          await again.gojiesuan();
          expect(world.server.sent('goods/submitorder').at(-1)?.values.slice(0, 3)).toEqual(['9', String(world.ctx.bid), '7']);
          expect(navigator.routes).toHaveLength(pushed + 1);
          expect(navigator.routes.at(-1)?.params).toMatchObject({ orderid: 77, allpro: world.cart.pieces, productArr: world.cart.lines });
        },
      ),
      { numRuns: RUNS },
    );
  });
});

/** The Payment screen opened from the last submission shows its amounts whatever the reply's order id and flag held. */
function expectPaymentReadable(world: FuzzWorld, navigator: ReturnType<typeof recordingNavigator>) {
  const route = navigator.routes.at(-1);
  if (route?.name !== 'checkdingdan') return;
  const payment = new PaymentScreenModel(world.services, { ...(route.params as any), navigator });
  expect(payment.amount).toMatch(/^-?\d+(\.\d{1,2})?$/);
  expectTexts(payment, ['goodsTotal', 'feeText']);
  expect(route.params).toMatchObject({ allpro: world.cart.pieces, allproductPrice: world.cart.totalFen / 100, productArr: world.cart.lines });
  expect(typeof deliveryTimeText(route.params?.songhuoshijian)).toBe('string');
  navigator.pop();
}

describe('Store screen on fuzzed merchants, categories and goods', () => {
  const SORTS: SortLabel[] = ['综合排序', '按价格', '按销量'];
  const step = fc.oneof(
    fc.tuple(fc.constantFrom('retry', 'quit', 'chip', 'add', 'sub', 'sheet', 'checkout', 'back', 'sort', 'login'), fc.nat()),
    fc.tuple(fc.constant('category'), received(fc.oneof(fc.record({ id }), hostile))),
    // another screen's "+" on goods of its own list
    fc.tuple(fc.constant('give'), listedGoods),
    fc.tuple(fc.constant('picked'), fc.tuple(received(fc.oneof(id, hostile)), received(fc.oneof(id, hostile)), received(oddText))),
  );
  /** A cart saved on an earlier start, holding goods as a list reply delivered them (the counts are the client's own). */
  const savedCart = fc.option(
    fc.record({
      bid: fc.oneof(fc.constant(7), id),
      lines: fc.array(fc.record({ data: listedGoods, num: fc.oneof(fc.integer({ min: -1, max: 5 }), fc.constantFrom<unknown>(1.5, '2', null)) }), { maxLength: 4 }),
    }),
  );

  it('never throws, keeps pieces, total and badge in step with the lines, and a good merchant loads and sells afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(
        planWith({
          '/geoconv/v1/': { status: 0, result: [{ x: 116.404, y: 39.915 }] },
          '/geocoder/v2/': { status: 0, result: { pois: [{ name: '幸福小区' }] } },
          'goods/getsupermarket': { code: 10000, data: { bid: 7, qisongfei: '20.00', fenlei: [{ id: 3, name: '水果' }], mianyunfei: [] } },
          'goods/clicktogetnewgooodsinfo': { code: 10000, data: { fenlei: [{ id: 31, name: '苹果' }], products: merchantGoods } },
          'goods/searchbycondition': { code: 10000, data: merchantGoods },
        }),
        savedCart,
        fc.array(step, { maxLength: 10 }),
        async (answers, saved, steps) => {
          const world = fuzzWorld({ os: 'android' });
          if (saved) await world.storage.save({ key: CART_RECORD, rawData: { ...saved, savedAt: world.clock.now() } });
          serve(world.server.handlers, answers);
          const { store } = world;
          store.mount();
          await settled(world);
          for (const [action, value] of steps) {
            const at = typeof value === 'number' ? value : 0;
            const lines = world.cart.keys().map((key) => world.cart.lines[key]);
            if (action === 'retry') await store.retry();
            else if (action === 'quit') world.events.emit('quit');
            else if (action === 'category') world.events.emit('getCategary', value);
            else if (action === 'picked') world.events.emit('ok1', ...(value as unknown[]));
            else if (action === 'give') world.ctx.addproduct!(value as Goods, 'notShopCar');
            else if (action === 'chip') await store.changeValue2(pick(store.state.dataSource1, at) ?? {});
            else if (action === 'sort') store.changeClass(pick(SORTS, at)!);
            else if (action === 'add' && store.state.dataSource2.length > 0) store.addproduct(pick(store.state.dataSource2, at)!);
            else if (action === 'sub' && lines.length > 0) store.subPro(pick(lines, at)!);
            else if (action === 'sheet') store._setModalVisible(!store.state.modalVisible);
            else if (action === 'back') world.device.pressBack();
            else if (action === 'login') await world.logIn();
            else if (action === 'checkout') await store.goPayPage();
            await settled(world);

            const s = store.state;
            expect([s.fenleiArry, s.dataSource1, s.dataSource2].every((list) => list.every(hasPathValue))).toBe(true);
            expect(['loading', 'answered', 'noPosition', 'failed']).toContain(s.loadState);
            expect(s.isRefreshing).toBe(false);
            expectTexts(s, ['currentLocation', 'qisongfei']);
            expect(s.modalVisible && world.cart.lineCount === 0).toBe(false);
          }

          Object.assign(world.server.handlers, storeHandlers());
          world.events.emit('quit');
          await settled(world);
          expect(store.state).toMatchObject({ dataState: true, loadState: 'answered', bid: 7, currentLocation: '幸福小区', dataSource2: merchantGoods });
          const pieces = world.cart.pieces;
          store.addproduct(store.state.dataSource2[0]);
          expect(world.cart.pieces).toBe(pieces + 1);
          expectCartSound(world);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

/** @jest-environment node */
// The order life cycle through the client's request functions: the shop's own prices, the
// delivery area, the release of unpaid orders, receipt and deletion by state, and the demo orders.
import Database from 'better-sqlite3';
import type { OrderSubmission } from '../src/net/shop';
import { toFen } from '../src/shell/money';
import { round6, wgs84ToBd09 } from './geo';
import { demo, demoPositions } from './seed';
import { type TestServer, expectCode, goodsTotal, startTestServer } from './testServer';

/**
 * One server, with its stock, orders and clock, serves the whole file. The tests therefore compare
 * stock before and after a step instead of expecting fixed numbers, and a clock moved by one test
 * stays moved for the next.
 */
let t: TestServer;
let uid: number;
let catalogue: any[];
/** A goods of merchant 1 priced so that one piece passes the 20.00 minimum, with plenty in stock. */
let plenty: any;

beforeAll(async () => {
  t = await startTestServer();
  uid = await t.login(demo.phone);
  catalogue = expectCode(await t.shop.searchByCondition(0, demo.bid, 0, 0), 10000).data;
  plenty = catalogue.find((g) => Number(g.presentPrice) >= 21 && Number(g.presentPrice) <= 30 && g.kucun >= 100);
});
afterAll(() => t.close());

/**
 * Sends the total worked out from `catalogue`, which is read once in beforeAll, so the goods must
 * belong to merchant 1 and still have their listed price. `extra` is spread last and can replace
 * any field, the total included.
 */
const submit = (goods: string, extra: Partial<OrderSubmission> = {}) =>
  t.shop.submitOrder({
    uid, bid: demo.bid, addressid: demo.addressIds.dongcheng, total: goodsTotal(catalogue, goods), goods, remark: '0',
    time: '18:00', beforePrice: '38.00', afterPrice: '58.00', qsf: '20.00', psf: '5.00', deliverytime: '30分钟内', ...extra,
  });
/**
 * Asks the server for the present stock; the `kucun` in `catalogue` is the figure from beforeAll
 * and goes stale with the first order.
 */
const kucun = async (id: number) => expectCode(await t.shop.getProductDetail(id, 0), 10000).data[0].kucun;
/**
 * Any reply other than 10000 becomes an empty list, so a check that an id is absent also passes
 * when the list has no orders to show.
 */
const ids = async (list: Promise<any>) => {
  const reply = await list;
  return reply.ok && reply.code === 10000 ? reply.data.map((o: any) => o.id) : [];
};
const toPay = () => ids(t.shop.waitToPayOrders(1, uid));

describe('the demo orders', () => {
  test('the seeded shopper has an order in each list, each ready for the next step the rules allow', async () => {
    const toPayList = expectCode(await t.shop.waitToPayOrders(1, demo.uid), 10000).data;
    const toGetList = expectCode(await t.shop.waitToGetOrders(1, demo.uid), 10000).data;
    // The comment list can also hold orders that are paid but not received, with fDateline 0, so
    // the received one has to be picked by its receipt time.
    const received = expectCode(await t.shop.waitToComment(1, demo.uid), 10000).data.find((o: any) => o.fDateline > 0);
    expect(toPayList).toHaveLength(1);
    expect(toGetList.map((o: any) => o.zhuangtai)).toEqual(['配送中']);
    // The three lists are read before this point because each step moves its order on to another
    // state.
    expectCode(await t.shop.sureToPay(demo.uid, toPayList[0].id, 3, toPayList[0].price), 10000);
    expectCode(await t.shop.clickToComplete(demo.uid, toGetList[0].id), 10000);
    expectCode(await t.shop.commentImmediately(demo.uid, received.id, received.bid, { content: '', type: 1 }), 10000);
  });
});

describe('prices', () => {
  test.each([
    ['the shop total', 10000, 0],
    ['one fen more', 10002, 1],
    ['one fen less', 10002, -1],
  ])('a submitted total of %s is answered %d', async (_case, code, offsetFen) => {
    const goods = `${plenty.id}_2`;
    // Rounded to whole fen before doubling, because a decimal price times 100 can miss the
    // integer: 19.99 * 100 gives 1998.9999999999998.
    const shopFen = Math.round(Number(plenty.presentPrice) * 100) * 2;
    const before = await kucun(plenty.id);
    // For a price of 21.90 the shop total is 4380 fen: offset 0 sends "43.8", offset 1 sends
    // "43.81" and offset -1 sends "43.79". The first has no trailing zero, so totals are matched
    // by amount and not by text.
    const reply = expectCode(await submit(goods, { total: String((shopFen + offsetFen) / 100) }), code);
    if (code === 10000) {
      expect(await kucun(plenty.id)).toBe(before - 2);
      // What was confirmed is what is charged: the order pays with the price it was answered with.
      expectCode(await t.shop.sureToPay(uid, reply.body.orderid, 3, reply.body.price), 10000);
    } else {
      // The refusal carries the shop's own goods total with two decimals, which the next test
      // sends back to get the order accepted.
      expect(reply).toMatchObject({ msg: '商品价格已变动,请重新确认订单', data: (shopFen / 100).toFixed(2) });
      expect(await kucun(plenty.id)).toBe(before);
    }
  });

  test('a price changed after the cart was filled is refused; the shop total it names is then accepted', async () => {
    // `plenty` is left out because its price must stay as listed: later tests submit it with a
    // total taken from `catalogue`, and a raised price would have them refused.
    const goods = catalogue.find((g) => g.id !== plenty.id && Number(g.presentPrice) >= 21 && g.kucun >= 50);
    const listedTotal = goodsTotal(catalogue, `${goods.id}_1`);
    const db = new Database(t.dbPath);
    // Written straight to the database file, past the endpoints, so the running server has to
    // notice the price at submission. 100 fen is the 1.00 added to the listed total below.
    db.prepare('UPDATE goods SET price_fen = price_fen + 100 WHERE id = ?').run(goods.id);
    db.close();
    const pending = await toPay();

    const refused = expectCode(await submit(`${goods.id}_1`, { total: listedTotal }), 10002);
    expect(refused.data).toBe((Number(listedTotal) + 1).toFixed(2));
    // The to-pay list is the same as before the attempt, so the refused order left nothing behind.
    expect(await toPay()).toEqual(pending);

    const placed = expectCode(await submit(`${goods.id}_1`, { total: refused.data }), 10000);
    expectCode(await t.shop.sureToPay(uid, placed.body.orderid, 3, placed.body.price), 10000);
  });
});

describe('delivery area', () => {
  const addressForm = { realname: '张三', gender: 1, phone: '13800138000', city: '北京北京东城区', area: '测试', detail: '1号' };
  /** Adds an address of the demo shopper due north of merchant 1's centre; gives its id. */
  const northOfCentre = async (metres: number) => {
    // The centre is converted to BD-09 first, and the offset is then added in that system.
    const centre = wgs84ToBd09(demoPositions.merchant);
    // One degree of latitude is about 111,195 m, so 4900 m is about 0.0441 degrees and 5100 m
    // about 0.0459. Moving due north keeps the longitude out of the sum.
    const lat = String(round6(centre.lat + metres / 111_195));
    const added = expectCode(await t.shop.addAddress(uid, lat, String(round6(centre.lng)), addressForm), 10000);
    return added.data.id as number;
  };

  // The address is a function because the table is built while the tests are being collected,
  // before beforeAll has set `t` and `uid`; northOfCentre needs both.
  test.each([
    ['东城 address, 东城 shop', 10000, demo.bid, () => demo.addressIds.dongcheng],
    ['海淀 address, 东城 shop', 10002, demo.bid, () => demo.addressIds.haidian],
    ['上海 address, 东城 shop', 10002, demo.bid, () => demo.addressIds.shanghai],
    ['海淀 address, 中关村 shop', 10000, demo.secondBid, () => demo.addressIds.haidian],
    ['4.9 km north of the 东城 centre', 10000, demo.bid, () => northOfCentre(4900)],
    ['5.1 km north of the 东城 centre', 10002, demo.bid, () => northOfCentre(5100)],
  ])('an order for %s is answered %d', async (_case, code, bid, address) => {
    // Listed again for the merchant of the row, since `catalogue` covers merchant 1 alone.
    const listed = expectCode(await t.shop.searchByCondition(0, bid, 0, 0), 10000).data;
    const goods = listed.find((g: any) => Number(g.presentPrice) >= 21 && g.kucun >= 20);
    const before = await kucun(goods.id);
    // Not sent through `submit`, whose total comes from `catalogue` and so cannot price the second
    // merchant's goods. The delivery text also has to follow the merchant.
    const reply = await t.shop.submitOrder({
      uid, bid, addressid: await address(), total: goodsTotal(listed, `${goods.id}_1`), goods: `${goods.id}_1`, remark: '0',
      time: '18:00', beforePrice: '38.00', afterPrice: '58.00', qsf: '20.00', psf: '5.00', deliverytime: bid === demo.bid ? '30分钟内' : '45分钟内',
    });
    expectCode(reply, code);
    if (code === 10002) {
      // 10002 is also the code for a changed price, so the message is what shows that the area was
      // the reason.
      expect(reply.ok && reply.msg).toBe('收货地址不在商家配送范围内,请选择其他收货地址');
      expect(await kucun(goods.id)).toBe(before);
    } else {
      expect(await kucun(goods.id)).toBe(before - 1);
    }
  });
});

const RELEASE_MS = 30 * 60_000;
const ACCEPT_MS = 5 * 60_000;

describe('unpaid orders', () => {
  test('an order unpaid for 30 minutes is closed: its goods go back once, it leaves the to-pay list and cannot be paid', async () => {
    t.advance(RELEASE_MS); // the unpaid orders of earlier tests are released first
    const position = (await t.map.convert(demoPositions.merchant.lng, demoPositions.merchant.lat))!;
    // Flattens the categories of the front page into one list, so that stock is also checked where
    // shoppers first see it and not just in the product detail.
    const frontPage = async () =>
      expectCode(await t.shop.getFirstPageProduct(position.longitude, position.latitude), 10000).data.fenlei.flatMap((c: any) => c.goods);
    // A price of at least 4.00 needs no more than five pieces to reach the 20.00 minimum, so the
    // two orders below take at most ten of the twenty or more in stock.
    const goods = (await frontPage()).find((g: any) => g.kucun >= 20 && toFen(g.presentPrice)! * 5 >= 2000);
    // The fewest pieces that reach 20.00: at 6.50 that is ceil(2000 / 650) = 4, which makes 26.00.
    const pieces = Math.ceil(2000 / toFen(goods.presentPrice)!);
    const stockOnPage = async () => (await frontPage()).find((g: any) => g.id === goods.id).kucun;

    // With `a` placed at time 0, `b` follows at 1000 ms, so their deadlines are one second apart
    // and can be tested one after the other.
    const a = expectCode(await submit(`${goods.id}_${pieces}`), 10000).body;
    t.advance(1000);
    const b = expectCode(await submit(`${goods.id}_${pieces}`), 10000).body;
    expect(await stockOnPage()).toBe(goods.kucun - 2 * pieces);

    t.advance(RELEASE_MS - 1000 - 1); // a is 1 ms short of its time
    // Paying `a` in its last millisecond keeps it from being released when the clock passes its
    // deadline in the next step.
    expectCode(await t.shop.sureToPay(uid, a.orderid, 3, a.price), 10000);
    t.advance(1000); // b is 1 ms short of its time
    expect(await toPay()).toContain(b.orderid);
    expect(await stockOnPage()).toBe(goods.kucun - 2 * pieces);
    // Now exactly 30 minutes after `b` was placed: the limit itself already closes the order.
    t.advance(1);
    expect(await toPay()).not.toContain(b.orderid);
    // The pieces of `b` are back, while those of the paid `a` stay taken.
    expect(await stockOnPage()).toBe(goods.kucun - pieces);
    expect(await kucun(goods.id)).toBe(goods.kucun - pieces);

    expect(expectCode(await t.shop.sureToPay(uid, b.orderid, 3, b.price), 10001).msg).toBe('订单已超时关闭,请重新下单');
    const details = expectCode(await t.shop.modifyOrderAfterModifyAddress(uid, b.orderid), 10000).data[0];
    expect(details).toMatchObject({ state: 5, zhuangtai: '已关闭' });
    expectCode(await t.shop.deleteOrders(uid, b.orderid), 10000);
    // Deleting the closed order adds nothing, because its pieces went back at the release.
    expect(await kucun(goods.id)).toBe(goods.kucun - pieces);
    expect(await ids(t.shop.waitToGetOrders(1, uid))).toContain(a.orderid);
  });
});

/**
 * The stages follow one another except for 'closed', which an order reaches from 'unpaid' when its
 * time runs out.
 */
type Stage = 'unpaid' | 'closed' | 'waiting' | 'on its way' | 'received' | 'commented';

/** Places an order of one piece of `plenty` and takes it to the stage; gives its id. */
async function orderAt(stage: Stage): Promise<number> {
  const placed = expectCode(await submit(`${plenty.id}_1`), 10000).body;
  const oid = placed.orderid;
  // This moves the clock of the whole server, so other orders left unpaid by earlier tests are
  // released as well.
  if (stage === 'closed') t.advance(RELEASE_MS);
  if (stage === 'unpaid' || stage === 'closed') return oid;
  expectCode(await t.shop.sureToPay(uid, oid, 3, placed.price), 10000);
  if (stage === 'waiting') return oid;
  // The clock has to move before flushOrderState is called: flushed one millisecond early, the
  // order is still waiting for the merchant, as the receipt test shows.
  t.advance(ACCEPT_MS);
  expectCode(await t.shop.flushOrderState(uid), 10000);
  if (stage === 'on its way') return oid;
  expectCode(await t.shop.clickToComplete(uid, oid), 10000);
  if (stage === 'received') return oid;
  expectCode(await t.shop.commentImmediately(uid, oid, demo.bid, { content: '', type: 1 }), 10000);
  return oid;
}

const stateWords = async (oid: number) => expectCode(await t.shop.modifyOrderAfterModifyAddress(uid, oid), 10000).data[0].zhuangtai;

describe('receipt', () => {
  test('a paid order can be received once the merchant accepts it, five minutes after payment', async () => {
    const placed = expectCode(await submit(`${plenty.id}_1`), 10000).body;
    expectCode(await t.shop.sureToPay(uid, placed.orderid, 3, placed.price), 10000);
    t.advance(ACCEPT_MS - 1);
    expectCode(await t.shop.flushOrderState(uid), 10000);
    // The flush at one millisecond short of five minutes accepted nothing, so receipt is still
    // refused.
    expect(expectCode(await t.shop.clickToComplete(uid, placed.orderid), 10001).msg).toBe('商家尚未接单');
    t.advance(1);
    expectCode(await t.shop.flushOrderState(uid), 10000);
    expect(await stateWords(placed.orderid)).toBe('配送中');
    const { data } = expectCode(await t.shop.clickToComplete(uid, placed.orderid), 10000);
    const card = expectCode(await t.shop.waitToComment(1, uid), 10000).data.find((o: any) => o.id === placed.orderid);
    // The receipt time in the reply must be the one that the comment list shows for the order.
    expect(card.fDateline).toBe(data.fDateline);
    expect(card.fDateline).toBeGreaterThan(0);
  });

  test.each<[Stage, string]>([
    ['unpaid', '订单尚未付款'],
    ['closed', '订单已关闭'],
    ['waiting', '商家尚未接单'],
    ['received', '订单已确认收货'],
    ['commented', '订单已确认收货'],
  ])('receipt of an order %s is refused with "%s" and changes nothing', async (stage, msg) => {
    const oid = await orderAt(stage);
    const before = await stateWords(oid);
    expect(expectCode(await t.shop.clickToComplete(uid, oid), 10001).msg).toBe(msg);
    // Comparing the state word before and after shows that the refusal did not move the order on.
    expect(await stateWords(oid)).toBe(before);
  });
});

describe('deletion', () => {
  // The last column is what the deletion itself puts back. That is one piece for an unpaid order
  // and none for a closed one, whose piece had already returned; deleting a received or commented
  // order returns nothing either.
  test.each<[Stage, number, string, number]>([
    ['unpaid', 10000, '该订单已删除', 1],
    ['closed', 10000, '该订单已删除', 0],
    ['waiting', 10001, '订单等待商家接单,无法删除', 0],
    ['on its way', 10001, '订单配送中,无法删除', 0],
    ['received', 10000, '该订单已删除', 0],
    ['commented', 10000, '该订单已删除', 0],
  ])('deleting an order %s is answered %d "%s" and puts %d pieces back', async (stage, code, msg, returned) => {
    const oid = await orderAt(stage);
    // Read after orderAt, which takes a piece itself and, for 'closed', also returns the pieces of
    // orders that ran out of time.
    const stock = await kucun(plenty.id);
    expect(expectCode(await t.shop.deleteOrders(uid, oid), code).msg).toBe(msg);
    expect(await kucun(plenty.id)).toBe(stock + returned);
    // A deleted order can no longer be read, while a refused deletion leaves it in the to-get
    // list.
    if (code === 10000) expectCode(await t.shop.modifyOrderAfterModifyAddress(uid, oid), 10001);
    else expect(await ids(t.shop.waitToGetOrders(1, uid))).toContain(oid);
  });
});

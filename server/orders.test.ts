/** @jest-environment node */
// The order endpoints through the client's own request functions: submission at the shop's prices
// and terms, stock, payment, the lists with the fields the cards read, receipt and comment, deletion.
import { demo, demoPositions } from './seed';
import { type TestServer, expectCode, goodsTotal, sampleAddress as addressForm, startTestServer } from './testServer';

let t: TestServer;
let position: { longitude: number | string; latitude: number | string };
const money = /^\d+\.\d{2}$/;

beforeAll(async () => {
  t = await startTestServer();
  position = (await t.map.convert(demoPositions.merchant.lng, demoPositions.merchant.lat))!;
});
afterAll(() => t.close());

describe('orders', () => {
  let uid: number;
  let addressId: number;
  let catalogue: any[];
  const byPrice = (min: number, max: number, stock = 50) =>
    catalogue.find((g) => Number(g.presentPrice) >= min && Number(g.presentPrice) <= max && g.kucun >= stock);
  const order = (goods: string, extra: Partial<Parameters<typeof t.shop.submitOrder>[0]> = {}) =>
    t.shop.submitOrder({
      uid, bid: demo.bid, addressid: addressId, total: goodsTotal(catalogue, goods), goods, remark: '0', time: '18:00', beforePrice: '38.00',
      afterPrice: '58.00', qsf: '20.00', psf: '5.00', deliverytime: '明天,09:00-10:00', ...extra,
    });
  const kucun = async (id: number) => expectCode(await t.shop.getProductDetail(id, 0), 10000).data[0].kucun;

  beforeAll(async () => {
    t.setClock(Date.UTC(2026, 0, 20, 2, 0, 0)); // 10:00 shop time
    uid = await t.login('13600000001');
    expectCode(await t.shop.addAddress(uid, position.latitude, position.longitude, addressForm), 10000);
    addressId = expectCode(await t.shop.getAddressList(uid), 10000).data[0].id;
    catalogue = expectCode(await t.shop.searchByCondition(0, demo.bid, 0, 0), 10000).data;
  });

  test('the shop prices the order, applies its minimum and its free-delivery rule of the hour', async () => {
    const cheap = byPrice(1, 5);
    expect(expectCode(await order(`${cheap.id}_1`), 10001).msg).toContain('起送');

    const mid = byPrice(10, 15);
    const pieces = Math.ceil(2000 / Math.round(Number(mid.presentPrice) * 100));
    const paid = expectCode(await order(`${mid.id}_${pieces}`), 10000);
    const goodsFen = Math.round(Number(mid.presentPrice) * 100) * pieces;
    expect(paid.body.orderid).toEqual(expect.any(Number));
    expect(paid.data).toBe(goodsFen >= 3800 ? 1 : 0);
    expect(paid.body.price).toBe(((goodsFen + (paid.data ? 0 : 500)) / 100).toFixed(2));

    const big = byPrice(40, 50);
    expect(expectCode(await order(`${big.id}_1`), 10000).data).toBe(1); // 40 to 50 yuan before 18:00: free
    t.setClock(Date.UTC(2026, 0, 20, 11, 0, 0)); // 19:00 shop time: the threshold is 58
    expect(expectCode(await order(`${big.id}_1`), 10000).data).toBe(0);
    t.setClock(Date.UTC(2026, 0, 20, 2, 0, 0));
  });

  test('short stock is answered 10003 with the names, and nothing is taken', async () => {
    const soldOut = catalogue.find((g) => g.kucun === 0);
    const plenty = byPrice(20, 30);
    const before = await kucun(plenty.id);
    const reply = expectCode(await order(`${plenty.id}_1,${soldOut.id}_1`), 10003);
    expect(reply.data).toContain(soldOut.name);
    expect(reply.data).not.toContain(plenty.name);
    expect(await kucun(plenty.id)).toBe(before);
    expectCode(await order(`${plenty.id}_${before + 1}`), 10003);
  });

  test.each([
    ['an empty goods list', ''],
    ['a malformed item', '5-2'],
    ['zero pieces', '5_0'],
    ['goods of another merchant', 'OTHER'],
  ])('an order with %s is refused with its reason, not as below the minimum', async (_case, goods) => {
    const otherMerchant = expectCode(await t.shop.searchByCondition(0, demo.secondBid, 0, 0), 10000).data[0];
    expect(expectCode(await order(goods === 'OTHER' ? `${otherMerchant.id}_3` : goods), 10002).msg).not.toContain('起送');
  });

  test.each<[string, Record<string, string>, string]>([
    ['the merchant own delivery text', { deliverytime: '30分钟内' }, '30分钟内'],
    ['the slot of today under way at 10:00', { deliverytime: '今天,10:00-11:00' }, '今天10:00-11:00'],
    ['the last slot of today', { deliverytime: '今天,21:00-22:00' }, '今天21:00-22:00'],
    ['a slot of the day after tomorrow', { deliverytime: '后天,13:00-14:00' }, '后天13:00-14:00'],
    ['a remark of tags, a new line and markup', { remark: ' 送货前打电话 注意保质期\n<b>两袋</b>' }, '明天09:00-10:00'],
    ['terms in other plain decimals', { qsf: '20', psf: '0.5', beforePrice: '38.8', afterPrice: '0', time: '8:30' }, '明天09:00-10:00'],
  ])('an order with %s is placed as the client sends it', async (_case, change, pstime) => {
    const { orderid } = expectCode(await order(`${byPrice(21, 30).id}_1`, change), 10000).body;
    const details = expectCode(await t.shop.modifyOrderAfterModifyAddress(uid, orderid), 10000).data[0];
    expect(details.pstime).toBe(pstime);
    if (change.remark) expect(details.beizhu).toBe('送货前打电话 注意保质期\n<b>两袋</b>');
    expectCode(await t.shop.deleteOrders(uid, orderid), 10000);
  });

  test.each([
    ['deliverytime', '45分钟内', '送达时间不正确'],
    ['deliverytime', '<script>', '送达时间不正确'],
    ['deliverytime', '今天,9:00-11:00', '送达时间不正确'],
    ['deliverytime', '明天,22:00-23:00', '送达时间不正确'],
    ['deliverytime', '昨天,09:00-10:00', '送达时间不正确'],
    ['deliverytime', '', '请选择送达时间'],
    ['deliverytime', '今天,0:00-1:00', '该送达时段已过'],
    ['deliverytime', '今天,9:00-10:00', '该送达时段已过'],
    ['qsf', '-5.00', '起送价格式不正确'],
    ['qsf', 'abc', '起送价格式不正确'],
    ['psf', '1e309', '配送费格式不正确'],
    ['psf', '<script>', '配送费格式不正确'],
    ['beforePrice', '05.00', '免运费金额格式不正确'],
    ['afterPrice', '58.001', '免运费金额格式不正确'],
    ['time', '25:00', '免运费时间格式不正确'],
    ['time', 'abc', '免运费时间格式不正确'],
  ])('an order with %s "%s" is refused with 10002 "%s" and takes nothing', async (field, value, msg) => {
    const goods = byPrice(21, 30);
    const before = await kucun(goods.id);
    expect(expectCode(await order(`${goods.id}_1`, { [field]: value }), 10002).msg).toContain(msg);
    expect(await kucun(goods.id)).toBe(before);
  });

  test('concurrent orders never take stock below zero', async () => {
    const scarce = catalogue.find((g) => g.kucun > 0 && g.kucun <= 2 && Number(g.presentPrice) * 1 >= 0);
    const filler = byPrice(20, 30, 100);
    const stock = await kucun(scarce.id);
    const replies = await Promise.all(Array.from({ length: stock + 4 }, () => order(`${scarce.id}_1,${filler.id}_1`)));
    const codes = replies.map((r) => (r.ok ? r.code : r.failure));
    expect(codes.filter((c) => c === 10000)).toHaveLength(stock);
    expect(codes.filter((c) => c === 10003)).toHaveLength(4);
    expect(await kucun(scarce.id)).toBe(0);
  });

  test('payment: pay type 3 and the exact amount, once, also when two confirmations race', async () => {
    const goods = byPrice(21, 30);
    const placed = expectCode(await order(`${goods.id}_1`), 10000);
    const amount = placed.body.price;
    expectCode(await t.shop.sureToPay(uid, placed.body.orderid, 2, amount), 10001);
    expectCode(await t.shop.sureToPay(uid, placed.body.orderid, 3, '1.00'), 10001);
    const [a, b] = await Promise.all([t.shop.sureToPay(uid, placed.body.orderid, 3, amount), t.shop.sureToPay(uid, placed.body.orderid, 3, amount)]);
    expect([a, b].map((r) => (r.ok ? r.code : r.failure)).sort()).toEqual([10000, 10001]);
    expectCode(await t.shop.sureToPay(uid, placed.body.orderid, 3, amount), 10001);
  });

  test('the to-pay list pages by five with the fields the cards read; the pending payment pays it', async () => {
    const fresh = await t.login('13600000002');
    expectCode(await t.shop.addAddress(fresh, position.latitude, position.longitude, addressForm), 10000);
    const address = expectCode(await t.shop.getAddressList(fresh), 10000).data[0].id;
    const goods = byPrice(21, 30);
    for (let i = 0; i < 7; i++) {
      expectCode(await order(`${goods.id}_1,${catalogue[0].id}_2`, { uid: fresh, addressid: address, remark: '送货前打电话' }), 10000);
    }
    const page1 = expectCode(await t.shop.waitToPayOrders(1, fresh), 10000).data;
    const page2 = expectCode(await t.shop.waitToPayOrders(2, fresh), 10000).data;
    expectCode(await t.shop.waitToPayOrders(3, fresh), 10001);
    expect([page1.length, page2.length]).toEqual([5, 2]);
    const card = page1[0];
    expect(card).toMatchObject({ id: expect.any(Number), sDateline: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), zhuangtai: '待付款', allcount: 3, bid: demo.bid, fDateline: 0 });
    expect(card.price).toMatch(money);
    expect(card.products.map((p: any) => p.imgurl).sort()).toEqual([catalogue[0].imgurl, goods.imgurl].sort());

    const details = expectCode(await t.shop.modifyOrderAfterModifyAddress(fresh, card.id), 10000);
    expect(details.data[0]).toMatchObject({ realname: '王五', phone: addressForm.phone, detail: addressForm.detail, beizhu: '送货前打电话', pstime: '明天09:00-10:00', price: card.price });
    const lines = details.body.data1;
    expect(lines.map((l: any) => l.count).reduce((x: number, y: number) => x + y)).toBe(3);
    for (const line of lines) expect(line.product_info[0]).toMatchObject({ imgurl: expect.any(String), name: expect.any(String), presentPrice: expect.stringMatching(money) });

    // What the pending-order screen sends: its `price` unchanged.
    expectCode(await t.shop.sureToPay(fresh, card.id, 3, details.data[0].price), 10000);
    expect(expectCode(await t.shop.waitToPayOrders(1, fresh), 10000).data.map((o: any) => o.id)).not.toContain(card.id);
    const toGet = expectCode(await t.shop.waitToGetOrders(1, fresh), 10000).data;
    expect(toGet[0]).toMatchObject({ id: card.id, zhuangtai: '等待商家接单' });
    t.advance(6 * 60_000);
    expectCode(await t.shop.flushOrderState(fresh), 10000);
    expect(expectCode(await t.shop.waitToGetOrders(1, fresh), 10000).data[0].zhuangtai).toBe('配送中');
  });

  test('receipt, then one comment, moves the order out of the comment list', async () => {
    const goods = byPrice(21, 30);
    const placed = expectCode(await order(`${goods.id}_1`), 10000);
    const oid = placed.body.orderid;
    const form = { content: '很新鲜 & 送得快', type: 1 };
    expectCode(await t.shop.clickToComplete(uid, oid), 10001); // not paid yet
    expectCode(await t.shop.sureToPay(uid, oid, 3, placed.body.price), 10000);

    const card = () => t.shop.waitToComment(1, uid).then((r) => expectCode(r, 10000).data.find((o: any) => o.id === oid));
    expect((await card()).fDateline).toBe(0);
    expectCode(await t.shop.commentImmediately(uid, oid, demo.bid, form), 10001); // not received yet
    expectCode(await t.shop.clickToComplete(uid, oid), 10001); // not accepted by the merchant yet
    t.advance(6 * 60_000);
    expectCode(await t.shop.flushOrderState(uid), 10000);
    expectCode(await t.shop.clickToComplete(uid, oid), 10000);
    const received = await card();
    expect(received.fDateline).toBeGreaterThan(0);
    expect(received.bid).toBe(demo.bid);
    expect(expectCode(await t.shop.waitToGetOrders(1, uid), 10000).data.map((o: any) => o.id)).not.toContain(oid);

    expectCode(await t.shop.commentImmediately(uid, oid, demo.bid, { ...form, type: 3 }), 10001);
    expectCode(await t.shop.commentImmediately(uid, oid, demo.secondBid, form), 10001);
    expectCode(await t.shop.commentImmediately(uid, oid, demo.bid, form), 10000);
    expect(await card()).toBeUndefined();
    expectCode(await t.shop.commentImmediately(uid, oid, demo.bid, form), 10001);
  });

  test("deleting an unpaid order puts its goods back; someone else's order is refused everywhere", async () => {
    const goods = byPrice(21, 30);
    const before = await kucun(goods.id);
    const placed = expectCode(await order(`${goods.id}_2`), 10000);
    const oid = placed.body.orderid;
    expect(await kucun(goods.id)).toBe(before - 2);

    const stranger = await t.login('13600000003');
    for (const reply of [
      await t.shop.deleteOrders(stranger, oid),
      await t.shop.clickToComplete(stranger, oid),
      await t.shop.sureToPay(stranger, oid, 3, placed.body.price),
      await t.shop.modifyOrderAfterModifyAddress(stranger, oid),
      await t.shop.commentImmediately(stranger, oid, demo.bid, { content: '', type: 2 }),
    ]) {
      expectCode(reply, 10001);
    }
    expectCode(await t.shop.deleteOrders(uid, oid), 10000);
    expect(await kucun(goods.id)).toBe(before);
    expectCode(await t.shop.deleteOrders(uid, oid), 10001);
    expectCode(await t.shop.sureToPay(uid, oid, 3, placed.body.price), 10001);
  });

  test('one shopper holds at most 10 unpaid orders and 300 pieces in them; paying, deleting or the release frees room', async () => {
    const hoarder = await t.login('13600000009');
    expectCode(await t.shop.addAddress(hoarder, position.latitude, position.longitude, addressForm), 10000);
    const address = expectCode(await t.shop.getAddressList(hoarder), 10000).data[0].id;
    const as = { uid: hoarder, addressid: address };
    const [a, b] = catalogue.filter((g) => g.kucun >= 160);
    const stockOfA = await kucun(a.id);

    const big = expectCode(await order(`${a.id}_150`, as), 10000).body;
    expectCode(await order(`${b.id}_150`, as), 10000);
    const third = expectCode(await order(`${a.id}_1`, as), 10002);
    expect(third.msg).toBe('未付款订单中已有300件商品,加上本单共301件,超过300件的上限,请先付款或删除未付款订单');
    expect(await kucun(a.id)).toBe(stockOfA - 150);
    expectCode(await t.shop.deleteOrders(hoarder, big.orderid), 10000);

    const goods = byPrice(21, 30);
    const placed = [];
    for (let i = 0; i < 9; i++) placed.push(expectCode(await order(`${goods.id}_1`, as), 10000).body);
    expect(expectCode(await order(`${goods.id}_1`, as), 10002).msg).toBe('您已有10个未付款订单,请先付款或删除未付款订单后再下单');
    expectCode(await t.shop.sureToPay(hoarder, placed[0].orderid, 3, placed[0].price), 10000);
    expectCode(await order(`${goods.id}_1`, as), 10000);
    expectCode(await order(`${goods.id}_1`, as), 10002);
    // Other shoppers are not held up by one shopper's orders.
    expectCode(await order(`${goods.id}_1`), 10000);

    t.advance(30 * 60_000);
    expectCode(await order(`${a.id}_150,${b.id}_150`, as), 10000);
    expect(expectCode(await order(`${a.id}_1`, as), 10002).msg).toContain('超过300件的上限');
  });

  test('paid on delivery or not, one shopper holds at most 20 orders and 600 pieces the merchant has not accepted', async () => {
    const buyer = await t.login('13600000010');
    expectCode(await t.shop.addAddress(buyer, position.latitude, position.longitude, addressForm), 10000);
    const as = { uid: buyer, addressid: expectCode(await t.shop.getAddressList(buyer), 10000).data[0].id };
    const placeAndPay = async (goods: string) => {
      const placed = expectCode(await order(goods, as), 10000).body;
      expectCode(await t.shop.sureToPay(buyer, placed.orderid, 3, placed.price), 10000);
    };
    const listed = expectCode(await t.shop.searchByCondition(0, demo.bid, 0, 0), 10000).data;
    const [a, b, c, d] = listed.filter((g: any) => g.kucun >= 150);
    await placeAndPay(`${a.id}_150,${b.id}_140`);
    await placeAndPay(`${c.id}_150,${d.id}_140`);
    const stockOfA = await kucun(a.id);
    const refused = expectCode(await order(`${a.id}_21`, as), 10002);
    expect(refused.msg).toBe('等待商家接单或付款的订单中已有580件商品,加上本单共601件,超过600件的上限,请等商家接单后再下单');
    expect(await kucun(a.id)).toBe(stockOfA);

    // The merchant accepts both: their pieces no longer count, and the order count bound is next.
    t.advance(5 * 60_000);
    expect(expectCode(await t.shop.flushOrderState(buyer), 10000).data).toEqual({ changed: 2 });
    const goods = byPrice(21, 30);
    for (let i = 0; i < 20; i++) await placeAndPay(`${goods.id}_1`);
    expect(expectCode(await order(`${goods.id}_1`, as), 10002).msg).toBe('您已有20个订单等待商家接单或付款,请等商家接单后再下单');
    expectCode(await order(`${goods.id}_1`), 10000);
  });
});

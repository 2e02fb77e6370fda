/** @jest-environment node */
// Account deletion through the client's own request function: what goes, what stays, who is refused,
// and that another shopper is left as they were.
import Database from 'better-sqlite3';
import { demo } from './seed';
import { type TestServer, expectCode, goodsTotal, httpFetch, sampleAddress, startTestServer } from './testServer';

let t: TestServer;
let catalogue: any[];

beforeAll(async () => {
  t = await startTestServer();
  catalogue = expectCode(await t.shop.searchByCondition(0, demo.bid, 0, 0), 10000).data;
});
afterAll(() => t.close());

const kucun = async (id: number) => expectCode(await t.shop.getProductDetail(id, 0), 10000).data[0].kucun;
const sales = async (id: number) => expectCode(await t.shop.getProductDetail(id, 0), 10000).data[0].sales;
const codeOf = async (reply: Promise<any>) => (await reply).code;

/** Rows the database still holds of a user id, by table. */
function rowsOf(uid: number) {
  const db = new Database(t.dbPath, { readonly: true });
  try {
    const count = (sql: string) => (db.prepare(sql).get(uid) as { n: number }).n;
    return {
      addresses: count('SELECT COUNT(*) AS n FROM addresses WHERE uid = ?'),
      collections: count('SELECT COUNT(*) AS n FROM collections WHERE uid = ?'),
      orders: count('SELECT COUNT(*) AS n FROM orders WHERE uid = ?'),
      orderItems: count('SELECT COUNT(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.uid = ?'),
      comments: count('SELECT COUNT(*) AS n FROM comments WHERE uid = ?'),
      franchise: count('SELECT COUNT(*) AS n FROM franchise_applications WHERE uid = ?'),
      withPhone: count(`SELECT COUNT(*) AS n FROM users WHERE id = ? AND phone = '${demo.phone}'`),
    };
  } finally {
    db.close();
  }
}

test('the account goes with its addresses, favourites, orders, comments and applications; stock, sales and others stay', async () => {
  // Another shopper with an address, a favourite and an unpaid order of their own.
  const other = await t.login('13700000002');
  expectCode(await t.shop.addAddress(other, '39.9164', '116.4101', sampleAddress), 10000);
  const otherAddress = expectCode(await t.shop.getAddressList(other), 10000).data[0].id;
  expectCode(await t.shop.collectGoods(other, 7), 10000);
  const goods = catalogue.find((g) => Number(g.presentPrice) >= 21 && g.kucun >= 10);
  const otherOrder = expectCode(
    await t.shop.submitOrder({
      uid: other, bid: demo.bid, addressid: otherAddress, total: goodsTotal(catalogue, `${goods.id}_1`), goods: `${goods.id}_1`,
      remark: '0', time: '18:00', beforePrice: '38.00', afterPrice: '58.00', qsf: '20.00', psf: '5.00', deliverytime: '30分钟内',
    }),
    10000,
  ).body.orderid;

  // The demo shopper: three addresses and an order in each list; add a favourite, a comment and an application.
  const uid = await t.login(demo.phone);
  expect(uid).toBe(demo.uid);
  expectCode(await t.shop.collectGoods(uid, 7), 10000);
  const received = expectCode(await t.shop.waitToComment(1, uid), 10000).data.find((o: any) => o.fDateline > 0);
  expectCode(await t.shop.commentImmediately(uid, received.id, received.bid, { content: '很好', type: 1 }), 10000);
  expectCode(
    await t.shop.joinInBusiness(uid, {
      realname: '赵六', phone: '13811112222', bname: '赵记便利店', province: '北京市', city: '北京市', detail: '朝阳路1号',
      isSonghuo: 0, yingyeTime: '08:00', restTime: '22:00', hasYingyezizhi: 0, hasXukecert: 1,
    }),
    10000,
  );
  const unpaid = expectCode(await t.shop.waitToPayOrders(1, uid), 10000).data[0];
  const held = unpaid.products[0];
  const onShelf = await kucun(held.id);
  const soldOfReceived = await sales(received.products[0].id);
  expect(soldOfReceived).toEqual(expect.any(Number));

  // Another number, or an order on its way, keeps the account as it is.
  expect(expectCode(await t.shop.deleteAccount(uid, '13700000002'), 10001).msg).toBe('手机号与当前账号不一致');
  expect(expectCode(await t.shop.deleteAccount(uid, demo.phone), 10001).msg).toContain('配送中');
  expect(rowsOf(uid)).toEqual({ addresses: 3, collections: 1, orders: 3, orderItems: expect.any(Number), comments: 1, franchise: 1, withPhone: 1 });

  const onItsWay = expectCode(await t.shop.waitToGetOrders(1, uid), 10000).data[0];
  expectCode(await t.shop.clickToComplete(uid, onItsWay.id), 10000);
  expect(expectCode(await t.shop.deleteAccount(uid, demo.phone), 10000).msg).toBe('账号已注销');

  expect(rowsOf(uid)).toEqual({ addresses: 0, collections: 0, orders: 0, orderItems: 0, comments: 0, franchise: 0, withPhone: 0 });
  expect(await kucun(held.id)).toBe(onShelf + held.count);
  expect(await sales(received.products[0].id)).toBe(soldOfReceived);
  // The old uid names nobody now, for every signed request, a second deletion included.
  expect(expectCode(await t.shop.getAddressList(uid), 10001).msg).toBe('用户不存在');
  expect(await codeOf(t.shop.addAddress(uid, '39.9164', '116.4101', sampleAddress))).toBe(10001);
  expect(await codeOf(t.shop.deleteAccount(uid, demo.phone))).toBe(10001);

  // The number logs in again as a new, empty account under a uid of its own.
  t.advance(61_000); // the wait between codes to one number
  const fresh = await t.login(demo.phone);
  expect(fresh).not.toBe(uid);
  expect(await codeOf(t.shop.getAddressList(fresh))).toBe(10001);
  expect(await codeOf(t.shop.userCollectionOfProduct(fresh))).toBe(10001);
  expect(await codeOf(t.shop.waitToPayOrders(1, fresh))).toBe(10001);
  expect(await codeOf(t.shop.waitToComment(1, fresh))).toBe(10001);

  // The other shopper is untouched.
  expect(expectCode(await t.shop.getAddressList(other), 10000).data.map((a: any) => a.id)).toEqual([otherAddress]);
  expect(expectCode(await t.shop.userCollectionOfProduct(other), 10000).data.map((g: any) => g.id)).toEqual([7]);
  expect(expectCode(await t.shop.waitToPayOrders(1, other), 10000).data.map((o: any) => o.id)).toEqual([otherOrder]);
});

test('a number that is no mobile number and a wrong signature are refused before anything is looked up', async () => {
  const uid = await t.login('13700000003');
  expectCode(await t.shop.deleteAccount(uid, '1234'), 10001);
  const forged = await httpFetch(`${t.url}/app_dev.php/member/deleteaccount/${uid}/13700000003/${'0'.repeat(32)}`);
  expect(JSON.parse(await forged.text()).code).toBe(10400);
  expectCode(await t.shop.flushOrderState(uid), 10000);
  expectCode(await t.shop.deleteAccount(uid, '13700000003'), 10000);
  expectCode(await t.shop.flushOrderState(uid), 10001);
});

/** @jest-environment node */
// The map stand-in, catalogue, login, address book, favourites and franchise endpoints through the client's own
// request functions, read the way the screens read them; the order endpoints are in orders.test.ts.
import type { Reply } from '../src/net/reply';
import { createMapClient } from '../src/net/map';
import { createShopClient } from '../src/net/shop';
import { demo } from './seed';
import { type TestServer, expectCode, httpFetch, sampleAddress as addressForm, startTestServer } from './testServer';

let t: TestServer;
let position: { longitude: number | string; latitude: number | string };
const DEMO_GPS = { lat: 39.9087, lng: 116.3975 };
const EMPTY_GPS = { lat: 31.2304, lng: 121.4737 };
const money = /^\d+\.\d{2}$/;

beforeAll(async () => {
  t = await startTestServer();
  position = (await t.map.convert(DEMO_GPS.lng, DEMO_GPS.lat))!;
});
afterAll(() => t.close());


const goodsFields = ['id', 'name', 'imgurl', 'presentPrice', 'costPrice', 'mid', 'isSelected', 'size', 'kucun'];

function expectGoodsRecord(goods: any) {
  for (const field of goodsFields) expect(goods).toHaveProperty(field);
  expect(goods.presentPrice).toMatch(money);
  expect(goods.costPrice).toMatch(money);
  expect([0, 1]).toContain(goods.isSelected);
}

async function expectPicture(path: string) {
  const reply = await httpFetch(`${t.url}/Uploads/${path}`);
  expect({ path, status: reply.status, type: reply.headers['content-type'] }).toEqual({ path, status: 200, type: 'image/png' });
}

describe('map stand-in', () => {
  test('the demo position converts into the demo merchant area and is named after a seeded place', async () => {
    expect(Number(position.longitude)).toBeCloseTo(116.4101, 3);
    expect(Number(position.latitude)).toBeCloseTo(39.9164, 3);
    expect(await t.map.placeName(position.latitude, position.longitude)).toBe('天安门广场');
    const empty = (await t.map.convert(EMPTY_GPS.lng, EMPTY_GPS.lat))!;
    expect(await t.map.placeName(empty.latitude, empty.longitude)).toBe('人民广场');
  });

  test.each([['北京'], ['北京市'], ['北京北京东城区']])('suggestions match the region %s', async (region) => {
    const entries = (await t.map.suggest('小区', region))!;
    expect(entries.length).toBeGreaterThan(3);
    for (const entry of entries) {
      expect(entry).toMatchObject({ city: '北京市', name: expect.stringContaining('小区') });
      expect(typeof entry.location!.lat).toBe('number');
    }
    if (region.includes('东城区')) expect(entries[0].district).toBe('东城区');
  });

  test('suggestions stay in their region, and wrong keys get the service kind of refusal', async () => {
    expect((await t.map.suggest('人民', '上海'))!.map((e) => e.name)).toEqual(['人民广场']);
    expect(await t.map.suggest('人民广场', '北京')).toEqual([]);
    const wrong = createMapClient({ scheme: 'http', host: t.host, keyA: 'x'.repeat(32), keyB: 'y'.repeat(32), fetch: httpFetch });
    expect(await wrong.convert(DEMO_GPS.lng, DEMO_GPS.lat)).toBeUndefined();
    expect(await wrong.suggest('小区', '北京')).toBeUndefined();
    const raw = JSON.parse(await (await httpFetch(`${t.url}/geocoder/v2/?location=39.9,116.4&output=json&pois=1&ak=wrong`)).text());
    expect(raw).toEqual({ status: 200, message: expect.stringContaining('AK有误') });
  });
});

describe('browsing', () => {
  test('version label per platform, changeable while running', async () => {
    expect(expectCode(await t.shop.getVersion(1), 10000).data[0].descr).toBe('1.0.0');
    t.server.setVersionLabel(1, '1.1.0');
    expect(expectCode(await t.shop.getVersion(1), 10000).data[0].descr).toBe('1.1.0');
    expect(expectCode(await t.shop.getVersion(2), 10000).data[0].descr).toBe('1.0.0');
  });

  test('the front page has the merchant terms and categories with goods and real pictures', async () => {
    const { data } = expectCode(await t.shop.getFirstPageProduct(position.longitude, position.latitude), 10000);
    expect(data).toMatchObject({ bid: demo.bid, peisongfei: '5.00', qisongfei: '20.00', songhuoshijian: expect.any(String), huodao_pay: 1 });
    expect(data.mianyunfei[0]).toEqual({ time: '18:00', beforePrice: '38.00', afterPrice: '58.00' });
    expect(data.fenlei.length).toBeGreaterThanOrEqual(8);
    // The Home screen's tiles open the categories 1, 3 and 5.
    expect(data.fenlei.map((c: any) => c.id)).toEqual(expect.arrayContaining([1, 3, 5]));
    for (const category of data.fenlei) {
      const [picture] = JSON.parse(category.imgurls);
      await expectPicture(picture);
      expect(category.goods.length).toBeGreaterThan(0);
      category.goods.forEach(expectGoodsRecord);
    }
    await expectPicture(data.fenlei[0].goods[0].imgurl);
  });

  test('outside every area both merchant lookups answer 10001', async () => {
    const empty = (await t.map.convert(EMPTY_GPS.lng, EMPTY_GPS.lat))!;
    expectCode(await t.shop.getFirstPageProduct(empty.longitude, empty.latitude), 10001);
    expectCode(await t.shop.getSupermarket(empty.longitude, empty.latitude), 10001);
  });

  test('banners of the home page and the user centre', async () => {
    for (const reply of [await t.shop.getBannerOfTop(demo.bid), await t.shop.getBottomBannerOfUserCenter(demo.bid)]) {
      const paths = JSON.parse(expectCode(reply, 10000).data[0].imgurls);
      expect(paths.length).toBeGreaterThan(1);
      for (const path of paths) await expectPicture(path);
    }
    expectCode(await t.shop.getBannerOfTop(99), 10001);
  });

  test('store: merchant, category with its subcategories, and the sorts', async () => {
    const market = expectCode(await t.shop.getSupermarket(position.longitude, position.latitude), 10000).data;
    expect(market).toMatchObject({ bid: demo.bid, qisongfei: '20.00', mianyunfei: [{ time: '18:00' }] });
    const category = expectCode(await t.shop.clickToGetNewGoodsInfo(market.fenlei[0].id, market.bid), 10000).data;
    expect(category.fenlei.length).toBeGreaterThan(1);
    const subIds = category.fenlei.map((s: any) => s.id);
    for (const goods of category.products) expect(subIds).toContain(goods.categoryId);

    const prices = (reply: Reply) => expectCode(reply, 10000).data.map((g: any) => Number(g.presentPrice));
    const up = prices(await t.shop.searchByCondition(0, demo.bid, 1, 2));
    const down = prices(await t.shop.searchByCondition(0, demo.bid, 1, 1));
    expect(up.length).toBeGreaterThanOrEqual(300);
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(down).toEqual([...up].sort((a, b) => b - a));
    const sales = expectCode(await t.shop.searchByCondition(0, demo.bid, 2, 0), 10000).data.map((g: any) => g.sales);
    expect(sales).toEqual([...sales].sort((a: number, b: number) => b - a));

    const sub = expectCode(await t.shop.searchByCondition(subIds[0], demo.bid, 0, 0), 10000).data;
    expect(sub.every((g: any) => g.categoryId === subIds[0])).toBe(true);
    sub.forEach(expectGoodsRecord);
  });

  test.each([
    ['an empty subcategory', () => t.shop.searchByCondition(106, demo.bid, 0, 0)],
    ['an unknown sort', () => t.shop.searchByCondition(0, demo.bid, 7, 0)],
    ['a subcategory as category', () => t.shop.clickToGetNewGoodsInfo(101, demo.bid)],
    ['an unknown merchant', () => t.shop.clickToGetNewGoodsInfo(1, 42)],
  ])('store refuses %s', async (_case, call) => {
    expectCode(await call(), 10001);
  });

  test('search pages by 10 and treats the keyword as plain text', async () => {
    const first = expectCode(await t.shop.searchByConditionHaha('果', demo.bid, 1), 10000).data;
    const second = expectCode(await t.shop.searchByConditionHaha('果', demo.bid, 2), 10000).data;
    expect(first).toHaveLength(10);
    const names = [...first, ...second].map((g: any) => g.name);
    expect(names.every((name) => name.includes('果'))).toBe(true);
    expect(new Set([...first, ...second].map((g: any) => g.id)).size).toBe(first.length + second.length);
    first.forEach(expectGoodsRecord);

    const percent = expectCode(await t.shop.searchByConditionHaha('100%', demo.bid, 1), 10000).data;
    expect(percent.length).toBeGreaterThan(0);
    expect(percent.every((g: any) => g.name.includes('100%'))).toBe(true);
    for (const keyword of ['_', '%%', '苹果/梨', "' OR 1=1 --"]) {
      expectCode(await t.shop.searchByConditionHaha(keyword, demo.bid, 1), 10001);
    }
  });

  test('product detail for nobody logged in, with its detail pictures', async () => {
    const reply = expectCode(await t.shop.getProductDetail(1, 0), 10000);
    expect(reply.body.slug).toBe(0);
    const detail = reply.data[0];
    expect(detail).toMatchObject({ name: expect.any(String), brand: expect.any(String), size: expect.any(String), baozhiqi: expect.any(String), mid: expect.any(String), info: expect.any(String) });
    expect(detail.presentPrice).toMatch(money);
    const pictures = JSON.parse(detail.content).pic;
    expect(pictures.length).toBeGreaterThan(0);
    for (const path of [detail.imgurl, ...pictures]) await expectPicture(path);
    expectCode(await t.shop.getProductDetail(999999, 0), 10001);
  });
});

describe('login', () => {
  test.each(['', '1380013800', '138001380001', '23800138000', '1380013800a', '138 0013 800'])('getcode refuses "%s" and sends nothing', async (phone) => {
    const before = t.log.length;
    const reply = await t.shop.getCode(phone);
    if (reply.ok) expect(reply.code).toBe(10001);
    expect(t.log.slice(before).filter((line) => line.startsWith('SMS code'))).toEqual([]);
  });

  test('one code per number per minute; a six-digit code is logged, and named by a random token', async () => {
    const phone = '13900000001';
    const first = expectCode(await t.shop.getCode(phone), 10000);
    expect(t.smsCode(phone)).toMatch(/^\d{6}$/);
    expect(first.data.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(expectCode(await t.shop.getCode(phone), 10001).msg).toContain('频繁');
    t.advance(61_000);
    expectCode(await t.shop.getCode(phone), 10000);
  });

  test('a code allows five tries: the sixth is refused even with the right code', async () => {
    const phone = '13900000002';
    const { data } = expectCode(await t.shop.getCode(phone), 10000);
    const code = t.smsCode(phone)!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expectCode(await t.shop.login(data.id, { phone, code: wrong }), 10001);
    expect(expectCode(await t.shop.login(data.id, { phone, code }), 10001).msg).toBe('验证码错误或已失效,请核对后重试或重新获取');
  });

  test('codes expire after five minutes, belong to their number, and work once', async () => {
    const phone = '13900000003';
    let sent = expectCode(await t.shop.getCode(phone), 10000);
    t.advance(5 * 60_000 + 1000);
    expect(expectCode(await t.shop.login(sent.data.id, { phone, code: t.smsCode(phone)! }), 10001).msg).toContain('失效');

    sent = expectCode(await t.shop.getCode(phone), 10000);
    expectCode(await t.shop.login(sent.data.id, { phone: '13900000004', code: t.smsCode(phone)! }), 10001);
    const uid = expectCode(await t.shop.login(sent.data.id, { phone, code: t.smsCode(phone)! }), 10000).data;
    expect(uid).toEqual(expect.any(Number));
    expectCode(await t.shop.login(sent.data.id, { phone, code: t.smsCode(phone)! }), 10001);
    expect(expectCode(await t.shop.login('abc', { phone, code: t.smsCode(phone)! }), 10001).msg).toBe('请先获取验证码');
  });

  test('a new code leaves the earlier one usable; the same number logs in as the same user', async () => {
    const phone = '13900000005';
    const old = expectCode(await t.shop.getCode(phone), 10000);
    const oldCode = t.smsCode(phone)!;
    t.advance(61_000);
    const fresh = expectCode(await t.shop.getCode(phone), 10000);
    const freshCode = t.smsCode(phone)!;
    const uid = expectCode(await t.shop.login(old.data.id, { phone, code: oldCode }), 10000).data;
    expect(expectCode(await t.shop.login(fresh.data.id, { phone, code: freshCode }), 10000).data).toBe(uid);
    t.advance(61_000);
    expect(await t.login(phone)).toBe(uid);
    expect(await t.login('13900000006')).not.toBe(uid);
    expectCode(await t.shop.saveAlias(uid, `${uid}registration-id-1`), 10000);
    expectCode(await t.shop.flushOrderState(uid), 10000);
    expectCode(await t.shop.flushOrderState(987654), 10001);
  });
});

describe('address book', () => {
  let uid: number;
  let other: number;
  beforeAll(async () => {
    t.advance(61_000);
    uid = await t.login('13700000001');
    other = await t.login('13700000002');
  });

  test('add, list, detail, modify and delete, with form values arriving unchanged', async () => {
    expectCode(await t.shop.getAddressList(uid), 10001);
    expectCode(await t.shop.addAddress(uid, position.latitude, position.longitude, addressForm), 10000);
    const list = expectCode(await t.shop.getAddressList(uid), 10000).data;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ ...addressForm, id: expect.any(Number), latitude: String(position.latitude), longitude: String(position.longitude) });

    const id = list[0].id;
    expect(expectCode(await t.shop.getAddressDetail(uid, id), 10000).data[0]).toMatchObject(addressForm);
    expectCode(await t.shop.modifyAddress(uid, '39.92', '116.42', id, { ...addressForm, gender: 2, detail: '新地址' }), 10000);
    expect(expectCode(await t.shop.getAddressDetail(uid, id), 10000).data[0]).toMatchObject({ gender: 2, detail: '新地址', latitude: '39.92' });
    expectCode(await t.shop.deleteAddress(uid, id), 10000);
    expectCode(await t.shop.getAddressList(uid), 10001);
  });

  test("someone else's address is refused and left as it was", async () => {
    expectCode(await t.shop.addAddress(other, position.latitude, position.longitude, addressForm), 10000);
    const theirs = expectCode(await t.shop.getAddressList(other), 10000).data[0].id;
    expectCode(await t.shop.getAddressDetail(uid, theirs), 10001);
    expectCode(await t.shop.modifyAddress(uid, '1', '1', theirs, { ...addressForm, realname: '冒名' }), 10001);
    expectCode(await t.shop.deleteAddress(uid, theirs), 10001);
    expect(expectCode(await t.shop.getAddressDetail(other, theirs), 10000).data[0].realname).toBe('王五');
  });

  test.each([
    ['no name', { realname: '  ' }, '联系人'],
    ['gender 3', { gender: 3 }, '性别'],
    ['a phone of letters', { phone: 'abcdefg' }, '电话'],
    ['no place', { area: '' }, '地区'],
    ['a detail over 200 characters', { detail: '门'.repeat(201) }, '详细地址'],
  ])('an address with %s is refused', async (_case, change, word) => {
    const reply = expectCode(await t.shop.addAddress(uid, position.latitude, position.longitude, { ...addressForm, ...change }), 10001);
    expect(reply.msg).toContain(word);
  });

  test('bad coordinates and a wrong signature are refused', async () => {
    expectCode(await t.shop.addAddress(uid, 'north', position.longitude, addressForm), 10001);
    expectCode(await t.shop.addAddress(uid, '91', '116.4', addressForm), 10001);
    const forged = createShopClient({ scheme: 'http', host: t.host, keyString: 'not-the-key', fetch: httpFetch });
    // The shop answers a forged signature with 10400, which the client reads as its own misconfiguration.
    expect(await forged.getAddressList(other)).toEqual({ ok: false, failure: 'clientRefused' });
  });
});

describe('favourites and franchise', () => {
  let uid: number;
  beforeAll(async () => {
    uid = await t.login('13500000001');
  });

  test('collect toggles, shows in the detail slug and in the favourites list', async () => {
    expectCode(await t.shop.userCollectionOfProduct(uid), 10001);
    expect(expectCode(await t.shop.collectGoods(uid, 7), 10000).msg).toBe('收藏成功');
    expect(expectCode(await t.shop.getProductDetail(7, uid), 10000).body.slug).toBe(1);
    expect(expectCode(await t.shop.getProductDetail(7, 0), 10000).body.slug).toBe(0);
    const list = expectCode(await t.shop.userCollectionOfProduct(uid), 10000).data;
    expect(list.map((g: any) => g.id)).toEqual([7]);
    list.forEach(expectGoodsRecord);
    expect(expectCode(await t.shop.collectGoods(uid, 7), 10000).msg).toBe('收藏取消成功');
    expectCode(await t.shop.userCollectionOfProduct(uid), 10001);
    expectCode(await t.shop.collectGoods(uid, 999999), 10001);
  });

  const application = {
    realname: '赵六', phone: '13811112222', bname: '赵记便利店', province: '北京市', city: '北京市', detail: '朝阳路1号',
    isSonghuo: 0, yingyeTime: '08:00', restTime: '22:00', hasYingyezizhi: 0, hasXukecert: 1,
  };

  test('a complete application is accepted; a shopper has three open at most, also when they arrive together', async () => {
    expect(expectCode(await t.shop.joinInBusiness(uid, application), 10000).msg).toBe('信息已成功提交');
    const replies = await Promise.all([1, 2, 3].map(() => t.shop.joinInBusiness(uid, application)));
    expect(replies.map((reply) => (reply.ok ? `${reply.code} ${reply.msg}` : reply.failure)).sort()).toEqual([
      '10000 信息已成功提交',
      '10000 信息已成功提交',
      '10001 您已有3份加盟申请正在审核,请等待审核结果',
    ]);
    const other = await t.login('13500000002');
    expectCode(await t.shop.joinInBusiness(other, application), 10000);
  });

  test.each([
    ['no store name', { bname: '' }, '店铺名称'],
    ['delivery flag 2', { isSonghuo: 2 }, '送货上门'],
    ['an opening time of 25:00', { yingyeTime: '25:00' }, '营业时间'],
    ['a licence flag "yes"', { hasYingyezizhi: 'yes' }, '营业执照'],
  ])('an application with %s is refused with a message', async (_case, change, word) => {
    expect(expectCode(await t.shop.joinInBusiness(uid, { ...application, ...change } as any), 10001).msg).toContain(word);
  });
});

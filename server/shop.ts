// The shop endpoints under "/app_dev.php/": catalogue, login, address book, orders,
// favourites, franchise applications and the app version.
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from './db';
import { type Envelope, RawJson, Refusal, SHORT_OF_STOCK, money, ok, refuse } from './envelope';
import { distanceMetres } from './geo';
import { localDateTime, localMinutes, parseClock } from './time';
import * as v from './validate';

export interface Endpoint {
  method: 'GET' | 'POST';
  /** names of the path values after "controller/action", in order */
  params: string[];
  /** signing pairs in order: [name in the signing string, path value it takes] */
  signing?: [string, string][];
  handle(values: Record<string, string>, form: Record<string, string>): Envelope | RawJson;
}

export interface ShopOptions {
  now: () => number;
  log: (line: string) => void;
  signKey: string;
}

interface Merchant {
  id: number;
  name: string;
  center_lng: number;
  center_lat: number;
  radius_m: number;
  delivery_fee_fen: number;
  minimum_fen: number;
  delivery_time: string;
  cash_on_delivery: number;
  free_switch_time: string;
  free_before_fen: number;
  free_after_fen: number;
}

interface GoodsRow {
  id: number;
  bid: number;
  category_id: number;
  name: string;
  brand: string;
  size: string;
  shelf_life: string;
  price_fen: number;
  cost_fen: number;
  unit: string;
  featured: number;
  stock: number;
  sales: number;
  picture: string;
  info: string;
  detail_pictures: string;
}

interface OrderRow {
  id: number;
  uid: number;
  bid: number;
  realname: string;
  phone: string;
  city: string;
  area: string;
  detail: string;
  goods_fen: number;
  delivery_fee_fen: number;
  price_fen: number;
  free_delivery: number;
  remark: string;
  delivery_time: string;
  state: number;
  created_at: number;
  paid_at: number | null;
  received_at: number;
}

const CODE_TTL_MS = 5 * 60_000;
const CODE_INTERVAL_MS = 60_000;
const CODE_TRIES = 5;
const PAGE_SIZE_MAX = 20;
const FRONT_PAGE_GOODS = 6;
const ACCEPT_AFTER_MS = 5 * 60_000;
const ADDRESSES_MAX = 30;
const ORDER_LINES_MAX = 100;
const PIECES_MAX = 999;

const stateWords = ['待付款', '等待商家接单', '配送中', '已收货,待评价', '已评价'];

/** The nine fields the Home screen copies from each goods of the front page. */
function frontPageGoods(row: GoodsRow) {
  return {
    id: row.id,
    name: row.name,
    imgurl: row.picture,
    presentPrice: money(row.price_fen),
    costPrice: money(row.cost_fen),
    mid: row.unit,
    isSelected: row.featured,
    size: row.size,
    kucun: row.stock,
  };
}

/** The goods record every list sends. */
function goodsRecord(row: GoodsRow) {
  return {
    id: row.id,
    bid: row.bid,
    categoryId: row.category_id,
    name: row.name,
    imgurl: row.picture,
    presentPrice: money(row.price_fen),
    costPrice: money(row.cost_fen),
    mid: row.unit,
    isSelected: row.featured,
    size: row.size,
    kucun: row.stock,
    sales: row.sales,
  };
}

function freeDeliveryTerms(m: Merchant) {
  return [{ time: m.free_switch_time, beforePrice: money(m.free_before_fen), afterPrice: money(m.free_after_fen) }];
}

function merchantFields(m: Merchant) {
  return {
    bid: m.id,
    name: m.name,
    peisongfei: money(m.delivery_fee_fen),
    qisongfei: money(m.minimum_fen),
    songhuoshijian: m.delivery_time,
    huodao_pay: m.cash_on_delivery,
    mianyunfei: freeDeliveryTerms(m),
  };
}

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Compares a request signature with the expected one in constant time. */
export function signatureMatches(given: string, pairs: [string, string][], key: string): boolean {
  const expected = Buffer.from(md5Hex([...pairs.map(([name, value]) => `${name}=${value}`), `key=${key}`].join('&')), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function createShop(db: DB, options: ShopOptions) {
  const { now, log } = options;
  const q = <T = any>(sql: string) => {
    const statement = db.prepare(sql);
    return {
      get: (...args: unknown[]) => statement.get(...args) as T | undefined,
      all: (...args: unknown[]) => statement.all(...args) as T[],
      run: (...args: unknown[]) => statement.run(...args),
    };
  };

  // ---- statements ----
  const merchants = db.prepare('SELECT * FROM merchants ORDER BY id').all() as Merchant[];
  const merchantById = new Map(merchants.map((m) => [m.id, m]));
  const topCategories = q<{ id: number; name: string; picture: string }>(
    'SELECT id, name, picture FROM categories WHERE parent_id IS NULL ORDER BY sort, id',
  );
  const categoryById = q<{ id: number; parent_id: number | null; name: string; picture: string }>('SELECT * FROM categories WHERE id = ?');
  const subCategories = q<{ id: number; name: string }>('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id');
  const goodsOfTopForBid = q<GoodsRow>(
    `SELECT g.* FROM goods g JOIN categories c ON c.id = g.category_id
     WHERE g.bid = ? AND c.parent_id = ? ORDER BY g.sort, g.id LIMIT ?`,
  );
  const goodsById = q<GoodsRow>('SELECT * FROM goods WHERE id = ?');
  const goodsOrders: Record<string, string> = {
    default: 'g.sort, g.id',
    priceUp: 'g.price_fen ASC, g.id',
    priceDown: 'g.price_fen DESC, g.id',
    sales: 'g.sales DESC, g.id',
  };
  const goodsOfMerchant: Record<string, ReturnType<typeof q<GoodsRow>>> = {};
  const goodsOfSub: Record<string, ReturnType<typeof q<GoodsRow>>> = {};
  const goodsOfTop: Record<string, ReturnType<typeof q<GoodsRow>>> = {};
  for (const [name, order] of Object.entries(goodsOrders)) {
    goodsOfMerchant[name] = q<GoodsRow>(`SELECT g.* FROM goods g WHERE g.bid = ? ORDER BY ${order}`);
    goodsOfSub[name] = q<GoodsRow>(`SELECT g.* FROM goods g WHERE g.bid = ? AND g.category_id = ? ORDER BY ${order}`);
    goodsOfTop[name] = q<GoodsRow>(
      `SELECT g.* FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.bid = ? AND c.parent_id = ? ORDER BY ${order}`,
    );
  }
  const searchGoods = q<GoodsRow>(
    "SELECT * FROM goods WHERE bid = ? AND name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?",
  );
  const bannerOf = q<{ id: number; bid: number; imgurls: string }>('SELECT id, bid, imgurls FROM banners WHERE bid = ? AND place = ? ORDER BY id');
  const userById = q<{ id: number; phone: string }>('SELECT id, phone FROM users WHERE id = ?');
  const userByPhone = q<{ id: number }>('SELECT id FROM users WHERE phone = ?');
  const insertUser = q('INSERT INTO users (phone, created_at) VALUES (?, ?)');
  const setAlias = q('UPDATE users SET alias = ? WHERE id = ?');
  const lastCode = q<{ created_at: number }>('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1');
  const retireCodes = q('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0');
  const insertCode = q('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const codeById = q<{ id: number; phone: string; code_hash: string; expires_at: number; tries: number; used: number }>(
    'SELECT * FROM sms_codes WHERE id = ?',
  );
  const countTry = q('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?');
  const useCode = q('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0');
  const isCollected = q('SELECT 1 FROM collections WHERE uid = ? AND goods_id = ?');
  const collect = q('INSERT INTO collections (uid, goods_id, created_at) VALUES (?, ?, ?)');
  const uncollect = q('DELETE FROM collections WHERE uid = ? AND goods_id = ?');
  const collectedGoods = q<GoodsRow>(
    'SELECT g.* FROM collections c JOIN goods g ON g.id = c.goods_id WHERE c.uid = ? ORDER BY c.created_at DESC, g.id DESC',
  );
  const addressColumns = 'id, uid, realname, gender, phone, city, area, detail, latitude, longitude';
  const addressesOf = q(`SELECT ${addressColumns} FROM addresses WHERE uid = ? ORDER BY id`);
  const addressOf = q<any>(`SELECT ${addressColumns} FROM addresses WHERE id = ? AND uid = ?`);
  const countAddresses = q<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE uid = ?');
  const insertAddress = q(
    `INSERT INTO addresses (uid, realname, gender, phone, city, area, detail, latitude, longitude, created_at)
     VALUES (@uid, @realname, @gender, @phone, @city, @area, @detail, @latitude, @longitude, @now)`,
  );
  const updateAddress = q(
    `UPDATE addresses SET realname = @realname, gender = @gender, phone = @phone, city = @city, area = @area,
       detail = @detail, latitude = @latitude, longitude = @longitude WHERE id = @id AND uid = @uid`,
  );
  const deleteAddress = q('DELETE FROM addresses WHERE id = ? AND uid = ?');
  const takeStock = q('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const returnStock = q('UPDATE goods SET stock = stock + ? WHERE id = ?');
  const addSales = q('UPDATE goods SET sales = sales + ? WHERE id = ?');
  const insertOrder = q(
    `INSERT INTO orders (uid, bid, address_id, realname, phone, city, area, detail, goods_fen, delivery_fee_fen, price_fen,
       free_delivery, remark, delivery_time, state, created_at)
     VALUES (@uid, @bid, @addressId, @realname, @phone, @city, @area, @detail, @goods, @fee, @price, @free, @remark, @deliveryTime, 0, @now)`,
  );
  const insertItem = q('INSERT INTO order_items (order_id, goods_id, count, price_fen) VALUES (?, ?, ?, ?)');
  const orderOf = q<OrderRow>('SELECT * FROM orders WHERE id = ? AND uid = ? AND deleted = 0');
  const itemsOf = q<{ goods_id: number; count: number; price_fen: number }>('SELECT goods_id, count, price_fen FROM order_items WHERE order_id = ? ORDER BY id');
  const itemGoodsOf = q<GoodsRow & { count: number; item_price_fen: number }>(
    `SELECT g.*, i.count, i.price_fen AS item_price_fen FROM order_items i JOIN goods g ON g.id = i.goods_id
     WHERE i.order_id = ? ORDER BY i.id`,
  );
  const payOrder = q('UPDATE orders SET state = 1, paytype = ?, paid_at = ? WHERE id = ? AND uid = ? AND state = 0 AND deleted = 0');
  const receiveOrder = q('UPDATE orders SET state = 3, received_at = ? WHERE id = ? AND uid = ? AND state IN (1, 2) AND deleted = 0');
  const commentOrder = q('UPDATE orders SET state = 4 WHERE id = ? AND uid = ? AND state = 3 AND deleted = 0');
  const removeOrder = q('UPDATE orders SET deleted = 1 WHERE id = ? AND uid = ? AND deleted = 0');
  const acceptOrders = q('UPDATE orders SET state = 2 WHERE uid = ? AND state = 1 AND deleted = 0 AND paid_at <= ?');
  const insertComment = q('INSERT INTO comments (order_id, uid, bid, type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const orderLists = {
    topay: q<OrderRow>('SELECT * FROM orders WHERE uid = ? AND deleted = 0 AND state = 0 ORDER BY id DESC LIMIT ? OFFSET ?'),
    toget: q<OrderRow>('SELECT * FROM orders WHERE uid = ? AND deleted = 0 AND state IN (1, 2) ORDER BY id DESC LIMIT ? OFFSET ?'),
    tocomment: q<OrderRow>('SELECT * FROM orders WHERE uid = ? AND deleted = 0 AND state IN (1, 2, 3) ORDER BY id DESC LIMIT ? OFFSET ?'),
  };
  const insertApplication = q(
    `INSERT INTO franchise_applications (uid, realname, phone, bname, province, city, detail, is_songhuo, yingye_time, rest_time,
       has_yingyezizhi, has_xukecert, created_at)
     VALUES (@uid, @realname, @phone, @bname, @province, @city, @detail, @isSonghuo, @yingyeTime, @restTime, @hasYingyezizhi, @hasXukecert, @now)`,
  );
  const versionOf = q<{ label: string }>('SELECT label FROM app_versions WHERE platform = ?');
  const setVersion = q('INSERT INTO app_versions (platform, label) VALUES (?, ?) ON CONFLICT(platform) DO UPDATE SET label = excluded.label');

  // ---- shared lookups ----
  const frontPages = new Map<number, RawJson>();
  /** Drops cached catalogue replies after goods of a merchant changed. */
  const invalidate = (bid: number) => frontPages.delete(bid);

  const merchantAt = (lngText: string, latText: string): Merchant => {
    const point = { lng: Number(v.coordinate(lngText, '经度')), lat: Number(v.coordinate(latText, '纬度')) };
    let best: Merchant | undefined;
    let bestDistance = Infinity;
    for (const m of merchants) {
      const d = distanceMetres(point, { lng: m.center_lng, lat: m.center_lat });
      if (d <= m.radius_m && d < bestDistance) {
        best = m;
        bestDistance = d;
      }
    }
    return best ?? refuse('当前位置暂无商家配送服务');
  };
  const merchant = (bidText: string): Merchant => merchantById.get(v.id(bidText, '商家编号')) ?? refuse('商家不存在');
  const user = (uidText: string) => userById.get(v.id(uidText, '用户编号')) ?? refuse('用户不存在');
  const ownOrder = (uid: number, orderText: string) => orderOf.get(v.id(orderText, '订单编号'), uid) ?? refuse('订单不存在');
  const ownAddress = (uid: number, idText: string) => addressOf.get(v.id(idText, '地址编号'), uid) ?? refuse('地址不存在');
  const codeHash = (id: number, phone: string, code: string) =>
    createHmac('sha256', `${options.signKey}:sms`).update(`${id}:${phone}:${code}`).digest('hex');

  /** A merchant's carousel pictures for one place in the client ("top" of Home, "usercenter"). */
  const bannerEndpoint = (place: 'top' | 'usercenter'): Endpoint => ({
    method: 'GET',
    params: ['bid'],
    signing: [['bid', 'bid']],
    handle: (p) => {
      const rows = bannerOf.all(merchant(p.bid).id, place);
      if (rows.length === 0) refuse('暂无轮播图');
      return ok(rows);
    },
  });

  const categoriesWithGoods = (bid: number) =>
    topCategories.all().filter((c) => goodsOfTopForBid.all(bid, c.id, 1).length > 0);

  const frontPage = (m: Merchant): RawJson => {
    let cached = frontPages.get(m.id);
    if (!cached) {
      const fenlei = categoriesWithGoods(m.id).map((c) => ({
        id: c.id,
        name: c.name,
        imgurls: JSON.stringify([c.picture]),
        goods: goodsOfTopForBid.all(m.id, c.id, FRONT_PAGE_GOODS).map(frontPageGoods),
      }));
      cached = new RawJson(JSON.stringify(ok({ ...merchantFields(m), fenlei })));
      frontPages.set(m.id, cached);
    }
    return cached;
  };

  const orderSummary = (o: OrderRow) => {
    const lines = itemGoodsOf.all(o.id);
    return {
      id: o.id,
      orderid: o.id,
      bid: o.bid,
      sDateline: localDateTime(o.created_at),
      zhuangtai: stateWords[o.state],
      state: o.state,
      allcount: lines.reduce((sum, line) => sum + line.count, 0),
      price: money(o.price_fen),
      goodsPrice: money(o.goods_fen),
      peisongfei: money(o.delivery_fee_fen),
      pstime: o.delivery_time,
      beizhu: o.remark,
      fDateline: o.received_at,
      products: lines.map((line) => ({ ...goodsRecord(line), presentPrice: money(line.item_price_fen), count: line.count })),
    };
  };

  const orderList = (list: keyof typeof orderLists) => ({
    method: 'GET' as const,
    params: ['page', 'size', 'uid'],
    signing: [['uid', 'uid']] as [string, string][],
    handle: (p: Record<string, string>) => {
      const u = user(p.uid);
      const page = v.smallInt(p.page, '页码', 1, 100000);
      const size = v.smallInt(p.size, '每页条数', 1, PAGE_SIZE_MAX);
      const rows = orderLists[list].all(u.id, size, (page - 1) * size);
      if (rows.length === 0) refuse('暂无订单');
      return ok(rows.map(orderSummary));
    },
  });

  /** Puts the goods of an order that never reached the shopper back on the shelf. */
  const restock = (o: OrderRow) => {
    for (const item of itemsOf.all(o.id)) {
      returnStock.run(item.count, item.goods_id);
      if (o.state > 0) addSales.run(-item.count, item.goods_id);
    }
    invalidate(o.bid);
  };

  const addressForm = (form: Record<string, string>) => ({
    realname: v.requiredText(form.realname, '联系人', 20),
    gender: v.choice(form.gender, '性别', [1, 2] as const),
    phone: v.contactPhone(form.phone, '联系电话'),
    city: v.requiredText(form.city, '所在城市', 60),
    area: v.requiredText(form.area, '所在地区', 100),
    detail: v.requiredText(form.detail, '详细地址', 200),
  });

  const endpoints: Record<string, Endpoint> = {
    'appsetting/getversion': {
      method: 'GET',
      params: ['kind', 'platform'],
      handle: (p) => {
        if (p.kind !== '1') refuse('版本类型不正确');
        const platform = v.choice(p.platform, '平台', [1, 2] as const);
        const row = versionOf.get(platform) ?? refuse('暂无版本信息');
        return ok([{ platform, descr: row.label }]);
      },
    },

    'appsetting/getbanneroftop': bannerEndpoint('top'),
    'member/getbottombannerofusercenter': bannerEndpoint('usercenter'),

    'goods/getfirstpageproduct': {
      method: 'GET',
      params: ['longitude', 'latitude'],
      handle: (p) => frontPage(merchantAt(p.longitude, p.latitude)),
    },

    'goods/getsupermarket': {
      method: 'GET',
      params: ['longitude', 'latitude'],
      handle: (p) => {
        const m = merchantAt(p.longitude, p.latitude);
        const fenlei = categoriesWithGoods(m.id).map((c) => ({ id: c.id, name: c.name, imgurls: JSON.stringify([c.picture]) }));
        return ok({ ...merchantFields(m), fenlei });
      },
    },

    'goods/clicktogetnewgooodsinfo': {
      method: 'GET',
      params: ['categoryId', 'bid'],
      handle: (p) => {
        const category = categoryById.get(v.id(p.categoryId, '分类编号'));
        const m = merchant(p.bid);
        if (!category || category.parent_id !== null) refuse('分类不存在');
        const products = goodsOfTop.default.all(m.id, category!.id).map(goodsRecord);
        if (products.length === 0) refuse('该分类暂无商品');
        return ok({ fenlei: subCategories.all(category!.id), products });
      },
    },

    'goods/searchbycondition': {
      method: 'GET',
      params: ['categoryId', 'bid', 'flag', 'sflag'],
      handle: (p) => {
        const m = merchant(p.bid);
        const flag = v.choice(p.flag, '排序方式', [0, 1, 2] as const);
        const sflag = v.choice(p.sflag, '价格排序方向', [0, 1, 2] as const);
        const order = flag === 0 ? 'default' : flag === 2 ? 'sales' : sflag === 1 ? 'priceDown' : 'priceUp';
        let rows: GoodsRow[];
        if (p.categoryId === '0') {
          rows = goodsOfMerchant[order].all(m.id);
        } else {
          const category = categoryById.get(v.id(p.categoryId, '分类编号')) ?? refuse('分类不存在');
          rows = category.parent_id === null ? goodsOfTop[order].all(m.id, category.id) : goodsOfSub[order].all(m.id, category.id);
        }
        if (rows.length === 0) refuse('暂无该类产品');
        return ok(rows.map(goodsRecord));
      },
    },

    'goods/searchbyconditionhaha': {
      method: 'GET',
      params: ['keyword', 'bid', 'page', 'size'],
      handle: (p) => {
        const keyword = p.keyword.trim();
        const m = merchant(p.bid);
        const page = v.smallInt(p.page, '页码', 1, 100000);
        const size = v.smallInt(p.size, '每页条数', 1, 50);
        if (keyword === '') refuse('请输入想要搜索的商品名称');
        if ([...keyword].length > 50) refuse('搜索内容过长');
        // The keyword is matched as plain text: LIKE's own marks are escaped.
        const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        const rows = searchGoods.all(m.id, pattern, size, (page - 1) * size);
        if (rows.length === 0) refuse(page === 1 ? '没有找到相关商品' : '没有更多商品了');
        return ok(rows.map(goodsRecord));
      },
    },

    'goods/getproductdetail': {
      method: 'GET',
      params: ['pid', 'uid'],
      signing: [['uid', 'uid'], ['pid', 'pid']],
      handle: (p) => {
        const uid = v.uidOrZero(p.uid);
        const goods = goodsById.get(v.id(p.pid, '商品编号')) ?? refuse('商品不存在');
        const slug = uid !== 0 && isCollected.get(uid, goods.id) ? 1 : 0;
        const detail = {
          ...goodsRecord(goods),
          brand: goods.brand,
          baozhiqi: goods.shelf_life,
          info: goods.info,
          content: JSON.stringify({ pic: JSON.parse(goods.detail_pictures) }),
        };
        return ok([detail], '成功', { slug });
      },
    },

    'member/collectgoods': {
      method: 'GET',
      params: ['uid', 'pid'],
      signing: [['uid', 'uid'], ['pid', 'pid']],
      handle: (p) => {
        const u = user(p.uid);
        const goods = goodsById.get(v.id(p.pid, '商品编号')) ?? refuse('商品不存在');
        return db.transaction(() => {
          if (isCollected.get(u.id, goods.id)) {
            uncollect.run(u.id, goods.id);
            return ok(0, '收藏取消成功');
          }
          collect.run(u.id, goods.id, now());
          return ok(1, '收藏成功');
        }).immediate();
      },
    },

    'member/usercollectionofproduct': {
      method: 'GET',
      params: ['uid'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const rows = collectedGoods.all(user(p.uid).id);
        if (rows.length === 0) refuse('暂无商品收藏');
        return ok(rows.map(goodsRecord));
      },
    },

    'member/getcode': {
      method: 'GET',
      params: ['phone'],
      handle: (p) => {
        const phone = p.phone;
        if (!v.MOBILE.test(phone)) refuse('请输入正确的11位手机号码');
        const at = now();
        return db.transaction(() => {
          const last = lastCode.get(phone);
          if (last && at - last.created_at < CODE_INTERVAL_MS) {
            const wait = Math.ceil((CODE_INTERVAL_MS - (at - last.created_at)) / 1000);
            refuse(`验证码发送过于频繁,请${wait}秒后再试`);
          }
          retireCodes.run(phone);
          const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
          const { lastInsertRowid } = insertCode.run(phone, 'pending', at, at + CODE_TTL_MS);
          const id = Number(lastInsertRowid);
          db.prepare('UPDATE sms_codes SET code_hash = ? WHERE id = ?').run(codeHash(id, phone, code), id);
          log(`SMS code for ${phone}: ${code}`);
          return ok({ id }, '验证码已发送');
        }).immediate();
      },
    },

    'member/login': {
      method: 'POST',
      params: ['id'],
      handle: (p, form) => {
        if (!/^[1-9]\d{0,14}$/.test(p.id)) refuse('请先获取验证码');
        const phone = (form.phone ?? '').trim();
        const code = (form.code ?? '').trim();
        if (!v.MOBILE.test(phone)) refuse('请输入正确的11位手机号码');
        if (!/^\d{6}$/.test(code)) refuse('请输入6位验证码');
        const at = now();
        // The outcome of each try is committed whether the try succeeds or not.
        const outcome = db.transaction((): Envelope | Refusal => {
          const record = codeById.get(Number(p.id));
          if (!record || record.used) return new Refusal('验证码无效,请重新获取');
          if (record.tries >= CODE_TRIES) return new Refusal('验证码错误次数过多,请重新获取');
          countTry.run(record.id);
          if (record.phone !== phone) return new Refusal('手机号与验证码不匹配');
          if (at > record.expires_at) return new Refusal('验证码已过期,请重新获取');
          const expected = Buffer.from(record.code_hash, 'utf8');
          const actual = Buffer.from(codeHash(record.id, phone, code), 'utf8');
          if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
            const left = CODE_TRIES - record.tries - 1;
            return new Refusal(left > 0 ? `验证码错误,还可尝试${left}次` : '验证码错误次数过多,请重新获取');
          }
          useCode.run(record.id);
          const existing = userByPhone.get(phone);
          const uid = existing ? existing.id : Number(insertUser.run(phone, at).lastInsertRowid);
          return ok(uid, '登录成功');
        }).immediate();
        if (outcome instanceof Refusal) throw outcome;
        return outcome;
      },
    },

    'member/savealias': {
      method: 'GET',
      params: ['uid', 'alias'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const u = user(p.uid);
        const alias = v.requiredText(p.alias, '推送别名', 128);
        setAlias.run(alias, u.id);
        return ok(null, '保存成功');
      },
    },

    'member/flushorderstate': {
      method: 'GET',
      params: ['uid'],
      handle: (p) => {
        const u = user(p.uid);
        // The dev shop accepts every paid order five minutes after payment.
        const { changes } = acceptOrders.run(u.id, now() - ACCEPT_AFTER_MS);
        return ok({ changed: changes }, '订单状态已更新');
      },
    },

    'member/getaddresslist': {
      method: 'GET',
      params: ['uid'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const rows = addressesOf.all(user(p.uid).id);
        if (rows.length === 0) refuse('您还没有收货地址');
        return ok(rows);
      },
    },

    'member/getaddressdetail': {
      method: 'GET',
      params: ['uid', 'id'],
      signing: [['uid', 'uid'], ['addressid', 'id']],
      handle: (p) => ok([ownAddress(user(p.uid).id, p.id)]),
    },

    'member/addaddress': {
      method: 'POST',
      params: ['uid', 'lat', 'lng'],
      signing: [['uid', 'uid']],
      handle: (p, form) => {
        const u = user(p.uid);
        const latitude = v.coordinate(p.lat, '纬度');
        const longitude = v.coordinate(p.lng, '经度');
        const fields = addressForm(form);
        return db.transaction(() => {
          if (countAddresses.get(u.id)!.n >= ADDRESSES_MAX) refuse(`最多只能保存${ADDRESSES_MAX}个收货地址`);
          const { lastInsertRowid } = insertAddress.run({ uid: u.id, ...fields, latitude, longitude, now: now() });
          return ok({ id: Number(lastInsertRowid) }, '保存信息成功');
        }).immediate();
      },
    },

    'member/modifyaddress': {
      method: 'POST',
      params: ['uid', 'lat', 'lng', 'id'],
      signing: [['uid', 'uid'], ['addressid', 'id']],
      handle: (p, form) => {
        const u = user(p.uid);
        const address = ownAddress(u.id, p.id);
        const latitude = v.coordinate(p.lat, '纬度');
        const longitude = v.coordinate(p.lng, '经度');
        updateAddress.run({ id: address.id, uid: u.id, ...addressForm(form), latitude, longitude });
        return ok({ id: address.id }, '修改地址成功');
      },
    },

    'member/deleteaddress': {
      method: 'GET',
      params: ['uid', 'id'],
      signing: [['uid', 'uid'], ['addressid', 'id']],
      handle: (p) => {
        const u = user(p.uid);
        const address = ownAddress(u.id, p.id);
        deleteAddress.run(address.id, u.id);
        return ok(null, '当前地址删除成功');
      },
    },

    'goods/submitorder': {
      method: 'GET',
      params: ['uid', 'bid', 'addressid', 'total', 'goods', 'remark', 'time', 'beforePrice', 'afterPrice', 'qsf', 'psf', 'deliverytime'],
      signing: [['uid', 'uid'], ['bid', 'bid'], ['addressid', 'addressid'], ['psf', 'psf'], ['qsf', 'qsf']],
      handle: (p) => {
        const u = user(p.uid);
        const m = merchant(p.bid);
        const address = ownAddress(u.id, p.addressid);
        // The client's total and terms are read only to check their form; the shop's own prices and terms apply.
        v.amountFen(p.total, '订单金额');
        const wanted = new Map<number, number>();
        const items = p.goods.split(',');
        if (p.goods === '' || items.length > ORDER_LINES_MAX) refuse('商品清单不正确');
        for (const item of items) {
          const match = /^([1-9]\d{0,14})_([1-9]\d{0,3})$/.exec(item);
          if (!match) refuse('商品清单不正确');
          const goodsId = Number(match![1]);
          const count = (wanted.get(goodsId) ?? 0) + Number(match![2]);
          if (count > PIECES_MAX) refuse('单件商品数量过多');
          wanted.set(goodsId, count);
        }
        const remarkText = p.remark === '0' ? '' : v.optionalText(p.remark, '备注', 500);
        const deliveryTime = v.requiredText(p.deliverytime, '送达时间', 50).replace(/^(今天|明天|后天),/, '$1');
        const at = now();

        const outcome = db.transaction(() => {
          const lines = [...wanted.entries()].sort(([a], [b]) => a - b).map(([goodsId, count]) => {
            const goods = goodsById.get(goodsId);
            if (!goods || goods.bid !== m.id) refuse('商品不存在或不属于该商家');
            return { goods: goods!, count };
          });
          const short = lines.filter((line) => line.goods.stock < line.count).map((line) => line.goods.name);
          if (short.length > 0) return new Refusal('商品库存不足', SHORT_OF_STOCK, short.join('、'));
          const goodsFen = lines.reduce((sum, line) => sum + line.goods.price_fen * line.count, 0);
          if (goodsFen < m.minimum_fen) refuse('您选购的产品未达商家起送费');
          for (const line of lines) {
            // Guarded by the WHERE: a stock level can never go below zero.
            if (takeStock.run(line.count, line.goods.id, line.count).changes !== 1) {
              throw new Refusal('商品库存不足', SHORT_OF_STOCK, line.goods.name);
            }
          }
          const switchAt = parseClock(m.free_switch_time) ?? 24 * 60;
          const threshold = localMinutes(at) < switchAt ? m.free_before_fen : m.free_after_fen;
          const free = goodsFen >= threshold ? 1 : 0;
          const fee = free ? 0 : m.delivery_fee_fen;
          const { lastInsertRowid } = insertOrder.run({
            uid: u.id, bid: m.id, addressId: address.id, realname: address.realname, phone: address.phone, city: address.city,
            area: address.area, detail: address.detail, goods: goodsFen, fee, price: goodsFen + fee, free, remark: remarkText,
            deliveryTime, now: at,
          });
          const orderId = Number(lastInsertRowid);
          for (const line of lines) insertItem.run(orderId, line.goods.id, line.count, line.goods.price_fen);
          invalidate(m.id);
          return ok(free, '下单成功', { orderid: orderId, price: money(goodsFen + fee) });
        }).immediate();
        if (outcome instanceof Refusal) throw outcome;
        return outcome;
      },
    },

    'goods/suretopay': {
      method: 'GET',
      params: ['uid', 'orderid', 'paytype', 'amount'],
      signing: [['uid', 'uid'], ['orderid', 'orderid'], ['paytype', 'paytype']],
      handle: (p) => {
        const u = user(p.uid);
        const order = ownOrder(u.id, p.orderid);
        if (p.paytype !== '3') refuse('暂不支持该支付方式,请选择货到付款');
        const amount = v.amountFen(p.amount, '支付金额');
        if (!merchantById.get(order.bid)?.cash_on_delivery) refuse('该商家没有开通货到付款功能');
        if (order.state !== 0) refuse('该订单已支付');
        if (amount !== order.price_fen) refuse('支付金额与订单金额不符');
        return db.transaction(() => {
          // Only the first confirmation moves the order: the UPDATE matches state 0 once.
          if (payOrder.run(3, now(), order.id, u.id).changes !== 1) refuse('该订单已支付');
          for (const item of itemsOf.all(order.id)) addSales.run(item.count, item.goods_id);
          invalidate(order.bid);
          return ok(null, '订单已提交,正在等待商家接单');
        }).immediate();
      },
    },

    'goods/modifyorderaftermodifyaddress': {
      method: 'GET',
      params: ['uid', 'oid'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const u = user(p.uid);
        const o = ownOrder(u.id, p.oid);
        const order = {
          id: o.id,
          bid: o.bid,
          realname: o.realname,
          phone: o.phone,
          city: o.city,
          area: o.area,
          detail: o.detail,
          beizhu: o.remark,
          pstime: o.delivery_time,
          price: money(o.price_fen),
          goodsPrice: money(o.goods_fen),
          peisongfei: money(o.delivery_fee_fen),
          state: o.state,
          zhuangtai: stateWords[o.state],
          sDateline: localDateTime(o.created_at),
        };
        const data1 = itemGoodsOf.all(o.id).map((line) => ({
          count: line.count,
          product_info: [{ ...goodsRecord(line), presentPrice: money(line.item_price_fen) }],
        }));
        return ok([order], '成功', { data1 });
      },
    },

    'member/waittopayorders': orderList('topay'),
    'member/waittogetorders': orderList('toget'),
    'member/waittocomment': orderList('tocomment'),

    'member/deleteorders': {
      method: 'GET',
      params: ['uid', 'orderid'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const u = user(p.uid);
        return db.transaction(() => {
          const order = ownOrder(u.id, p.orderid);
          if (removeOrder.run(order.id, u.id).changes !== 1) refuse('订单不存在');
          if (order.state <= 2) restock(order);
          return ok(null, '该订单已删除');
        }).immediate();
      },
    },

    'member/clicktocomplete': {
      method: 'GET',
      params: ['uid', 'orderid'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const u = user(p.uid);
        const order = ownOrder(u.id, p.orderid);
        if (order.state === 0) refuse('订单尚未付款');
        if (order.state >= 3) refuse('订单已确认收货');
        const at = Math.floor(now() / 1000);
        if (receiveOrder.run(at, order.id, u.id).changes !== 1) refuse('订单已确认收货');
        return ok({ fDateline: at }, '已确认收货');
      },
    },

    'member/commentimmediately': {
      method: 'POST',
      params: ['uid', 'oid', 'bid'],
      signing: [['uid', 'uid'], ['oid', 'oid']],
      handle: (p, form) => {
        const u = user(p.uid);
        const order = ownOrder(u.id, p.oid);
        if (v.id(p.bid, '商家编号') !== order.bid) refuse('商家与订单不符');
        const type = v.choice(form.type, '评价类型', [1, 2] as const);
        const content = v.optionalText(form.content, '评价内容', 500);
        if (order.state < 3) refuse('请先确认收货');
        if (order.state > 3) refuse('该订单已评价');
        return db.transaction(() => {
          if (commentOrder.run(order.id, u.id).changes !== 1) refuse('该订单已评价');
          insertComment.run(order.id, u.id, order.bid, type, content, now());
          return ok(null, '评价成功');
        }).immediate();
      },
    },

    'member/joinoinbusiness': {
      method: 'POST',
      params: ['uid'],
      signing: [['uid', 'uid']],
      handle: (p, form) => {
        const u = user(p.uid);
        const clock = (value: string | undefined, what: string) => {
          const text = v.requiredText(value, what, 5);
          if (parseClock(text) === undefined) refuse(`${what}格式不正确`);
          return text;
        };
        const fields = {
          realname: v.requiredText(form.realname, '申请人姓名', 20),
          phone: v.contactPhone(form.phone, '联系电话'),
          bname: v.requiredText(form.bname, '店铺名称', 50),
          province: v.requiredText(form.province, '所在省份', 20),
          city: v.requiredText(form.city, '所在城市', 30),
          detail: v.requiredText(form.detail, '详细地址', 200),
          isSonghuo: v.choice(form.isSonghuo, '是否送货上门', [0, 1] as const),
          yingyeTime: clock(form.yingyeTime, '营业时间'),
          restTime: clock(form.restTime, '休息时间'),
          hasYingyezizhi: v.choice(form.hasYingyezizhi, '是否有营业执照', [0, 1] as const),
          hasXukecert: v.choice(form.hasXukecert, '是否有食品流通许可证', [0, 1] as const),
        };
        const { lastInsertRowid } = insertApplication.run({ uid: u.id, ...fields, now: now() });
        return ok({ id: Number(lastInsertRowid) }, '信息已成功提交');
      },
    },
  };

  return {
    endpoints,
    setVersionLabel(platform: 1 | 2, label: string) {
      setVersion.run(platform, label);
    },
  };
}

// Catalogue endpoints: banners, the front page, the store with its categories and sorts,
// the keyword search and the product detail.
import { type RawJson, money, ok, refuse } from './envelope';
import { type Endpoint, type GoodsRow, type Merchant, type ShopContext, type Statement, goodsRecord } from './shopContext';
import * as v from './validate';

/**
 * Upper bound per top category, bound as the LIMIT of goodsOfTopForBid. A category with fewer
 * goods sends what it has.
 */
const FRONT_PAGE_GOODS = 6;

/** The nine fields the Home screen copies from each goods of the front page. */
function frontPageGoods(row: GoodsRow) {
  // Only these three fields are removed and the rest pass through, so a field added to goodsRecord
  // also reaches the front page unless it is named here.
  const { bid, categoryId, sales, ...fields } = goodsRecord(row);
  return fields;
}

/**
 * The terms go out as a one-element array, not a bare object, and the stored fen amounts pass
 * through money first.
 */
function freeDeliveryTerms(m: Merchant) {
  return [{ time: m.free_switch_time, beforePrice: money(m.free_before_fen), afterPrice: money(m.free_after_fen) }];
}

/**
 * Shared by the front page and the supermarket reply, which both spread it next to their own
 * fenlei, so a change here alters both.
 */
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

/**
 * The statements are created once, when the endpoint table is built, and the handlers close over
 * them. A request only binds parameters.
 */
export function browsingEndpoints(ctx: ShopContext): Record<string, Endpoint> {
  const { q, merchant, merchantAt, goodsById, isCollected, catalogueReply } = ctx;

  const topCategories = q<{ id: number; name: string; picture: string }>(
    'SELECT id, name, picture FROM categories WHERE parent_id IS NULL ORDER BY sort, id',
  );
  const categoryById = q<{ id: number; parent_id: number | null; name: string; picture: string }>('SELECT * FROM categories WHERE id = ?');
  const subCategories = q<{ id: number; name: string }>('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id');
  // Goods are reached through the parent of their category, so a goods filed directly under a top
  // category would not be found. Parameters are merchant, top category and limit, in that order.
  const goodsOfTopForBid = q<GoodsRow>(
    `SELECT g.* FROM goods g JOIN categories c ON c.id = g.category_id
     WHERE g.bid = ? AND c.parent_id = ? ORDER BY g.sort, g.id LIMIT ?`,
  );
  // ORDER BY terms cannot be bound as parameters, so these fragments are pasted into the SQL text.
  // Keep them constants picked by key, never request text. The closing g.id settles ties, so goods
  // of equal price or sales keep a fixed order.
  const goodsOrders: Record<string, string> = {
    default: 'g.sort, g.id',
    priceUp: 'g.price_fen ASC, g.id',
    priceDown: 'g.price_fen DESC, g.id',
    sales: 'g.sales DESC, g.id',
  };
  const goodsOfMerchant: Record<string, Statement<GoodsRow>> = {};
  const goodsOfSub: Record<string, Statement<GoodsRow>> = {};
  const goodsOfTop: Record<string, Statement<GoodsRow>> = {};
  // Four orders times three scopes gives twelve statements. A new entry in goodsOrders gets its
  // three statements here, but a request reaches it only once searchbycondition can pick its name.
  for (const [name, order] of Object.entries(goodsOrders)) {
    goodsOfMerchant[name] = q<GoodsRow>(`SELECT g.* FROM goods g WHERE g.bid = ? ORDER BY ${order}`);
    goodsOfSub[name] = q<GoodsRow>(`SELECT g.* FROM goods g WHERE g.bid = ? AND g.category_id = ? ORDER BY ${order}`);
    goodsOfTop[name] = q<GoodsRow>(
      `SELECT g.* FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.bid = ? AND c.parent_id = ? ORDER BY ${order}`,
    );
  }
  // The doubled backslash in this string is a single one in the SQL, the same character the search
  // handler puts before LIKE's marks. The two must stay in step.
  const searchGoods = q<GoodsRow>(
    "SELECT * FROM goods WHERE bid = ? AND name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?",
  );
  const bannerOf = q<{ id: number; bid: number; imgurls: string }>('SELECT id, bid, imgurls FROM banners WHERE bid = ? AND place = ? ORDER BY id');

  /** A merchant's carousel pictures for one place in the client ("top" of Home, "usercenter"). */
  const bannerEndpoint = (place: 'top' | 'usercenter'): Endpoint => ({
    method: 'GET',
    params: ['bid'],
    signing: [['bid', 'bid']],
    // The query uses the id of the merchant that was looked up, not the raw parameter. A place
    // without banners is refused rather than answered with an empty list.
    handle: (p) => {
      const rows = bannerOf.all(merchant(p.bid).id, place);
      if (rows.length === 0) refuse('暂无轮播图');
      return ok(rows);
    },
  });

  // Probes each top category with a limit of 1, which is enough to know whether this merchant
  // sells anything below it. Categories without such goods are dropped and the sort order is kept.
  const categoriesWithGoods = (bid: number) =>
    topCategories.all().filter((c) => goodsOfTopForBid.all(bid, c.id, 1).length > 0);

  const frontPage = (m: Merchant): RawJson =>
    catalogueReply(m.id, 'front', () => {
      // The picture goes out as JSON text inside the JSON reply: a picture a.png becomes the
      // string ["a.png"], which the receiver has to parse once more.
      const fenlei = categoriesWithGoods(m.id).map((c) => ({
        id: c.id,
        name: c.name,
        imgurls: JSON.stringify([c.picture]),
        goods: goodsOfTopForBid.all(m.id, c.id, FRONT_PAGE_GOODS).map(frontPageGoods),
      }));
      return ok({ ...merchantFields(m), fenlei });
    });

  return {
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
        // Same categories as the front page but without goods, and assembled on each request
        // instead of going through catalogueReply.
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
        // Only a top category is accepted. The id of a subcategory is refused with the same
        // message as an unknown one.
        if (!category || category.parent_id !== null) refuse('分类不存在');
        const products = goodsOfTop.default.all(m.id, category!.id).map(goodsRecord);
        if (products.length === 0) refuse('该分类暂无商品');
        // The subcategories are not filtered by merchant, so fenlei can name some that have no
        // goods in products.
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
        // Flag 0 and flag 2 ignore sflag. Under flag 1, sflag 1 means descending while 0 and 2
        // both mean ascending, so flag 1 with sflag 0 or 2 gives the same order name and therefore
        // the same reply key.
        const order = flag === 0 ? 'default' : flag === 2 ? 'sales' : sflag === 1 ? 'priceDown' : 'priceUp';
        // Only lists that exist are kept (a refusal throws before anything is stored), so the cache
        // holds at most one reply per category and order.
        return catalogueReply(m.id, `list ${p.categoryId} ${order}`, () => {
          let rows: GoodsRow[];
          // The raw text '0' stands for the merchant's whole range and is tested before v.id sees
          // the parameter.
          if (p.categoryId === '0') {
            rows = goodsOfMerchant[order].all(m.id);
          } else {
            const category = categoryById.get(v.id(p.categoryId, '分类编号')) ?? refuse('分类不存在');
            // Goods carry the id of their subcategory. A top category therefore needs the join on
            // parent_id, while a subcategory is matched directly.
            rows = category.parent_id === null ? goodsOfTop[order].all(m.id, category.id) : goodsOfSub[order].all(m.id, category.id);
          }
          if (rows.length === 0) refuse('暂无该类产品');
          return ok(rows.map(goodsRecord));
        });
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
        // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
        // keyword.length would count two.
        if ([...keyword].length > 50) refuse('搜索内容过长');
        // The keyword is matched as plain text: LIKE's own marks are escaped.
        const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        // Pages start at 1: page 3 with size 20 skips 40 rows. For the keyword 50% the bound
        // pattern is %50\%%, where only the outer marks are wildcards.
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
        // A uid of 0 skips the lookup and reports 0, so the detail can be read without a user.
        const slug = uid !== 0 && isCollected.get(uid, goods.id) ? 1 : 0;
        // The stored detail_pictures is JSON text. It is parsed first so that pic holds the value
        // itself and not a string of JSON, then the whole content is encoded as one string. Text
        // that is not valid JSON would make the request throw.
        const detail = {
          ...goodsRecord(goods),
          brand: goods.brand,
          baozhiqi: goods.shelf_life,
          info: goods.info,
          content: JSON.stringify({ pic: JSON.parse(goods.detail_pictures) }),
        };
        // The single goods is wrapped in a list, and slug is handed to ok separately because it
        // depends on the user, not on the goods.
        return ok([detail], '成功', { slug });
      },
    },
  };
}

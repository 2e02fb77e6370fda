// Demo data: two merchants in Beijing, the shared categories, their goods, banners,
// a demo shopper with addresses and a few orders. `npm run seed` fills an empty database;
// `npm run seed -- --reset` deletes everything first.
import { resolve } from 'node:path';
import { type DB, openDatabase } from './db';
import { type Point, round6, wgs84ToBd09 } from './geo';
import { banners, brands, categories, categoryPicturePath, detailPicturePath, goodsPicturePath, variants } from './catalogue';
import { findPlace } from './places';

/** The demo positions, in GPS coordinates, that a browser is asked to report. */
export const demoPositions = {
  merchant: { lat: 39.9087, lng: 116.3975, label: '北京市东城区 (有门店)' },
  secondMerchant: { lat: 39.983, lng: 116.316, label: '北京市海淀区中关村 (第二家门店)' },
  empty: { lat: 31.2304, lng: 121.4737, label: '上海市黄浦区 (无门店)' },
};

/**
 * seedRows writes these ids explicitly instead of leaving them to the database, so code that uses
 * them finds the same rows after each seeding.
 */
export const demo = {
  bid: 1,
  secondBid: 2,
  phone: '13800138000',
  uid: 1,
  /** address ids of the demo shopper: near merchant 1, near merchant 2, in the area without a merchant */
  addressIds: { dongcheng: 1, haidian: 2, shanghai: 3 },
};

/**
 * Rounding is needed because the product may fall just short: 19.9 * 100 gives 1989.9999999999998,
 * which becomes 1990.
 */
const yuanToFen = (yuan: number) => Math.round(yuan * 100);

/** Prices end in .x0 or .x9 fen steps like a shop's. */
function shopPrice(yuan: number): number {
  const fen = yuanToFen(yuan);
  // Rounds to ten fen with a floor of 50: 12.34 yuan is 1234 fen and becomes 1230, while 0.3 yuan
  // is raised from 30 to 50.
  return Math.max(50, Math.round(fen / 10) * 10);
}

/** A small deterministic generator so every seed gives the same shop. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could lose to
    // rounding; >>> 0 makes the sum an unsigned 32-bit number again.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Gives a value from 0 up to but not including 1, like Math.random.
    return state / 2 ** 32;
  };
}

/**
 * A single merchant row counts as seeded. seedDatabase writes all its rows in one transaction, so
 * a failed run leaves no merchant behind to mislead this test.
 */
export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n > 0;
}

/**
 * Tables that refer to others stand before the ones they refer to, such as order_items before
 * orders and goods before categories, so foreign keys do not block the deletes. A new table must
 * be placed by the same rule.
 */
const tables = [
  'comments', 'order_items', 'orders', 'collections', 'addresses', 'franchise_applications', 'sms_codes',
  'users', 'goods', 'banners', 'categories', 'merchants', 'app_versions',
];

/**
 * One transaction for all tables: if a delete fails, none of them is emptied.
 */
export function clearData(db: DB): void {
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/**
 * The ages of the demo orders are measured back from `now`; passing a fixed value makes their
 * times repeatable.
 */
export function seedDatabase(db: DB, now = Date.now()): void {
  db.transaction(() => seedRows(db, now))();
}

/**
 * The order of the sections matters: goods need the merchants and categories, and the demo orders
 * at the end pick their lines from the goods already inserted.
 */
function seedRows(db: DB, now: number): void {
  // Merchant centres are stored in converted coordinates, not in the GPS ones of demoPositions.
  const centre = (p: { lat: number; lng: number }): Point => {
    const bd = wgs84ToBd09(p);
    return { lat: round6(bd.lat), lng: round6(bd.lng) };
  };
  const insertMerchant = db.prepare(
    `INSERT INTO merchants (id, name, center_lng, center_lat, radius_m, delivery_fee_fen, minimum_fen, delivery_time,
       cash_on_delivery, free_switch_time, free_before_fen, free_after_fen)
     VALUES (@id, @name, @lng, @lat, @radius, @fee, @minimum, @time, 1, @switch, @before, @after)`,
  );
  const m1 = centre(demoPositions.merchant);
  const m2 = centre(demoPositions.secondMerchant);
  // Amounts are in fen and the radius in metres: a fee of 5 yuan, a minimum of 20 yuan, and free
  // delivery from 38 yuan before 18:00 or 58 yuan from then on.
  insertMerchant.run({ id: demo.bid, name: '邻家便利 东城店', lng: m1.lng, lat: m1.lat, radius: 5000, fee: 500, minimum: 2000, time: '30分钟内', switch: '18:00', before: 3800, after: 5800 });
  insertMerchant.run({ id: demo.secondBid, name: '邻家便利 中关村店', lng: m2.lng, lat: m2.lat, radius: 3000, fee: 600, minimum: 1500, time: '45分钟内', switch: '20:00', before: 4800, after: 6800 });

  const insertBanner = db.prepare('INSERT INTO banners (bid, place, imgurls) VALUES (?, ?, ?)');
  for (const bid of [demo.bid, demo.secondBid]) {
    insertBanner.run(bid, 'top', JSON.stringify(banners.top.map((b) => b.file)));
    insertBanner.run(bid, 'usercenter', JSON.stringify(banners.usercenter.map((b) => b.file)));
  }

  const insertCategory = db.prepare('INSERT INTO categories (id, parent_id, name, picture, sort) VALUES (?, ?, ?, ?, ?)');
  // A top category has no parent. sort is the position within its own level, so it starts at 0
  // again under each parent, and subcategories share their parent's picture.
  categories.forEach((top, i) => {
    insertCategory.run(top.id, null, top.name, categoryPicturePath(top.id), i);
    top.subs.forEach((sub, j) => insertCategory.run(sub.id, top.id, sub.name, categoryPicturePath(top.id), j));
  });

  const insertGoods = db.prepare(
    `INSERT INTO goods (bid, category_id, name, brand, size, shelf_life, price_fen, cost_fen, unit, featured, stock, sales,
       picture, info, detail_pictures, sort)
     VALUES (@bid, @category, @name, @brand, @size, @shelfLife, @price, @cost, @unit, @featured, @stock, @sales,
       @picture, @info, @details, @sort)`,
  );
  // Each call moves the sequence on, so adding, removing or reordering a random() call changes the
  // values of all goods after it.
  const random = generator(20240601);
  // Runs on across both merchants, whereas baseIndex starts again for each one.
  let count = 0;
  for (const bid of [demo.bid, demo.secondBid]) {
    // The first merchant sells every variant of each base goods, the second only the first
    // variant.
    const kinds = bid === demo.bid ? variants : variants.slice(0, 1);
    let baseIndex = 0;
    for (const top of categories) {
      for (const sub of top.subs) {
        for (const base of sub.goods) {
          baseIndex += 1;
          kinds.forEach((variant, v) => {
            count += 1;
            const price = shopPrice(base.price * variant.factor);
            const hasCost = random() < 0.6;
            // Every 37th goods is sold out and every 23rd nearly so, so stock refusals can be seen.
            const stock = count % 37 === 0 ? 0 : count % 23 === 0 ? 1 + Math.floor(random() * 2) : 20 + Math.floor(random() * 180);
            const brand = brands[(count * 7) % brands.length];
            const details = count % 5 === 0 ? [detailPicturePath(base.kind)] : [detailPicturePath(base.kind), goodsPicturePath(base.kind)];
            // cost is 0 for goods without one; otherwise it lies 15 to 45 percent above the price,
            // rounded to ten fen: a price of 1000 with a draw of 0.5 gives 1300. Goods number 1,
            // 7, 13 and so on are featured.
            insertGoods.run({
              bid,
              category: sub.id,
              name: variant.name(base.name),
              brand,
              size: variant.size(base.size),
              shelfLife: base.shelfLife,
              price,
              cost: hasCost ? Math.round((price * (1.15 + random() * 0.3)) / 10) * 10 : 0,
              unit: base.unit,
              featured: count % 6 === 1 ? 1 : 0,
              stock,
              sales: Math.floor(random() * 900),
              picture: goodsPicturePath(base.kind),
              info: `${brand}${variant.name(base.name)}，${base.size}${base.unit.replace('/', '每')}。${top.notes.join('，')}。`,
              details: JSON.stringify(details),
              // Default order: every base goods once, then the variants.
              sort: v * 10000 + baseIndex,
            });
          });
        }
      }
    }
  }

  db.prepare('INSERT INTO app_versions (platform, label) VALUES (1, ?), (2, ?)').run('1.0.0', '1.0.0');

  // The demo shopper, with one address in each area.
  db.prepare('INSERT INTO users (id, phone, created_at) VALUES (?, ?, ?)').run(demo.uid, demo.phone, now);
  const insertAddress = db.prepare(
    `INSERT INTO addresses (id, uid, realname, gender, phone, city, area, detail, latitude, longitude, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Coordinates are stored as text, which is why order submission converts them with Number()
  // before measuring the distance.
  const address = (id: number, name: string, gender: number, city: string, placeName: string, detail: string) => {
    const place = findPlace(placeName);
    insertAddress.run(id, demo.uid, name, gender, demo.phone, city, place.name, detail, String(place.location.lat), String(place.location.lng), now);
  };
  address(demo.addressIds.dongcheng, '张三', 1, '北京北京东城区', '东方广场', '3号楼1201');
  address(demo.addressIds.haidian, '张三', 1, '北京北京海淀区', '中关村大厦', '8层806');
  address(demo.addressIds.shanghai, '李四', 2, '上海上海黄浦区', '人民广场', '2号楼502');

  // Three orders of the demo shopper: one to pay (closed like any other once it is 30 minutes old), one accepted and on its way,
  // one received and waiting for a comment.
  const goodsOf = db.prepare('SELECT id, price_fen FROM goods WHERE bid = ? AND stock > 10 ORDER BY id LIMIT 3 OFFSET ?');
  const insertOrder = db.prepare(
    `INSERT INTO orders (uid, bid, address_id, realname, phone, city, area, detail, goods_fen, delivery_fee_fen, price_fen,
       free_delivery, remark, delivery_time, state, paytype, created_at, paid_at, received_at)
     VALUES (@uid, @bid, 1, '张三', @phone, '北京北京东城区', '东方广场', '3号楼1201', @goods, 500, @price, 0, @remark, '30分钟内', @state,
       @paytype, @created, @paid, @received)`,
  );
  const insertItem = db.prepare('INSERT INTO order_items (order_id, goods_id, count, price_fen) VALUES (?, ?, ?, ?)');
  // Offsets 0, 10 and 20 with three goods each keep the orders from sharing goods. The first is
  // only 2 minutes old, so it is still payable after seeding.
  [
    { state: 0, offset: 0, remark: ' 送货前打电话', ageMin: 2 },
    { state: 2, offset: 10, remark: '', ageMin: 90 },
    { state: 3, offset: 20, remark: ' 水果要新鲜', ageMin: 60 * 26 },
  ].forEach((o) => {
    const lines = goodsOf.all(demo.bid, o.offset) as { id: number; price_fen: number }[];
    // The quantities are 1, 2 and 3 by position: prices of 500, 300 and 200 give 500 + 600 + 600 =
    // 1700.
    const goodsFen = lines.reduce((sum, line, i) => sum + line.price_fen * (i + 1), 0);
    const created = now - o.ageMin * 60_000;
    // Paid orders are dated one minute after creation in milliseconds; receipt comes one hour
    // after creation in whole seconds, the unit receiveOrder writes. The 500 added to the price is
    // the delivery fee fixed in the statement.
    const { lastInsertRowid } = insertOrder.run({
      uid: demo.uid,
      bid: demo.bid,
      phone: demo.phone,
      goods: goodsFen,
      price: goodsFen + 500,
      remark: o.remark,
      state: o.state,
      paytype: o.state > 0 ? 3 : null,
      created,
      paid: o.state > 0 ? created + 60_000 : null,
      received: o.state === 3 ? Math.floor((created + 3_600_000) / 1000) : 0,
    });
    // The count must stay i + 1 as in the sum above, or the lines would no longer add up to
    // goods_fen.
    lines.forEach((line, i) => insertItem.run(lastInsertRowid, line.id, i + 1, line.price_fen));
  });
}

// Runs only when the file is started directly; importing demo or seedDatabase opens no database.
if (require.main === module) {
  // A relative DB_PATH is taken from the working directory, the default from this file's own
  // directory.
  const path = resolve(process.env.DB_PATH ?? resolve(__dirname, 'data', 'shop.db'));
  const db = openDatabase(path);
  const reset = process.argv.includes('--reset');
  if (isSeeded(db) && !reset) {
    console.log(`${path} already holds the demo shop; run "npm run seed -- --reset" to start it afresh.`);
  } else {
    // Clearing has to come first, since the fixed ids would collide with the rows of an earlier
    // seeding.
    if (reset) clearData(db);
    seedDatabase(db);
    const goods = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
    console.log(`Seeded ${path}: 2 merchants, ${goods} goods, demo shopper ${demo.phone}.`);
  }
  db.close();
}

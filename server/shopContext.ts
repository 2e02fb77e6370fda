// What the endpoint areas of the shop share: the endpoint shape, the row types, the
// prepared-statement helper and the lookups that several areas use.
import type { DB } from './db';
import { type Envelope, RawJson, money, refuse } from './envelope';
import { type Point, distanceMetres } from './geo';
import type { UnacceptedLimits, UnpaidLimits } from './unpaid';
import * as v from './validate';

export interface Endpoint {
  method: 'GET' | 'POST';
  /** names of the path values after "controller/action", in order */
  params: string[];
  /** signing pairs in order: [name in the signing string, path value it takes] */
  signing?: [string, string][];
  /** `client` is the address the request came from, as code-request limits count it */
  handle(values: Record<string, string>, form: Record<string, string>, client: string): Envelope | RawJson;
}

/** How many SMS codes may be sent; 0 turns a limit off. */
export interface CodeLimits {
  /** to one client address within a minute */
  perAddressMinute: number;
  /** to one client address within an hour */
  perAddressHour: number;
  /** to everybody together within a minute */
  overallMinute: number;
  /** the share of `overallMinute` that one client address may use, in percent */
  addressSharePercent: number;
}

export interface ShopOptions {
  now: () => number;
  log: (line: string) => void;
  signKey: string;
  /** the key of the stored code hashes; known to the server only */
  codeSecret: string;
  codeLimits: CodeLimits;
  unpaidLimits: UnpaidLimits;
  unacceptedLimits: UnacceptedLimits;
  /** franchise applications one shopper may have open; 0 for no bound */
  applicationsPerUser: number;
}

export interface Merchant {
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

export interface GoodsRow {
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

export interface Statement<T> {
  get: (...args: unknown[]) => T | undefined;
  all: (...args: unknown[]) => T[];
  run: (...args: unknown[]) => { changes: number; lastInsertRowid: number | bigint };
}

export const PAGE_SIZE_MAX = 20;

/** The goods record every list sends. */
export function goodsRecord(row: GoodsRow) {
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

/** How far a point (in the map service's coordinates) lies from a merchant's centre. */
export const metresFromCentre = (m: Merchant, point: Point) => distanceMetres(point, { lng: m.center_lng, lat: m.center_lat });

/** Statements and lookups shared by the endpoint areas; made once per shop. */
export function createContext(db: DB, options: ShopOptions) {
  const q = <T = any>(sql: string): Statement<T> => {
    const statement = db.prepare(sql);
    return {
      get: (...args) => statement.get(...args) as T | undefined,
      all: (...args) => statement.all(...args) as T[],
      run: (...args) => statement.run(...args),
    };
  };

  const merchants = db.prepare('SELECT * FROM merchants ORDER BY id').all() as Merchant[];
  const merchantById = new Map(merchants.map((m) => [m.id, m]));
  const goodsById = q<GoodsRow>('SELECT * FROM goods WHERE id = ?');
  const isCollected = q('SELECT 1 FROM collections WHERE uid = ? AND goods_id = ?');
  const userById = q<{ id: number; phone: string }>('SELECT id, phone FROM users WHERE id = ? AND deleted_at IS NULL');
  const addressOf = q<any>('SELECT id, uid, realname, gender, phone, city, area, detail, latitude, longitude FROM addresses WHERE id = ? AND uid = ?');

  // Catalogue replies (the front page, the store's lists) by merchant, serialised and compressed once and
  // kept until that merchant's goods change here, or anything changes through another connection to the file.
  const catalogueReplies = new Map<number, Map<string, RawJson>>();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get();

  /** The reply `build` makes for a merchant's catalogue, from the cache when its goods have not changed. */
  const catalogueReply = (bid: number, key: string, build: () => Envelope): RawJson => {
    const version = dataVersion.get();
    if (version !== seenVersion) {
      catalogueReplies.clear();
      seenVersion = version;
    }
    let replies = catalogueReplies.get(bid);
    if (!replies) catalogueReplies.set(bid, (replies = new Map()));
    let reply = replies.get(key);
    if (!reply) {
      reply = new RawJson(JSON.stringify(build()));
      replies.set(key, reply);
    }
    return reply;
  };

  /** The nearest merchant whose delivery area holds the point. */
  const merchantAt = (lngText: string, latText: string): Merchant => {
    const point = { lng: Number(v.coordinate(lngText, '经度')), lat: Number(v.coordinate(latText, '纬度')) };
    let best: Merchant | undefined;
    let bestDistance = Infinity;
    for (const m of merchants) {
      const d = metresFromCentre(m, point);
      if (d <= m.radius_m && d < bestDistance) {
        best = m;
        bestDistance = d;
      }
    }
    return best ?? refuse('当前位置暂无商家配送服务');
  };

  return {
    db,
    ...options,
    q,
    merchants,
    merchantById,
    goodsById,
    isCollected,
    catalogueReply,
    merchantAt,
    /** Drops cached catalogue replies after goods of a merchant changed. */
    invalidate: (bid: number) => catalogueReplies.delete(bid),
    merchant: (bidText: string): Merchant => merchantById.get(v.id(bidText, '商家编号')) ?? refuse('商家不存在'),
    user: (uidText: string) => userById.get(v.id(uidText, '用户编号')) ?? refuse('用户不存在'),
    ownAddress: (uid: number, idText: string) => addressOf.get(v.id(idText, '地址编号'), uid) ?? refuse('地址不存在'),
  };
}

export type ShopContext = ReturnType<typeof createContext>;

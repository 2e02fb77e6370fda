import { displayText } from '../shell/text';
import { read } from '../net/reply';
import type { Storage } from '../shell/storage';
import type { Cart, CartLine, Goods } from '../shell/types';
import { saveMerchantRecord, loadMerchantRecord, type MerchantStamp } from '../merchant/merchantRecord';
import { cartKey, lineKeys, stockOf } from '../shell/cartLines';
import { toFen, yuanText } from '../shell/money';

/** What a refresh changed of one goods: its price or name, it went, or the cart held more than its stock (`left`). */
export interface CartChange {
  name: unknown;
  newName?: unknown;
  price?: unknown;
  gone?: true;
  left?: number;
}

/** The fields a refreshed line takes from the merchant's current record. */
const REFRESHED_FIELDS = ['name', 'presentPrice', 'costPrice', 'kucun'] as const;

/** One notice of what a refresh changed, naming each goods. */
export function cartChangesText(changes: CartChange[]): string {
  const items = changes.map((change) => {
    const name = displayText(change.name);
    if (change.gone) return `${name}已下架`;
    if (change.left === 0) return `${name}已售罄`;
    const renamed = change.newName !== undefined ? `${name}更名为${displayText(change.newName)}` : name;
    const priced = change.price !== undefined ? `${renamed}，现价${yuanText(change.price)}` : renamed;
    return change.left !== undefined ? `${priced}，库存仅剩${change.left}件` : priced;
  });
  return `购物车商品有变动：${items.join('；')}`;
}

/** The notice of a "+" past the stock: how many pieces there are. */
export function stockLeftText(stock: number): string {
  return stock > 0 ? `库存仅剩${stock}件` : '该商品已售罄';
}

/** What an add did: one piece more, or none, with the stock that stopped it (none for a goods without a usable id). */
export type AddOutcome = { added: true } | { added: false; stock?: number };

/**
 * The one shopping cart: lines keyed by goods id, in a single object that is handed out
 * live (other screens hold it and must see every change, including a clear). The line
 * count, piece count and total are recomputed from all lines after every change. A line
 * holds the newest record it was given, and never more pieces than that record's stock.
 */
export class ShoppingCart {
  readonly lines: Cart = {};
  /** the merchant whose goods the cart holds; set by the screen that owns the cart */
  bid: number | string | undefined;
  lineCount = 0;
  pieces = 0;
  totalFen = 0;
  // A line's record changes only through `setLine`, so its unit price is read once per record.
  private unitFen = new Map<string, number>();

  /** One more piece of the goods, unless its stock is held already; the line takes the record given. */
  add(goods: Goods): AddOutcome {
    const key = cartKey(goods?.id);
    if (key === undefined) return { added: false };
    const line = this.lines[key];
    // Fields the newest record lacks keep the values of the earlier one.
    const data = line ? { ...line.data, ...goods } : goods;
    const held = line?.num ?? 0;
    const stock = stockOf(data);
    const outcome: AddOutcome = stock !== undefined && held >= stock ? { added: false, stock } : { added: true };
    this.setLine(key, data, outcome.added ? held + 1 : held);
    this.recount();
    return outcome;
  }

  /** One piece less of the line's goods; false (nothing changed) when the cart holds no such goods. */
  removeOne(line: CartLine): boolean {
    const key = cartKey(line?.data?.id);
    const held = key === undefined ? undefined : this.lines[key];
    if (key === undefined || !held) return false;
    this.setLine(key, held.data, held.num - 1);
    this.recount();
    return true;
  }

  /** Puts saved lines back, in place: a goods already in the cart gets the saved pieces on top. */
  restore(lines: CartLine[]): void {
    for (const { data, num } of lines) {
      const key = cartKey(data.id);
      if (key === undefined) continue;
      const line = this.lines[key];
      this.setLine(key, line ? line.data : data, (line?.num ?? 0) + num);
    }
    this.recount();
  }

  /** The lines become the given ones, in place (the cart another tab saved). */
  replace(lines: CartLine[]): void {
    this.clear();
    this.restore(lines);
  }

  /**
   * The shop's current word on the goods held: a line with a record takes its price, name and
   * stock (and keeps no more pieces than that stock), a line whose goods is `gone` goes, the
   * others stay. Tells what the shopper sees change.
   */
  refresh(records: Goods[], gone: string[]): CartChange[] {
    const current = new Map<string, Goods>();
    for (const record of records) {
      const key = cartKey(record?.id);
      if (key !== undefined) current.set(key, record);
    }
    const changes: CartChange[] = [];
    for (const key of this.keys()) {
      const line = this.lines[key];
      if (gone.includes(key)) {
        changes.push({ name: line.data.name, gone: true });
        this.setLine(key, line.data, 0);
        continue;
      }
      const record = current.get(key);
      if (!record) continue;
      const data = { ...line.data };
      for (const field of REFRESHED_FIELDS) if (record[field] !== undefined) (data as Record<string, unknown>)[field] = record[field];
      const priceChanged = toFen(data.presentPrice) !== toFen(line.data.presentPrice);
      const renamed = data.name !== line.data.name;
      const stock = stockOf(data);
      const short = stock !== undefined && line.num > stock;
      if (priceChanged || renamed || short) {
        changes.push({
          name: line.data.name,
          ...(renamed ? { newName: data.name } : {}),
          ...(priceChanged ? { price: data.presentPrice } : {}),
          ...(short ? { left: stock } : {}),
        });
      }
      this.setLine(key, data, line.num);
    }
    this.recount();
    return changes;
  }

  /** Empties the cart in place. */
  clear(): void {
    for (const key of Object.keys(this.lines)) delete this.lines[key];
    this.unitFen.clear();
    this.recount();
  }

  /** Line keys in ascending numeric goods id order. */
  keys(): string[] {
    return lineKeys(this.lines);
  }

  /** The line of `key` holds `data` and `num` pieces, at most its stock; a line without pieces goes. */
  private setLine(key: string, data: Goods, num: number): void {
    const stock = stockOf(data);
    const pieces = stock === undefined ? num : Math.min(num, stock);
    if (pieces <= 0) {
      delete this.lines[key];
      this.unitFen.delete(key);
      return;
    }
    const line = this.lines[key];
    if (line) {
      line.data = data;
      line.num = pieces;
    } else {
      this.lines[key] = { data, num: pieces };
    }
    // A goods without a readable price counts nothing towards the total.
    this.unitFen.set(key, toFen(data.presentPrice) ?? 0);
  }

  private recount(): void {
    let lineCount = 0;
    let pieces = 0;
    let totalFen = 0;
    for (const key in this.lines) {
      const num = this.lines[key].num;
      lineCount += 1;
      pieces += num;
      totalFen += (this.unitFen.get(key) ?? 0) * num;
    }
    this.lineCount = lineCount;
    this.pieces = pieces;
    this.totalFen = totalFen;
  }
}

/** The store record that keeps the cart across reloads and restarts. */
export const CART_RECORD = 'cart';
/** How long a saved cart may be restored after its last change. */
export const CART_KEEP_MS = 24 * 60 * 60 * 1000;

/** `savedAt`: when the cart last changed. */
export interface SavedCart extends MerchantStamp {
  lines: CartLine[];
}

/** Saves the cart with its merchant and the time, or removes the record when the cart is empty. */
export function saveCart(storage: Storage, cart: ShoppingCart, now: number): Promise<void> {
  if (cart.lineCount === 0) return storage.remove({ key: CART_RECORD });
  const lines = cart.keys().map((key) => cart.lines[key]);
  return saveMerchantRecord(storage, CART_RECORD, { bid: cart.bid, savedAt: now, lines });
}

/** The saved cart, keeping only readable lines; undefined when there is none or it is unreadable. */
/** The most pieces of one goods a kept cart may hold; the shop takes at most 999 of one goods per order. */
const SAVED_PIECES_MAX = 999;

export async function loadSavedCart(storage: Storage): Promise<SavedCart | undefined> {
  const saved = await loadMerchantRecord(storage, CART_RECORD);
  if (!saved) return undefined;
  const lines: CartLine[] = [];
  for (const entry of read.list(saved.lines) ?? []) {
    const data = read.record(read.record(entry)?.data);
    const num = read.record(entry)?.num;
    // A count no shopper can have pressed marks a record that was tampered with or broken.
    if (data && cartKey(data.id) !== undefined && Number.isInteger(num) && num > 0 && num <= SAVED_PIECES_MAX) lines.push({ data: data as Goods, num });
  }
  return { bid: saved.bid, savedAt: saved.savedAt, lines };
}

/** Heights of the cart sheet's three areas, as fractions of the window height. */
export function sheetLayout(lineCount: number): { top: number; list: number; bottom: number; scrolls: boolean } {
  const scrolls = lineCount >= 6;
  const list = scrolls ? 0.48 : 0.08 * lineCount;
  return { top: scrolls ? 0.32 : 0.8 - list, list, bottom: 0.2, scrolls };
}

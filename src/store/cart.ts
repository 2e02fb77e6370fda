import type { Cart, CartLine, Goods } from '../shell/types';
import { toFen } from './money';

/** The cart key of a goods id: a whole number or a text of decimal digits; anything else has none. */
export function cartKey(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isInteger(id) && id >= 0 ? String(id) : undefined;
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  return undefined;
}

function byNumericId(a: string, b: string): number {
  return Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** A cart's line keys in ascending numeric goods id order, the order every screen shows and sends. */
export function lineKeys(lines: Cart): string[] {
  return Object.keys(lines).sort(byNumericId);
}

/** The total of a cart's lines in fen, from each line's unit price and count. */
export function linesTotalFen(lines: Cart): number {
  let total = 0;
  for (const key in lines) total += (toFen(lines[key].data?.presentPrice) ?? 0) * lines[key].num;
  return total;
}

/**
 * The one shopping cart: lines keyed by goods id, in a single object that is handed out
 * live (other screens hold it and must see every change, including a clear). The line
 * count, piece count and total are recomputed from all lines after every change.
 */
export class ShoppingCart {
  readonly lines: Cart = {};
  lineCount = 0;
  pieces = 0;
  totalFen = 0;
  // A line's record never changes, so its unit price is read once.
  private unitFen = new Map<string, number>();

  /** One more piece of the goods; false (nothing changed) when the goods has no usable id. */
  add(goods: Goods): boolean {
    const key = cartKey(goods?.id);
    if (key === undefined) return false;
    const line = this.lines[key];
    if (line) {
      line.num += 1;
    } else {
      this.lines[key] = { data: goods, num: 1 };
      // A goods without a readable price counts nothing towards the total.
      this.unitFen.set(key, toFen(goods.presentPrice) ?? 0);
    }
    this.recount();
    return true;
  }

  /** One piece less of the line's goods; false (nothing changed) when the cart holds no such goods. */
  removeOne(line: CartLine): boolean {
    const key = cartKey(line?.data?.id);
    const held = key === undefined ? undefined : this.lines[key];
    if (key === undefined || !held) return false;
    held.num -= 1;
    if (held.num <= 0) {
      delete this.lines[key];
      this.unitFen.delete(key);
    }
    this.recount();
    return true;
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

/** Heights of the cart sheet's three areas, as fractions of the window height. */
export function sheetLayout(lineCount: number): { top: number; list: number; bottom: number; scrolls: boolean } {
  const scrolls = lineCount >= 6;
  const list = scrolls ? 0.48 : 0.08 * lineCount;
  return { top: scrolls ? 0.32 : 0.8 - list, list, bottom: 0.2, scrolls };
}

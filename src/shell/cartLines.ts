import { toFen } from './money';
import type { Cart, CartLine } from './types';

/** The cart key of a goods id: a whole number or a text of decimal digits; anything else has none. */
export function cartKey(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isInteger(id) && id >= 0 ? String(id) : undefined;
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  return undefined;
}

function byNumericId(a: string, b: string): number {
  return Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** A goods' stock (`kucun`) as a whole number of pieces, none below 0; undefined when it cannot be read. */
export function stockOf(goods: { kucun?: unknown } | undefined): number | undefined {
  const value = goods?.kucun;
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : undefined;
  return text !== undefined && /^-?\d{1,15}$/.test(text) ? Math.max(0, Number(text)) : undefined;
}

/** The pieces of a cart's lines. */
export function linesPieces(lines: Cart): number {
  let pieces = 0;
  for (const key in lines) pieces += lines[key].num;
  return pieces;
}

/** A cart's line keys in ascending numeric goods id order, the order every screen shows and sends. */
export function lineKeys(lines: Cart): string[] {
  return Object.keys(lines).sort(byNumericId);
}

/** A cart's lines with their keys, in ascending numeric goods id order. */
export function keyedLines(lines: Cart): [string, CartLine][] {
  return lineKeys(lines).map((key) => [key, lines[key]]);
}

/** The total of a cart's lines in fen, from each line's unit price and count. */
export function linesTotalFen(lines: Cart): number {
  let total = 0;
  for (const key in lines) total += (toFen(lines[key].data?.presentPrice) ?? 0) * lines[key].num;
  return total;
}

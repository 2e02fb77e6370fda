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

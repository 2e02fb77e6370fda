import { formatFen, toFen } from '../shell/money';

/** The merchant's free-delivery terms as the global context holds them. */
export interface FreeDeliveryTerms {
  /** the time of day ("HH:MM") at which the threshold changes */
  time?: unknown;
  /** the order amount for free delivery before `time` */
  beforePrice?: unknown;
  /** the order amount for free delivery from `time` on */
  afterPrice?: unknown;
}

const CLOCK = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of an "HH:MM" text, or undefined. */
function clockMinutes(time: unknown): number | undefined {
  const match = typeof time === 'string' ? CLOCK.exec(time.trim()) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/**
 * The order amount in fen that travels free at `minutesOfDay`: before `time` the amount before, from
 * `time` on the amount after; a time that cannot be read never switches. Undefined when no terms apply.
 */
export function freeDeliveryFen(terms: FreeDeliveryTerms, minutesOfDay: number): number | undefined {
  const switchAt = clockMinutes(terms.time) ?? 24 * 60;
  return toFen(minutesOfDay < switchAt ? terms.beforePrice : terms.afterPrice);
}

/**
 * The bar's hint for a cart total: what is missing to the merchant's minimum while below it, else
 * what is missing to free delivery while below its threshold, else nothing.
 */
export function cartHint(totalFen: number, minimum: unknown, terms: FreeDeliveryTerms, minutesOfDay: number): string {
  const minimumFen = toFen(minimum) ?? 0;
  if (totalFen < minimumFen) return `还差￥${formatFen(minimumFen - totalFen)}起送`;
  const freeFen = freeDeliveryFen(terms, minutesOfDay);
  if (freeFen !== undefined && totalFen < freeFen) return `再买￥${formatFen(freeFen - totalFen)}免配送费`;
  return '';
}

/** Minutes since the local midnight of a clock reading. */
export function minutesOfDay(now: number): number {
  const date = new Date(now);
  return date.getHours() * 60 + date.getMinutes();
}

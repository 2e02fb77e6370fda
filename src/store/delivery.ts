// The order form's delivery terms: the day-and-slot wheels and the delivery fee.
import type { WheelOption } from '../shell/platform/PickerWheel';
import { toFen } from '../shell/money';

export const NO_SLOT_TODAY = '今天已无可配送时段';

/** The fixed slots of tomorrow and the day after: no slot over lunch. */
const LATER_SLOTS = [8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 20, 21].map(
  (from) => `${String(from).padStart(2, '0')}:00-${String(from + 1).padStart(2, '0')}:00`,
);

/** The slots left today at a local hour: from the current hour's slot to 21:00-22:00; none from 22:00 on. */
export function todaySlots(hour: number): string[] {
  const today: string[] = [];
  for (let k = hour + 1; k <= 22; k++) today.push(`${k - 1}:00-${k}:00`);
  return today;
}

/**
 * The day and slot wheels at a local hour. Today without slots shows `NO_SLOT_TODAY` in the slot
 * column, which is no slot to choose.
 */
export function deliveryWheel(hour: number): WheelOption[] {
  const today = todaySlots(hour);
  const later = () => LATER_SLOTS.map((label) => ({ label }));
  return [
    { label: '今天', children: (today.length > 0 ? today : [NO_SLOT_TODAY]).map((label) => ({ label })) },
    { label: '明天', children: later() },
    { label: '后天', children: later() },
  ];
}

export interface FreeDeliveryTerms {
  /** the local time ("18:00") at which the free-delivery minimum changes */
  time?: unknown;
  beforePrice?: unknown;
  afterPrice?: unknown;
}

/** Minutes after midnight of an "H:MM" time, or undefined for anything else. */
function clockMinutes(time: unknown): number | undefined {
  const match = typeof time === 'string' ? /^(\d{1,2}):(\d{2})/.exec(time.trim()) : null;
  if (!match || Number(match[1]) > 24 || Number(match[2]) > 59) return undefined;
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * Whether goods worth `goodsFen` travel free at the local time `at` under the merchant's terms:
 * before `time` from `beforePrice` on, from `time` on from `afterPrice` on. A time that cannot be
 * read never switches; a minimum that cannot be read never lets an order travel free.
 */
export function travelsFree(goodsFen: number, terms: FreeDeliveryTerms, at: Date): boolean {
  const switchAt = clockMinutes(terms.time) ?? 24 * 60;
  const minimum = toFen(at.getHours() * 60 + at.getMinutes() < switchAt ? terms.beforePrice : terms.afterPrice);
  return minimum !== undefined && goodsFen >= minimum;
}

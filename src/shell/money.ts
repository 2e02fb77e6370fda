// Amounts arrive as decimal texts ("12.50") or numbers; the client adds and multiplies
// them in whole fen so that sums never pick up binary fractions.
import { displayText } from './text';

const DECIMAL = /^(-)?(\d+)(?:\.(\d*))?$/;

/**
 * An amount in whole fen, or undefined when the value is not a decimal amount. Beyond two
 * decimals it rounds half up on the decimal digits, the same for a number as for its text:
 * a number is read through its shortest decimal text, so 1.005 and "1.005" both give 101.
 * An amount too large to count exactly in fen (past 2^53 fen) is no amount either.
 */
export function toFen(value: unknown): number | undefined {
  if (typeof value === 'number') return numberToFen(value);
  if (typeof value !== 'string') return undefined;
  const match = DECIMAL.exec(value.trim());
  if (!match) return undefined;
  const [, minus, whole, fraction = ''] = match;
  const cents = Number(whole) * 100 + Number((fraction + '00').slice(0, 2)) + (fraction[2] >= '5' ? 1 : 0);
  if (!Number.isSafeInteger(cents)) return undefined;
  return minus && cents !== 0 ? -cents : cents;
}

function numberToFen(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  const text = String(value);
  if (!/e/i.test(text)) return toFen(text);
  // Exponent forms: tiny amounts round to 0 fen; amounts from 1e21 on are no amounts.
  return Math.abs(value) < 1 ? toFen(value.toFixed(20)) : undefined;
}

/** Two decimals, as amounts are shown: 2880 → "28.80". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A plain decimal number, as amounts are sent: 2880 → "28.8", 3600 → "36". */
export function plainDecimal(fen: number): string {
  return formatFen(fen).replace(/\.?0+$/, '');
}

/** Yuan as a number (2880 → 28.8), for params that carry an amount as a number. */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** An amount with two decimals ("3.8" → "3.80"); a value that is no amount as it came. */
export function amountText(value: unknown): string {
  const fen = toFen(value);
  return fen === undefined ? displayText(value) : formatFen(fen);
}

/** An amount as the shopper reads it: "￥" and two decimals ("3.8" → "￥3.80"). */
export function yuanText(value: unknown): string {
  return `￥${amountText(value)}`;
}

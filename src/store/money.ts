// Amounts arrive as decimal texts ("12.50") or numbers; the client adds and multiplies
// them in whole fen so that sums never pick up binary fractions.

const DECIMAL = /^(-)?(\d+)(?:\.(\d*))?$/;

/** An amount in whole fen, or undefined when the value is not a decimal amount. Beyond two decimals it rounds half up. */
export function toFen(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = DECIMAL.exec(value.trim());
  if (!match) return undefined;
  const [, minus, whole, fraction = ''] = match;
  const cents = Number(whole) * 100 + Number((fraction + '00').slice(0, 2)) + (fraction[2] >= '5' ? 1 : 0);
  return minus ? -cents : cents;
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

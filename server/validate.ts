// Path and form values arrive as text; these turn them into checked values or refuse.
import { refuse } from './envelope';

const ID = /^[1-9]\d{0,14}$/;

/** A positive whole-number id. */
export function id(value: string, what: string): number {
  if (!ID.test(value)) refuse(`${what}格式不正确`);
  return Number(value);
}

/** A user id that may also be 0 (nobody logged in). */
export function uidOrZero(value: string): number {
  return value === '0' ? 0 : id(value, '用户编号');
}

export function smallInt(value: string, what: string, min: number, max: number): number {
  if (!/^(0|[1-9]\d{0,5})$/.test(value)) refuse(`${what}格式不正确`);
  const n = Number(value);
  if (n < min || n > max) refuse(`${what}超出范围`);
  return n;
}

/** A yuan amount, a plain decimal with at most two decimals and no leading zero ("28.8", "0.50"), to whole fen. */
export function amountFen(value: string, what: string): number {
  const match = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) return refuse(`${what}格式不正确`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** A coordinate as text; kept exactly as sent when it is a plain decimal number in range, without a leading zero. */
export function coordinate(value: string, what: '纬度' | '经度'): string {
  if (!/^-?(0|[1-9]\d{0,2})(?:\.\d{1,15})?$/.test(value)) refuse(`${what}格式不正确`);
  const limit = what === '纬度' ? 90 : 180;
  if (Math.abs(Number(value)) > limit) refuse(`${what}超出范围`);
  return value;
}

/** Required text, trimmed, at most `max` characters. */
export function requiredText(value: string | undefined, what: string, max: number): string {
  const text = (value ?? '').trim();
  if (text === '') refuse(`请填写${what}`);
  if ([...text].length > max) refuse(`${what}不能超过${max}个字`);
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(text)) refuse(`${what}含有不允许的字符`);
  return text;
}

export function optionalText(value: string | undefined, what: string, max: number): string {
  const text = (value ?? '').trim();
  if ([...text].length > max) refuse(`${what}不能超过${max}个字`);
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(text)) refuse(`${what}含有不允许的字符`);
  return text;
}

/** A contact phone: digits with optional "+", "-" or blanks, 5 to 20 characters. */
export function contactPhone(value: string | undefined, what: string): string {
  const text = requiredText(value, what, 20);
  if (!/^\+?[\d\- ]{5,20}$/.test(text) || !/\d{5}/.test(text.replace(/[\- ]/g, ''))) refuse(`${what}格式不正确`);
  return text;
}

export const MOBILE = /^1[3-9]\d{9}$/;

export function choice<T extends number>(value: string | undefined, what: string, allowed: readonly T[]): T {
  const n = Number(value);
  if (value === undefined || !/^\d$/.test(value) || !allowed.includes(n as T)) refuse(`${what}不正确`);
  return n as T;
}

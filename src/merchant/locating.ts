// Finding the shopper's position and its merchant, shared by the Home and Store screens.
import { read } from '../net/reply';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import { isLoggedIn } from '../shell/user';

/**
 * Where the first merchant lookup stands while no merchant page is on show:
 * - loading: the position or the merchant's answer is awaited;
 * - answered: the server answered (no merchant serves the position: the no-service view);
 * - noPosition: the phone gave no position (refused, unavailable, timed out);
 * - failed: the conversion or the lookup failed (no connection, an unreadable or unexpected reply).
 */
export type LoadState = 'loading' | 'answered' | 'noPosition' | 'failed';

export const NO_POSITION_TEXT = '无法获取您的位置';
export const POSITION_BLOCKED_TEXT = '定位权限已关闭，请在系统设置中允许本应用使用位置信息，或切换地址';
export const LOOKUP_FAILED_TEXT = '网络不给力，请稍后再试';
/** What the Home and Store screens say where no merchant delivers. */
export const NO_MERCHANT_TEXT = '抱歉,当前地址没有商家,敬请期待哦~';
export const MERCHANT_SWITCHED_TEXT = '已切换门店，购物车已清空';
export const SWITCH_NEEDS_LOGIN = '切换地址需要先登录，登录后可从您的收货地址中选择配送地址';

/** "切换地址": the address book picks the delivery position; without a login the shopper is told why Login opens. */
export async function switchAddress(services: Services, navigator: Navigator): Promise<void> {
  if (await isLoggedIn(services.storage)) return navigator.push({ name: 'addressList', params: { status: 2 } });
  services.platform.dialog('切换地址', SWITCH_NEEDS_LOGIN, [{ text: '取消' }, { text: '去登录', onPress: () => navigator.push({ name: 'login1' }) }]);
}

/** The phone's position in map-service coordinates, or why there is none. */
export async function locate(services: Services): Promise<{ latitude: number | string; longitude: number | string } | 'noPosition' | 'failed'> {
  const position = await services.platform.getPosition();
  if (!position) return 'noPosition';
  return (await services.map.convert(position.longitude, position.latitude)) ?? 'failed';
}

/** Whether two merchant ids name the same merchant (the server sends them as numbers or texts). */
export function sameMerchant(a: unknown, b: unknown): boolean {
  const left = read.text(a);
  return left !== undefined && left === read.text(b);
}

/** An id or other value that travels in a request path: a number or a text. */
export function pathValue(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The records of a reply list that carry an id; a malformed entry is left out, the rest stay. */
export function withIds(list: unknown): Record<string, any>[] | undefined {
  return read.list(list)?.filter((entry) => pathValue(read.record(entry)?.id) !== undefined);
}

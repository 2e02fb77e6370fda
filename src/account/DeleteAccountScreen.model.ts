import { failureText, refusalText, succeeded } from '../net/reply';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import { forgetShopper, loadLoginPhone, loadUid } from '../shell/user';

export interface DeleteAccountState {
  /** the number typed to confirm */
  phone: string;
  /** a deletion is under way, or done and the screen closing; further presses are ignored */
  deleting: boolean;
}

export interface DeleteAccountProps {
  navigator: Navigator;
}

export const WRONG_NUMBER = '请输入当前登录账号的手机号';
export const DELETED = '账号已注销';

/** Route "zhuxiao": says what deleting the account takes away, asks for the number, and deletes it. */
export class DeleteAccountModel extends Model<DeleteAccountState> {
  constructor(
    private services: Services,
    private props: DeleteAccountProps,
  ) {
    super({ phone: '', deleting: false });
  }

  setPhone = (phone: string) => this.setState({ phone });

  back = () => this.props.navigator.pop();

  /** "确认注销": the typed number must be the logged-in one; the shop server deletes the account. */
  confirm = async () => {
    if (this.state.deleting) return;
    const { storage, platform, shop } = this.services;
    const phone = this.state.phone.trim();
    const [uid, loggedIn] = await Promise.all([loadUid(storage), loadLoginPhone(storage)]);
    if (uid === undefined) return this.props.navigator.push({ name: 'login1' });
    // Without a kept number the shop server checks the typed one alone.
    if (phone.length !== 11 || (loggedIn !== undefined && phone !== loggedIn)) return platform.alert(WRONG_NUMBER);
    this.setState({ deleting: true });
    const reply = await shop.deleteAccount(uid, phone);
    if (succeeded(reply)) return this.deleted(phone);
    this.setState({ deleting: false });
    if (!reply.ok && reply.failure !== 'network' && reply.failure !== 'timeout') return this.askService();
    platform.alert(reply.ok ? (refusalText(reply) ?? '注销失败，请稍后再试') : failureText(reply.failure));
  };

  /** Logged out everywhere, with nothing of the shopper left on the phone. */
  private async deleted(phone: string) {
    const { storage, events, platform, ctx } = this.services;
    events.emit('quit');
    await forgetShopper(storage, phone);
    ctx.Quit?.();
    ctx.changeNum?.('quit');
    platform.notice(DELETED);
    this.props.navigator.popToTop();
  }

  /** A shop server that does not take the request: the shopper asks customer service instead. */
  private askService() {
    const { platform, settings } = this.services;
    platform.dialog('暂不支持在线注销', `当前服务暂不支持在应用内注销账号，请拨打客服电话${settings.servicePhone}申请注销，客服核实身份后为您注销。`, [
      { text: '取消' },
      { text: '拨打客服', onPress: () => void platform.dial(settings.servicePhone).catch(() => undefined) },
    ]);
  }
}

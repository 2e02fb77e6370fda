import { failureText, read, succeeded } from '../net/reply';
import type { TimerHandle } from '../shell/clock';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import { palette } from '../shell/palette';
import type { Services } from '../shell/services';

export const COUNTDOWN_SECONDS = 60;
const MOBILE_NUMBER = /^\d{11}$/;
export const PHONE_WRONG = '请输入11位手机号码';
export const CODE_SENT = '验证码已发送';
export const CODE_FIRST = '请先获取验证码';

// The button's two looks; its text is dark enough to read on either background (4.5:1 or more).
export const LOGIN_BUTTON_IDLE = { btnColor: '#f1f1f1', textColor: palette.grey };
export const LOGIN_BUTTON_LIT = { btnColor: '#ffd601', textColor: palette.onYellow };

export interface LoginState {
  phone?: string;
  vcode: string;
  codeAlreadySend: boolean;
  seconds: number;
  /** names the last successful code request at login */
  id?: string | number;
  uid?: string;
  btnColor: string;
  textColor: string;
  /** a code request is under way; further presses are ignored */
  codeSending: boolean;
  /** a login is under way, or succeeded and the screen is closing; further presses are ignored */
  loggingIn: boolean;
  /** what the shopper is told under the phone field, and under the code field (`codeOk`: good news, not a fault) */
  phoneMessage?: string;
  codeMessage?: string;
  codeOk?: boolean;
}

export interface LoginProps {
  navigator: Navigator;
  /** 1 when opened from the cart's checkout: a login goes on to the order form */
  state?: number | string;
}

/** Told when the server's login reply carries no usable user id. */
export const LOGIN_UNUSABLE = '登录失败，请稍后重试';

/** Signs a shopper in with a mobile number and an SMS code, then registers the push alias. */
export class LoginScreenModel extends Model<LoginState> {
  private countdown: TimerHandle | undefined;
  /** set once the screen has been left (popped or unmounted) */
  private gone = false;

  constructor(
    private services: Services,
    private props: LoginProps,
  ) {
    super({
      vcode: '',
      codeAlreadySend: false,
      seconds: COUNTDOWN_SECONDS,
      ...LOGIN_BUTTON_IDLE,
      codeSending: false,
      loggingIn: false,
    });
  }

  mount(): void {
    this.gone = false;
    if (this.services.platform.os === 'android') this.services.platform.push.init();
  }

  unmount(): void {
    this.gone = true;
    this.stopCountdown();
  }

  setPhone = (phone: string) => this.setState({ phone, phoneMessage: undefined });

  setVcode = (vcode: string) => this.setState(this.state.codeOk ? { vcode } : { vcode, codeMessage: undefined });

  private tellCode(text: string | undefined, ok = false) {
    this.setState({ codeMessage: text, codeOk: ok });
  }

  /** The code input gained focus: the login button lights up for good. */
  changColor = () => this.setState(LOGIN_BUTTON_LIT);

  getRegister = async () => {
    const phone = this.state.phone ?? '';
    if (this.state.codeSending) return;
    if (!MOBILE_NUMBER.test(phone)) {
      this.setState({ phoneMessage: PHONE_WRONG });
      return;
    }
    this.setState({ codeSending: true, phoneMessage: undefined });
    const reply = await this.services.shop.getCode(phone);
    this.setState({ codeSending: false });
    if (!reply.ok) {
      if (!this.gone) this.tellCode(failureText(reply.failure));
      return;
    }
    if (!succeeded(reply)) {
      this.tellCode(read.text(reply.msg));
      return;
    }
    const id = read.record(reply.data)?.id;
    if (id === undefined || id === null) return;
    if (this.gone) return;
    this.tellCode(CODE_SENT, true);
    this._showVerifyCode();
    this.setState({ id });
  };

  _showVerifyCode = () => {
    this.stopCountdown();
    this.setState({ codeAlreadySend: true, seconds: COUNTDOWN_SECONDS });
    this.countdown = this.services.clock.setInterval(() => {
      if (this.state.seconds === 0) this.stopCountdown();
      else this.setState({ seconds: this.state.seconds - 1 });
    }, 1000);
  };

  __login = async () => {
    const { shop, storage, events, platform } = this.services;
    const { id, vcode, loggingIn } = this.state;
    const phone = this.state.phone ?? '';
    if (loggingIn) return;
    if (id === undefined) {
      this.tellCode(CODE_FIRST);
      return;
    }
    this.setState({ loggingIn: true });
    const reply = await shop.login(id, { phone, code: vcode });
    const done = succeeded(reply);
    const uid = done ? read.id(done.data) : undefined;
    if (!done || uid === undefined) {
      this.setState({ loggingIn: false });
      // A user id that is not a plain number would break every later request: nothing is stored.
      if (done) return platform.notice(LOGIN_UNUSABLE);
      this.tellCode(reply.ok ? read.text(reply.msg) : failureText(reply.failure));
      return;
    }
    const userId = done.data;
    void shop.flushOrderState(uid);
    if (!this.gone) this.setState({ uid });
    void this.getRegistrationID(uid);
    // Not awaited; a failed write leaves the store without the record, which reads as logged out.
    const saved = storage.save({ key: 'userinfo', rawData: { uid: userId } }).catch(() => undefined);
    storage.save({ key: 'loginState', rawData: { loginState: true, phone } }).catch(() => undefined);
    events.emit('true', phone);
    if (this.gone) return;
    this.gone = true;
    this.stopCountdown();
    this.props.navigator.pop();
    // From the cart's checkout the road goes on to the order form, once the login is stored.
    if (Number(this.props.state) === 1) void saved.then(() => this.services.ctx.checkoutKeptCart?.());
  };

  /** The push alias chain; it belongs to the login and runs on after the screen is gone. */
  getRegistrationID = async (uid: string) => {
    let registrationId: string;
    try {
      registrationId = await this.services.platform.push.getRegistrationID();
    } catch {
      return;
    }
    await this.setAlias(uid, uid + registrationId);
  };

  setAlias = async (uid: string, alias: string) => {
    const { platform, shop } = this.services;
    // The server is told the alias whatever the push service made of it.
    await platform.push.setAlias(alias).catch(() => undefined);
    const reply = await shop.saveAlias(uid, alias);
    if (reply.ok && !succeeded(reply)) {
      const msg = read.text(reply.msg);
      if (msg !== undefined) platform.alert(msg);
    }
  };

  private stopCountdown() {
    if (this.countdown === undefined) return;
    this.services.clock.clearInterval(this.countdown);
    this.countdown = undefined;
  }
}

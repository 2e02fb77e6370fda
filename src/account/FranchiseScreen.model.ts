import { citiesOf } from '../data/franchiseCities';
import { FRANCHISE_PROVINCES } from '../data/franchiseProvinces';
import { SUCCESS, read } from '../net/reply';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { WheelOption } from '../shell/platform/PickerWheel';
import type { Services } from '../shell/services';
import { loadUid } from '../shell/user';

export interface FranchiseProps {
  navigator: Navigator;
}

/** A yes/no toggle: 0 is "是" (yes), 1 is "否" (no). */
export type YesNo = 0 | 1;

export type FranchiseWheel = 'province' | 'city' | 'startTime' | 'endTime';

export interface FranchiseState {
  name: string;
  phone: string;
  shopname: string;
  province: string;
  city: string;
  address: string;
  typeofSonghuo: YesNo;
  startTime: string;
  endTime: string;
  Yinye: YesNo;
  Shipin: YesNo;
  /** the wheel last opened; it stays set while the wheel slides out */
  wheel: FranchiseWheel;
  wheelShown: boolean;
  /** an application is on its way to the server */
  submitting: boolean;
}

export type TextField = 'name' | 'phone' | 'shopname' | 'address';
export type ToggleField = 'typeofSonghuo' | 'Yinye' | 'Shipin';

export const OPENING_TIMES = ['06:00', '07:00', '08:00', '09:00', '10:00', '11:00', '12:00'];
export const CLOSING_TIMES = ['23:00', '22:00', '21:00', '20:00', '19:00', '18:00', '17:00', '16:00', '15:00', '14:00'];

const REQUIRED = ['name', 'phone', 'shopname', 'province', 'city', 'address', 'startTime', 'endTime'] as const;

const entries = (labels: readonly string[]): WheelOption[] => labels.map((label) => ({ label }));

/** Route "jiameng": the franchise application form. */
export class FranchiseScreenModel extends Model<FranchiseState> {
  private gone = false;

  constructor(
    private services: Services,
    private props: FranchiseProps,
  ) {
    super({
      name: '',
      phone: '',
      shopname: '',
      province: '',
      city: '',
      address: '',
      typeofSonghuo: 0,
      startTime: '',
      endTime: '',
      Yinye: 0,
      Shipin: 0,
      wheel: 'province',
      wheelShown: false,
      submitting: false,
    });
  }

  mount(): void {
    this.gone = false;
  }

  unmount(): void {
    this.gone = true;
  }

  /** The entries of the wheel last opened. */
  get wheelOptions(): WheelOption[] {
    switch (this.state.wheel) {
      case 'province':
        return entries(FRANCHISE_PROVINCES);
      case 'city':
        return entries(citiesOf(this.state.province));
      case 'startTime':
        return entries(OPENING_TIMES);
      case 'endTime':
        return entries(CLOSING_TIMES);
    }
  }

  // Any change of the form closes the wheel.
  setText = (field: TextField, value: string): void => this.setState({ [field]: value, wheelShown: false });

  choose = (field: ToggleField, value: YesNo): void => this.setState({ [field]: value, wheelShown: false });

  openWheel = (wheel: FranchiseWheel): void => {
    if (wheel === 'city' && this.state.province === '') {
      this.services.platform.notice('请先选择省份');
      return;
    }
    this.setState({ wheel, wheelShown: true });
  };

  hideWheel = (): void => {
    if (this.state.wheelShown) this.setState({ wheelShown: false });
  };

  /** A picked province leaves the city as it was. */
  confirmWheel = ([value]: string[]): void => {
    if (value === undefined) return this.hideWheel();
    this.setState({ [this.state.wheel]: value, wheelShown: false });
  };

  back = (): void => {
    this.hideWheel();
    this.props.navigator.pop();
  };

  /** "提交信息". A press while an application is under way is ignored, so one press stores one application. */
  submit = async (): Promise<void> => {
    if (this.state.submitting) return;
    const s = this.state;
    if (REQUIRED.some((field) => s[field] === '')) {
      this.services.platform.notice('请填写完整信息');
      return;
    }
    this.setState({ submitting: true, wheelShown: false });
    const uid = await loadUid(this.services.storage);
    if (uid === undefined) {
      this.setState({ submitting: false });
      return;
    }
    const reply = await this.services.shop.joinInBusiness(uid, {
      realname: s.name,
      phone: s.phone,
      bname: s.shopname,
      province: s.province,
      city: s.city,
      detail: s.address,
      isSonghuo: s.typeofSonghuo,
      yingyeTime: s.startTime,
      restTime: s.endTime,
      hasYingyezizhi: s.Yinye,
      hasXukecert: s.Shipin,
    });
    this.setState({ submitting: false });
    if (!reply.ok) return;
    if (reply.code === SUCCESS) {
      this.services.platform.notice('信息已成功提交');
      // A reply after the screen was closed must not pop whatever screen is on top now.
      if (!this.gone) this.props.navigator.pop();
      return;
    }
    const msg = read.text(reply.msg);
    if (msg) this.services.platform.notice(msg);
  };
}

import { SUCCESS, read, succeeded } from '../net/reply';
import { DEFAULT_DIVISION, cityOfAddress, divisions } from '../data/divisions';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { WheelOption } from '../shell/platform/PickerWheel';
import { loadUid } from '../shell/user';

export type AddressEditorProps = { navigator: Navigator } & (
  | { mode: 'add'; id?: undefined }
  /** `id`: the address being edited */
  | { mode: 'edit'; id: number | string }
);

type Coordinate = number | string;

export interface AddressEditorState {
  name: string;
  /** 1 "先生", 2 "女士"; empty until an edited address's detail arrives */
  state: 1 | 2 | '';
  phone: string;
  /** province, city and district run together */
  address: string;
  school: string;
  addressdetial: string;
  lat?: Coordinate;
  lng?: Coordinate;
  locationCity?: string;
  /** 1 once a city was picked on the wheel */
  dataState: 0 | 1;
  /** 2 once a place was picked in the place search */
  status: 1 | 2;
  saveBtnClick: boolean;
  /** a delete is under way; further presses are ignored */
  deleting: boolean;
  wheelShown: boolean;
}

export const SCHOOL_PLACEHOLDER = '请选择您的小区、大厦或者学校';

/** The city wheel's columns: provinces, their cities, the cities' districts. */
export const cityWheel: WheelOption[] = divisions.map((province) => ({
  label: province.name,
  children: province.city.map((city) => ({ label: city.name, children: city.area.map((area) => ({ label: area })) })),
}));


export class AddressEditorModel extends Model<AddressEditorState> {
  readonly wheelSelection = DEFAULT_DIVISION;

  constructor(
    private services: Services,
    private props: AddressEditorProps,
  ) {
    super({
      name: '',
      state: props.mode === 'add' ? 1 : '',
      phone: '',
      address: '',
      school: SCHOOL_PLACEHOLDER,
      addressdetial: '',
      dataState: 0,
      status: 1,
      saveBtnClick: false,
      deleting: false,
      wheelShown: false,
    });
  }

  get adding(): boolean {
    return this.props.mode === 'add';
  }

  mount(): void {
    this.services.ctx[this.publishedName] = this.getSchool;
    if (!this.adding) void this.loadDetail();
  }

  unmount(): void {
    if (this.services.ctx[this.publishedName] === this.getSchool) this.services.ctx[this.publishedName] = undefined;
    this.hideWheel();
  }

  private get publishedName(): 'getSchool' | 'getSchool1' {
    return this.adding ? 'getSchool' : 'getSchool1';
  }

  /** The place search hands back the picked place. */
  getSchool = (name: string, latitude: Coordinate, longitude: Coordinate): void => {
    this.setState({ school: name, status: 2, lat: latitude, lng: longitude });
  };

  private async loadDetail(): Promise<void> {
    const uid = await loadUid(this.services.storage);
    if (uid === undefined || this.props.mode !== 'edit') return;
    const reply = await this.services.shop.getAddressDetail(uid, this.props.id);
    const entry = reply.ok ? read.record(read.list(reply.data)?.[0]) : undefined;
    if (!entry) return;
    const gender = Number(read.text(entry.gender));
    this.setState({
      name: read.text(entry.realname) ?? '',
      phone: read.text(entry.phone) ?? '',
      address: read.text(entry.city) ?? '',
      school: read.text(entry.area) ?? '',
      state: gender === 1 || gender === 2 ? gender : '',
      addressdetial: read.text(entry.detail) ?? '',
      // A coordinate that is neither a number nor a text is no position: it travels as an empty segment.
      lat: read.text(entry.latitude),
      lng: read.text(entry.longitude),
    });
  }

  setName = (name: string) => this.setState({ name });
  setPhone = (phone: string) => this.setState({ phone });
  setDetail = (addressdetial: string) => this.setState({ addressdetial });
  chooseTitle = (state: 1 | 2) => this.setState({ state });

  openWheel = (): void => {
    this.setState({ wheelShown: true });
  };

  hideWheel = (): void => {
    if (this.state.wheelShown) this.setState({ wheelShown: false });
  };

  confirmWheel = ([province, city, district]: string[]): void => {
    this.setState({ address: `${province}${city}${district}`, locationCity: city, dataState: 1, wheelShown: false });
  };

  /** The "所在地区" row: the place search, once a city is known. */
  pickPlace = (): void => {
    const { address } = this.state;
    if (!address) {
      this.services.platform.notice('请先选择城市');
      return;
    }
    // An edited address whose city was not picked again searches in the city its text names.
    const locationCity = this.state.locationCity ?? cityOfAddress(address) ?? address;
    this.props.navigator.push({ name: 'selectorInMap', params: { locationCity, status: this.adding ? 1 : 2 } });
  };

  /** The six texts filled, and when adding a place picked; an edited address keeps whatever position it has. */
  private complete(): boolean {
    const s = this.state;
    const filled = [s.name, s.state, s.phone, s.address, s.school, s.addressdetial].every((value) => String(value) !== '');
    return filled && (!this.adding || s.status === 2);
  }

  save = async (): Promise<void> => {
    if (this.state.saveBtnClick) return;
    this.setState({ saveBtnClick: true });
    if (!this.complete()) {
      this.services.platform.notice(this.adding ? '请填写完整信息' : '请填写完整的信息');
      this.setState({ saveBtnClick: false });
      return;
    }
    const uid = await loadUid(this.services.storage);
    if (uid === undefined) {
      this.setState({ saveBtnClick: false });
      return;
    }
    const s = this.state;
    const form = { realname: s.name, gender: s.state, phone: s.phone, city: s.address, area: s.school, detail: s.addressdetial };
    // An edited record without a position travels with empty coordinate segments; the server decides.
    const lat = s.lat ?? '';
    const lng = s.lng ?? '';
    const reply =
      this.props.mode === 'edit'
        ? await this.services.shop.modifyAddress(uid, lat, lng, this.props.id, form)
        : await this.services.shop.addAddress(uid, lat, lng, form);
    if (!reply.ok || reply.code !== SUCCESS) {
      this.setState({ saveBtnClick: false });
      return;
    }
    this.services.platform.notice(this.adding ? '保存信息成功' : '修改地址成功');
    this.services.ctx.getDatainList?.();
    this.setState({ wheelShown: false, saveBtnClick: false });
    this.props.navigator.pop();
  };

  /** "删除当前地址": deletes at once, without a question. */
  deleteAddress = async (): Promise<void> => {
    if (this.state.deleting || this.props.mode !== 'edit') return;
    this.setState({ deleting: true });
    const uid = await loadUid(this.services.storage);
    const reply = uid === undefined ? undefined : await this.services.shop.deleteAddress(uid, this.props.id);
    if (!reply || !succeeded(reply)) {
      this.setState({ deleting: false });
      return;
    }
    this.services.platform.notice('当前地址删除成功');
    this.services.ctx.getDatainList?.();
    this.props.navigator.pop();
  };

  /** The back arrow. */
  close = (): void => {
    this.hideWheel();
    this.props.navigator.pop();
  };
}

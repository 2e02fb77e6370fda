import { displayText } from '../shell/text';
import { REFUSED, SUCCESS } from '../net/reply';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { AddressRecord } from '../shell/types';
import { loadUid } from '../shell/user';
import { withIds } from '../merchant/locating';
import { cityOfAddress } from '../data/divisions';

export interface AddressListProps {
  /** 1: hand the address to the order being confirmed; 2: make it the delivery position; otherwise nothing */
  status?: number | string;
  navigator: Navigator;
}

/** A list entry: the list reply may leave out `gender` and `city`. */
export type AddressRow = Omit<AddressRecord, 'gender' | 'city'> & Partial<Pick<AddressRecord, 'gender' | 'city'>>;

export interface AddressListState {
  dataState: 0 | 1;
  dataSource: AddressRow[];
  /** the rows lie in more than one city: each row names its city */
  manyCities: boolean;
}

const cityOf = (row: AddressRow): string | undefined => cityOfAddress(displayText(row.city));

export class AddressListScreenModel extends Model<AddressListState> {
  constructor(
    private services: Services,
    private props: AddressListProps,
  ) {
    super({ dataState: 0, dataSource: [], manyCities: false });
  }

  mount(): void {
    this.services.ctx.getDatainList = this.getDatainList;
    this.getDatainList();
  }

  unmount(): void {
    if (this.services.ctx.getDatainList === this.getDatainList) this.services.ctx.getDatainList = undefined;
  }

  getDatainList = async (): Promise<void> => {
    const uid = await loadUid(this.services.storage);
    if (uid === undefined) return;
    const reply = await this.services.shop.getAddressList(uid);
    if (!reply.ok) return;
    if (reply.code === REFUSED) {
      this.setState({ dataState: 0 });
    } else if (reply.code === SUCCESS) {
      // A row needs a record with an id to show; a broken entry is left out rather than crash the list,
      // and the texts a row shows and hands on are texts whatever the reply held.
      const rows = withIds(reply.data)?.map((row) => ({
        ...row,
        realname: displayText(row.realname),
        phone: displayText(row.phone),
        detail: displayText(row.detail),
        area: displayText(row.area),
      })) as AddressRow[] | undefined;
      if (!rows) return;
      const cities = new Set(rows.map(cityOf).filter((city) => city !== undefined));
      this.setState({ dataSource: rows, dataState: 1, manyCities: cities.size > 1 });
    }
  };

  /** Where a row's address lies: its city where the rows lie in several, its place, and its door line. */
  whereOf(row: AddressRow): string {
    const city = this.state.manyCities ? cityOf(row) : undefined;
    return [city, row.area, row.detail].filter(Boolean).join(' ');
  }

  /** A row's pressable part: what happens depends on who opened the list. */
  chooseAddress = (address: AddressRow): void => {
    const { navigator } = this.props;
    switch (Number(this.props.status)) {
      case 1:
        this.services.ctx.getData?.(address.realname, address.phone, address.detail, address.id);
        navigator.pop();
        break;
      case 2:
        this.services.events.emit('ok', address.latitude, address.longitude, address.area);
        navigator.pop();
        break;
    }
  };

  addAddress = (): void => {
    this.props.navigator.push({ name: 'editaddress' });
  };

  editAddress = (address: AddressRow): void => {
    this.props.navigator.push({ name: 'edit', params: { id: address.id } });
  };
}

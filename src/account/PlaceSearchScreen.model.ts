import { displayText } from '../shell/text';
import type { Suggestion } from '../net/map';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';

export interface PlaceSearchProps {
  /** the city picked in the editor: the region of every query */
  locationCity?: string;
  /** 1: the adding editor's `getSchool`; any other value: the editing editor's `getSchool1` */
  status?: number | string;
  navigator: Navigator;
}

export interface PlaceSearchState {
  address: string;
  dataSource: Suggestion[];
  /** 1 once a usable answer arrived */
  dataState: 0 | 1;
}

const coordinate = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : undefined);

/** A suggestion as the list shows and hands it on: texts as texts, and a position only where both coordinates are numbers or texts. */
function readable(suggestion: Suggestion): Suggestion {
  const lat = coordinate(suggestion.location?.lat);
  const lng = coordinate(suggestion.location?.lng);
  return {
    ...suggestion,
    name: displayText(suggestion.name),
    city: displayText(suggestion.city),
    district: displayText(suggestion.district),
    location: lat !== undefined && lng !== undefined ? { lat, lng } : undefined,
  };
}

export class PlaceSearchScreenModel extends Model<PlaceSearchState> {
  /** Counts the queries sent; only the latest one's reply is shown. */
  private latestQuery = 0;

  constructor(
    private services: Services,
    private props: PlaceSearchProps,
  ) {
    super({ address: '', dataSource: [], dataState: 0 });
  }

  changeText = async (text: string): Promise<void> => {
    this.setState({ address: text });
    const query = ++this.latestQuery;
    const suggestions = await this.services.map.suggest(text, this.props.locationCity ?? '');
    if (query !== this.latestQuery || !suggestions) return;
    this.setState({ dataSource: suggestions.map(readable), dataState: 1 });
  };

  /** Hands a place back to the editor that opened the search; a place without a position is not picked. */
  choose = (suggestion: Suggestion): void => {
    const { location } = suggestion;
    if (location?.lat == null || location.lng == null) return;
    const { ctx } = this.services;
    const handBack = Number(this.props.status) === 1 ? ctx.getSchool : ctx.getSchool1;
    handBack?.(suggestion.name, location.lat, location.lng);
    this.props.navigator.pop();
  };
}

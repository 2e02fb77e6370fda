/*
 * Drives the place search model without a screen, against a map service whose answer is looked up
 * by the text searched for. One group of tests checks which rows are kept or replaced as replies
 * succeed, fail or arrive out of order. The other checks that choosing a row calls the right
 * editor callback and pops, or does nothing when the row has no usable position. Callbacks are
 * placed on the shared ctx, where the model looks them up at the moment of choosing.
 */
import { recordingNavigator } from '../shell/navigation';
import { createTestServices, deferred, settle, type Deferred } from '../testing/services';
import { PlaceSearchScreenModel } from './PlaceSearchScreen.model';

const GUOMAO = { name: '国贸大厦', city: '北京市', district: '朝阳区', location: { lat: 39.9, lng: 116.46 } };
/**
 * The coordinates are texts here and numbers in the place above, because the model accepts both
 * and passes them on unconverted.
 */
const HEPING = { name: '和平小区', city: '北京市', district: '东城区', location: { lat: '39.915', lng: '116.404' } };
const AREA_ONLY = { name: '朝阳区', city: '北京市', district: '' };

/**
 * The status argument is the screen's own prop that picks the callback, unrelated to the status
 * field inside a map reply.
 */
function openSearch(status: number, answers: Record<string, Deferred | object>) {
  const t = createTestServices({
    handlers: { '/place/v2/suggestion': (request) => {
      const answer = answers[request.query!.query];
      // A deferred is recognised by its promise property and keeps the request open until the test
      // resolves it; a plain object is answered at once.
      return answer && 'promise' in answer ? answer.promise : answer;
    } },
  });
  const navigator = recordingNavigator([{ name: 'edit' }, { name: 'selectorInMap' }]);
  const model = new PlaceSearchScreenModel(t.services, { locationCity: '北京', status, navigator });
  model.mount();
  return { ...t, navigator, model };
}

describe('place search', () => {
  it('queries on every change with the city as region and shows the rows', async () => {
    const { model, server } = openSearch(1, { 国: { status: 0, result: [GUOMAO, AREA_ONLY] }, '': { status: 0, result: [] } });
    expect(model.state.dataState).toBe(0);
    await model.changeText('国');
    // The model adds location: undefined to the row without a position; toEqual treats that as
    // equal to a missing key.
    expect(model.state).toEqual({ address: '国', dataState: 1, dataSource: [GUOMAO, AREA_ONLY] });
    // Emptied text is sent as a query like any other, and it is the empty result that clears the
    // rows.
    await model.changeText('');
    expect(server.requests.map((r) => r.url)).toEqual([
      'http://map.test/place/v2/suggestion?query=%E5%9B%BD&region=%E5%8C%97%E4%BA%AC&output=json&ak=BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB',
      'http://map.test/place/v2/suggestion?query=&region=%E5%8C%97%E4%BA%AC&output=json&ak=BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB',
    ]);
    expect(model.state.dataSource).toEqual([]);
  });

  it('keeps the previous rows when the service answers with a non-zero status', async () => {
    const { model } = openSearch(1, { 和: { status: 0, result: [HEPING] }, 和平: { status: 2, message: 'bad' } });
    await model.changeText('和');
    await model.changeText('和平');
    // The address is set before the request goes out, so it moves on to the new text even though
    // the rows stay.
    expect(model.state).toMatchObject({ address: '和平', dataSource: [HEPING] });
  });

  it('shows only the reply for the text now in the box when an older reply arrives last', async () => {
    const older = deferred();
    const newer = deferred();
    const { model } = openSearch(1, { 和: older, 和平: newer });
    const first = model.changeText('和');
    const second = model.changeText('和平');
    newer.resolve({ status: 0, result: [HEPING] });
    await second;
    // This reply belongs to query 1 while the counter stands at 2, so it is dropped. It holds one
    // more row than the newer reply, so letting it through would fail the check below.
    older.resolve({ status: 0, result: [GUOMAO, HEPING] });
    await first;
    await settle();
    expect(model.state).toMatchObject({ address: '和平', dataSource: [HEPING] });
  });

  it.each([
    [1, 'getSchool'],
    [2, 'getSchool1'],
  ] as const)('with status %s hands name, lat and lng to %s and pops', async (status, chosen) => {
    const { model, ctx, navigator } = openSearch(status, {});
    const getSchool = jest.fn();
    const getSchool1 = jest.fn();
    Object.assign(ctx, { getSchool, getSchool1 });
    model.choose(HEPING);
    expect({ getSchool, getSchool1 }[chosen]).toHaveBeenCalledWith('和平小区', '39.915', '116.404');
    expect((chosen === 'getSchool' ? getSchool1 : getSchool)).not.toHaveBeenCalled();
    expect(navigator.routes.map((r) => r.name)).toEqual(['edit']);
  });

  it('shows odd fields as texts, and a position with a coordinate that is a record cannot be picked', async () => {
    // The parsed city has an own toString that is a string rather than a function, so a plain
    // String() call on it would throw; the model must still give a text.
    const odd = { name: { zh: '国贸' }, city: JSON.parse('{"toString":""}'), district: 5, location: { lat: { v: 39.9 }, lng: 116.46 } };
    const { model, ctx, navigator } = openSearch(1, { 国: { status: 0, result: [odd, GUOMAO] } });
    await model.changeText('国');
    // One unusable coordinate removes the whole position, although lng alone was a valid number.
    expect(model.state.dataSource).toEqual([{ name: '', city: '', district: '5', location: undefined }, GUOMAO]);
    ctx.getSchool = jest.fn();
    model.choose(model.state.dataSource[0]);
    expect(ctx.getSchool).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
  });

  it('ignores a press on a suggestion without a position', () => {
    const { model, ctx, navigator } = openSearch(1, {});
    ctx.getSchool = jest.fn();
    model.choose(AREA_ONLY);
    expect(ctx.getSchool).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
  });
});

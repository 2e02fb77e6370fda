/*
 * Checks the favourites model without a screen: which request it sends, which rows it keeps, and
 * that it stays empty and quiet when the list cannot be had. Each case opens the model through
 * openFavourites with its own server handler, then compares the state, the requests and the
 * notices.
 */
import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { RawText, createTestServices, settle, type Handler } from '../testing/services';
import { FavouritesScreenModel } from './FavouritesScreen.model';

const MILK = { id: 31, name: '蒙牛纯牛奶', imgurl: 'goods/31.png', presentPrice: '3.50', costPrice: '4.00', mid: '250ml', isSelected: 0 };
const BREAD = { id: 7, name: '全麦面包', imgurl: 'goods/7.png', presentPrice: '8.00', costPrice: '0.00', mid: '袋', isSelected: 1 };

/**
 * Saving the user comes before mount, which reads the uid. Because mount starts the load without
 * returning its promise, settle is what waits for the outcome.
 */
async function openFavourites(handler: Handler, loggedIn = true) {
  const t = createTestServices({ handlers: { 'member/usercollectionofproduct': handler } });
  if (loggedIn) await t.storage.save({ key: 'userinfo', rawData: { uid: 12 } });
  const model = new FavouritesScreenModel(t.services, { navigator: recordingNavigator() });
  model.mount();
  await settle();
  return { ...t, model };
}

describe('product favourites', () => {
  it('asks for the signed list of the logged-in user and keeps the rows in the order received', async () => {
    // The null entry must vanish without disturbing the others, and id 31 ahead of 7 would expose
    // any sorting by id.
    const { server, model } = await openFavourites(() => ({ code: 10000, data: [MILK, null, BREAD] }));
    // The path ends in the uid and an MD5 signature over the uid and the test key, recomputed
    // here.
    expect(server.requests.map((r) => r.url)).toEqual([
      `http://shop.test/app_dev.php/member/usercollectionofproduct/12/${md5Hex('uid=12&key=test-key')}`,
    ]);
    expect(model.state).toEqual({ dataState: 1, dataSource: [MILK, BREAD] });
  });

  it.each([
    ['nothing collected (10001)', () => ({ code: 10001, data: [], msg: '暂无商品收藏' })],
    ['a reply that is not JSON', () => new RawText('<html>')],
    ['no connection', () => {
      // A handler that throws plays the part of a lost connection.
      throw new Error('offline');
    }],
    ['a list that is not a list', () => ({ code: 10000, data: 'none' })],
  ])('stays empty on %s, telling the shopper nothing', async (_case, handler) => {
    const { device, model } = await openFavourites(handler);
    // The last case does carry the success code 10000, so there it is the check for a list that
    // keeps dataState at 0.
    expect(model.state).toEqual({ dataState: 0, dataSource: [] });
    expect(device.told.notices).toEqual([]);
  });

  it('sends nothing without a logged-in user', async () => {
    // The handler would deliver a row, so the empty state can only come from the missing uid.
    const { server, model } = await openFavourites(() => ({ code: 10000, data: [MILK] }), false);
    expect(server.requests).toHaveLength(0);
    expect(model.state.dataState).toBe(0);
  });
});

import { RawText, createTestServices, TEST_SETTINGS } from '../testing/services';
import { createShopClient, pictureURL } from './shop';
import { md5Hex } from './sign';

const BASE = `http://${TEST_SETTINGS.shopHost}/app_dev.php/`;

describe('shop requests', () => {
  it('signs the address list of user 12 with the MD5 of uid=12&key=…', async () => {
    const { services, server } = createTestServices();
    await services.shop.getAddressList(12);
    const expected = md5Hex(`uid=12&key=${TEST_SETTINGS.signKey}`);
    expect(server.requests[0].url).toBe(`${BASE}member/getaddresslist/12/${expected}`);
    expect(expected).toMatch(/^[0-9a-f]{32}$/);
  });

  it('hashes the UTF-8 bytes of the signing string', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07');
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['what?x=1', 'what%3Fx%3D1'],
    ['苹果 汁', '%E8%8B%B9%E6%9E%9C%20%E6%B1%81'],
    ['%_', '%25_'],
  ])('sends the keyword %j as one path segment', async (keyword, encoded) => {
    const { services, server } = createTestServices();
    await services.shop.searchByConditionHaha(keyword, 7, 1);
    expect(server.requests[0].url).toBe(`${BASE}goods/searchbyconditionhaha/${encoded}/7/1/10`);
    expect(server.requests[0].values).toEqual([keyword, '7', '1', '10']);
  });

  it.each(['.', '..'])('never sends the path value %j and reports a failed request', async (keyword) => {
    const { services, server } = createTestServices();
    const reply = await services.shop.searchByConditionHaha(keyword, 7, 1);
    expect(reply).toEqual({ ok: false, failure: 'badPath' });
    expect(server.requests).toHaveLength(0);
  });

  // Order ids and merchant ids travel as the server sent them, whatever a reply held.
  it.each([
    ['a lone surrogate', '\uD800'],
    ['a record', {}],
    ['a record whose toString is no function', JSON.parse('{"toString":""}')],
    ['a list', [1, 2]],
    ['null', null],
  ])('reports a failed request for a path value that is %s, without throwing or sending', async (_case, orderid) => {
    const { services, server } = createTestServices();
    const reply = await services.shop.sureToPay(9, orderid as string, 3, '10');
    expect(reply).toEqual({ ok: false, failure: 'badPath' });
    expect(server.requests).toHaveLength(0);
  });

  it('reports a form value with a lone surrogate as a request that cannot be sent, and sends nothing', async () => {
    const { services, server } = createTestServices();
    const reply = await services.shop.commentImmediately(9, 31, 4, { content: '好\uD800', type: 1 });
    expect(reply).toEqual({ ok: false, failure: 'badPath' });
    expect(server.requests).toHaveLength(0);
  });

  it('posts form fields in order with values that contain & and = unchanged', async () => {
    const { services, server } = createTestServices();
    const form = { realname: 'A&B=C', gender: 2, phone: '13800000000', city: '北京北京东城区', area: '王府井', detail: '1号楼 2&3' };
    await services.shop.addAddress(5, '39.9', '116.4', form);
    const sent = server.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${BASE}member/addaddress/5/39.9/116.4/${md5Hex(`uid=5&key=${TEST_SETTINGS.signKey}`)}`);
    expect(sent.form).toEqual(Object.entries(form).map(([name, value]) => [name, String(value)]));
  });

  it('signs an order with its own pairs and encodes goods, remark and delivery time as one segment each', async () => {
    const { services, server } = createTestServices();
    await services.shop.submitOrder({
      uid: 3, bid: 1, addressid: 9, total: 28.8, goods: '5_2,12_1', remark: '快/点', time: '12:00',
      beforePrice: '30.00', afterPrice: '50.00', qsf: '20.00', psf: '5.00', deliverytime: '今天,09:00-10:00',
    });
    const signature = md5Hex(`uid=3&bid=1&addressid=9&psf=5.00&qsf=20.00&key=${TEST_SETTINGS.signKey}`);
    expect(server.requests[0].url).toBe(
      `${BASE}goods/submitorder/3/1/9/28.8/5_2%2C12_1/%E5%BF%AB%2F%E7%82%B9/12%3A00/30.00/50.00/20.00/5.00/` +
        `%E4%BB%8A%E5%A4%A9%2C09%3A00-10%3A00/${signature}`,
    );
  });
});

describe('reading replies', () => {
  it('counts only the JSON body: HTTP 500 with code 10000 is success', async () => {
    const shop = createShopClient({
      scheme: 'http',
      host: 'h',
      keyString: 'k',
      fetch: async () => ({ status: 500, ok: false, text: async () => '{"code":10000,"data":[1],"msg":"ok"}' }),
    });
    expect(await shop.getCode('13800000000')).toMatchObject({ ok: true, code: 10000, data: [1], msg: 'ok' });
  });

  it.each([
    ['a body that is not JSON', () => new RawText('<html>500</html>'), 'notJson'],
    ['a JSON value that is not an envelope', () => [1, 2], 'badEnvelope'],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), 'network'],
  ])('fails on %s', async (_, answer, failure) => {
    const { services } = createTestServices({ handlers: { 'member/getcode': answer } });
    expect(await services.shop.getCode('13800000000')).toEqual({ ok: false, failure });
  });
});

describe('picture paths from replies', () => {
  it.each([
    ['g/12.png', 'http://img.test/Uploads/g/12.png'],
    ['2024-05/苹果 汁.jpg', 'http://img.test/Uploads/2024-05/苹果 汁.jpg'],
    ['g/a%20b.png', 'http://img.test/Uploads/g/a%20b.png'],
    ['g/1.png:large', 'http://img.test/Uploads/g/1.png:large'],
    ['../app_dev.php/member/collectgoods/1/7/x', undefined],
    ['g/../../app_dev.php/member/collectgoods/1/7/x', undefined],
    ['g/./1.png', undefined],
    ['%2e%2e/app_dev.php/x', undefined],
    ['.%2E/x', undefined],
    ['g%2f..%2fx.png', undefined],
    ['g%5C1.png', undefined],
    ['g\\..\\1.png', undefined],
    ['/app_dev.php/x', undefined],
    ['//evil.test/x.png', undefined],
    ['g//1.png', undefined],
    ['g/1.png/', undefined],
    ['http://evil.test/x.png', undefined],
    ['javascript:alert(1)', undefined],
    ['g/1.png?x=1', undefined],
    ['g/1.png#top', undefined],
    ['g/1\n.png', undefined],
    ['g/100%.png', undefined],
    ['', undefined],
    [7, undefined],
    [null, undefined],
  ])('%j gives %j', (path, url) => {
    expect(pictureURL('http://img.test', path)).toBe(url);
  });
});

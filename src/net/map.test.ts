import { RawText, TEST_SETTINGS, createTestServices } from '../testing/services';

const { mapKeyA: A, mapKeyB: B } = TEST_SETTINGS;

describe('map web service', () => {
  it('converts longitude,latitude with key A and keeps the values as returned', async () => {
    const { services, server } = createTestServices({
      handlers: { '/geoconv/v1/': () => ({ status: 0, result: [{ x: 116.40394, y: 39.91521 }] }) },
    });
    expect(await services.map.convert(116.3975, 39.9087)).toEqual({ longitude: 116.40394, latitude: 39.91521 });
    expect(server.requests[0].url).toBe(`http://map.test/geoconv/v1/?coords=116.3975,39.9087&ak=${A}`);
  });

  it('names the nearest place with key B', async () => {
    const { services, server } = createTestServices({
      handlers: { '/geocoder/v2/': () => ({ status: 0, result: { pois: [{ name: '王府井大街' }] } }) },
    });
    expect(await services.map.placeName(39.9, 116.4)).toBe('王府井大街');
    expect(server.requests[0].url).toBe(`http://map.test/geocoder/v2/?location=39.9,116.4&output=json&pois=1&ak=${B}`);
  });

  it('encodes the typed text and region of a suggestion query', async () => {
    const { services, server } = createTestServices({
      handlers: { '/place/v2/suggestion': () => ({ status: 0, result: [{ name: '天安门', city: '北京市', district: '东城区' }] }) },
    });
    expect(await services.map.suggest('天安&门', '北京')).toEqual([{ name: '天安门', city: '北京市', district: '东城区' }]);
    expect(server.requests[0].url).toBe(
      `http://map.test/place/v2/suggestion?query=${encodeURIComponent('天安&门')}&region=${encodeURIComponent('北京')}&output=json&ak=${B}`,
    );
  });

  it.each([
    ['query', '天\uD800', '北京'],
    ['region', '天安门', '\uDC00北京'],
  ])('gives nothing and asks nothing for a %s with a lone surrogate', async (_case, query, region) => {
    const { services, server } = createTestServices();
    expect(await services.map.suggest(query, region)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a refused key', { status: 200, message: 'APP不存在' }],
    ['a reply without result', { status: 0 }],
    ['a reply that is not JSON', 'not json'],
  ])('gives nothing for %s', async (_, body) => {
    const handler = () => (typeof body === 'string' ? new RawText(body) : body);
    const { services } = createTestServices({
      handlers: { '/geoconv/v1/': handler, '/geocoder/v2/': handler, '/place/v2/suggestion': handler },
    });
    expect(await services.map.convert(1, 2)).toBeUndefined();
    expect(await services.map.placeName(1, 2)).toBeUndefined();
    expect(await services.map.suggest('a', 'b')).toBeUndefined();
  });

  it('converts to nothing when the coordinates are not numbers or texts', async () => {
    const { services } = createTestServices({ handlers: { '/geoconv/v1/': () => ({ status: 0, result: [{ x: { toString: 1 }, y: 39.9 }] }) } });
    expect(await services.map.convert(1, 2)).toBeUndefined();
  });
});

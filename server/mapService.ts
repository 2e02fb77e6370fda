// The local stand-in for the map web service: coordinate conversion, reverse geocoding
// and place suggestions, answering in the service's own reply shapes.
import { distanceMetres, gcj02ToBd09, round6, wgs84ToBd09 } from './geo';
import { type Place, places } from './places';

/**
 * convert checks `ak` against keyA, while reverseGeocode and suggest check it against keyB.
 */
export interface MapKeys {
  keyA: string;
  keyB: string;
}

type Reply = Record<string, unknown>;

const NEARBY_METRES = 30_000;
const MAX_POIS = 10;
const MAX_SUGGESTIONS = 10;

const wrongKey = { status: 200, message: 'APP不存在，AK有误请检查再重试' };
const noKey = { status: 101, message: 'AK参数不存在' };
const badParameter = (what: string) => ({ status: 2, message: `Parameter Invalid: ${what}` });

/**
 * Gives the reply to send when the key is refused and undefined when it matches, so callers return
 * early on a truthy result. An absent `ak` and an empty one both count as missing (101).
 */
function checkKey(given: string | null, expected: string): Reply | undefined {
  if (!given) return noKey;
  return given === expected ? undefined : wrongKey;
}

/**
 * Up to three whole digits and an optional fraction: "116.4" and "-39" pass, "+5", ".5" and "1e2"
 * do not. The range is left to the callers, since it depends on which number is the latitude.
 */
const NUMBER = /^-?\d{1,3}(?:\.\d+)?$/;

/**
 * Keeps the order of the text: convert reads the result as lng, lat and reverseGeocode as lat,
 * lng. Spaces around a number are accepted, as in "116.4, 39.9".
 */
function pair(text: string | null): [number, number] | undefined {
  if (!text) return undefined;
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((part) => NUMBER.test(part.trim()))) return undefined;
  return [Number(parts[0]), Number(parts[1])];
}

/** "/geoconv/v1/": coords = "lng,lat[;lng,lat...]", from 1 (GPS, the default) or 3 (GCJ-02), to 5. */
export function convert(query: URLSearchParams, keys: MapKeys): Reply {
  const keyProblem = checkKey(query.get('ak'), keys.keyA);
  if (keyProblem) return keyProblem;
  const from = query.get('from') ?? '1';
  const to = query.get('to') ?? '5';
  if (from !== '1' && from !== '3') return { status: 21, message: 'from非法' };
  if (to !== '5') return { status: 22, message: 'to非法' };
  // Missing coords become one empty text, which pair refuses, so the answer is status 24 and not
  // an empty result. A trailing ";" fails the same way.
  const coords = (query.get('coords') ?? '').split(';');
  if (coords.length > 100) return { status: 25, message: 'coords个数非法，超过限制' };
  const result: { x: number; y: number }[] = [];
  for (const text of coords) {
    const point = pair(text);
    // One bad point refuses the whole request; points already converted are dropped.
    if (!point || Math.abs(point[0]) > 180 || Math.abs(point[1]) > 90) return { status: 24, message: 'coords格式非法' };
    const [lng, lat] = point;
    const bd = from === '1' ? wgs84ToBd09({ lng, lat }) : gcj02ToBd09({ lng, lat });
    result.push({ x: bd.lng, y: bd.lat });
  }
  return { status: 0, result };
}

/**
 * Works out each distance once, keeps places up to and including the radius, and puts the nearest
 * first. map and filter build new arrays, so the sort leaves the shared `places` in its own order.
 */
function byDistance(lat: number, lng: number) {
  return places
    .map((place) => ({ place, distance: distanceMetres({ lat, lng }, place.location) }))
    .filter((entry) => entry.distance <= NEARBY_METRES)
    .sort((a, b) => a.distance - b.distance);
}

/** "/geocoder/v2/": location = "lat,lng" in the service's coordinates; pois = 1 adds nearby places. */
export function reverseGeocode(query: URLSearchParams, keys: MapKeys): Reply {
  const keyProblem = checkKey(query.get('ak'), keys.keyB);
  if (keyProblem) return keyProblem;
  const point = pair(query.get('location'));
  // Latitude comes first here, the reverse of convert, so the limits are swapped too: "116.4,39.9"
  // is refused because 116.4 exceeds 90.
  if (!point || Math.abs(point[0]) > 90 || Math.abs(point[1]) > 180) return badParameter('location');
  const [lat, lng] = point;
  const nearby = byDistance(lat, lng);
  // Undefined when no place lies within the radius; the reply then still has status 0, with empty
  // address texts.
  const nearest = nearby[0]?.place;
  const pois =
    query.get('pois') === '1'
      ? nearby.slice(0, MAX_POIS).map(({ place, distance }) => ({
          name: place.name,
          uid: place.uid,
          addr: `${place.city}${place.district}`,
          point: { x: place.location.lng, y: place.location.lat },
          distance: String(Math.round(distance)),
          direction: '附近',
          poiType: '房地产',
          tag: '房地产;住宅区',
        }))
      : [];
  return {
    status: 0,
    result: {
      location: { lng: round6(lng), lat: round6(lat) },
      formatted_address: nearest ? `${nearest.city}${nearest.district}${nearest.name}附近` : '',
      business: '',
      addressComponent: {
        country: nearest ? '中国' : '',
        province: nearest?.province ?? '',
        city: nearest?.city ?? '',
        district: nearest?.district ?? '',
        street: '',
        street_number: '',
      },
      pois,
      sematic_description: nearest ? `${nearest.name}附近` : '',
    },
  };
}

/** A region matches a place when one of the place's city or district names (with or without "市") and the region contain one another. */
function inRegion(place: Place, region: string): boolean {
  if (region === '') return true;
  // The name without "市" is needed for a region such as "北京海淀区": it does not contain "北京市", but it
  // does contain "北京", so places in other districts of that city match as well.
  const names = [place.city, place.city.replace(/市$/, ''), place.district];
  return names.some((name) => region.includes(name) || name.includes(region));
}

/** "/place/v2/suggestion": places whose name holds the query, within the region. */
export function suggest(query: URLSearchParams, keys: MapKeys): Reply {
  const keyProblem = checkKey(query.get('ak'), keys.keyB);
  if (keyProblem) return keyProblem;
  const text = (query.get('query') ?? '').trim().toLowerCase();
  const region = (query.get('region') ?? '').trim();
  if (text === '') return badParameter('query');
  // The first sort key is 0 for a place whose district the region names and 1 otherwise, so named
  // districts lead; with equal keys the next comparison decides. filter has already made a new
  // array, so sorting in place does not reorder `places`. The cut to the maximum comes after the
  // sort, otherwise better matches could be lost.
  const result = places
    .filter((place) => inRegion(place, region) && (place.name.toLowerCase().includes(text) || place.district.includes(text)))
    // Places of the district named in the region first, then names that start with the query, then shorter names.
    .sort(
      (a, b) =>
        Number(!region.includes(a.district)) - Number(!region.includes(b.district)) ||
        Number(!a.name.startsWith(text)) - Number(!b.name.startsWith(text)) ||
        a.name.length - b.name.length,
    )
    .slice(0, MAX_SUGGESTIONS)
    .map((place) => ({
      name: place.name,
      location: { lat: place.location.lat, lng: place.location.lng },
      uid: place.uid,
      province: place.province,
      city: place.city,
      district: place.district,
      business: '',
      cityid: place.city === '北京市' ? '131' : '289',
    }));
  return { status: 0, message: 'ok', result };
}

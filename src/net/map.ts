import type { Fetch } from './http';

/** A position in degrees, as the phone's position service gives it. */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface MapConfig {
  scheme: string;
  host: string;
  /** key A: coordinate conversion */
  keyA: string;
  /** key B: reverse geocoding and place suggestion */
  keyB: string;
  fetch: Fetch;
}

export interface Suggestion {
  name: string;
  city: string;
  district: string;
  /** absent for entries that name a whole area rather than a place */
  location?: { lat: number | string; lng: number | string };
}

async function getJson(fetch: Fetch, url: string): Promise<any> {
  try {
    const response = await fetch(url);
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

/** The three map web service calls; each gives undefined when the call fails or the reply lacks its fields. */
export function createMapClient(config: MapConfig) {
  const base = `${config.scheme}://${config.host}`;
  return {
    /** GPS position to the service's coordinates, values exactly as the service returned them. */
    async convert(longitude: number | string, latitude: number | string) {
      const body = await getJson(config.fetch, `${base}/geoconv/v1/?coords=${longitude},${latitude}&ak=${config.keyA}`);
      const point = body?.result?.[0];
      const coordinate = (value: unknown) => typeof value === 'number' || typeof value === 'string';
      if (!coordinate(point?.x) || !coordinate(point?.y)) return undefined;
      return { longitude: point.x as number | string, latitude: point.y as number | string };
    },

    /** The name of the point of interest nearest to a converted position. */
    async placeName(latitude: number | string, longitude: number | string) {
      const body = await getJson(
        config.fetch,
        `${base}/geocoder/v2/?location=${latitude},${longitude}&output=json&pois=1&ak=${config.keyB}`,
      );
      const name = body?.result?.pois?.[0]?.name;
      return typeof name === 'string' ? name : undefined;
    },

    /** Places matching typed text within a region; undefined when the service has no results to give. */
    async suggest(query: string, region: string) {
      let url: string;
      try {
        url = `${base}/place/v2/suggestion?query=${encodeURIComponent(query)}&region=${encodeURIComponent(region)}&output=json&ak=${config.keyB}`;
      } catch {
        // A text with a lone surrogate has no UTF-8 form to send.
        return undefined;
      }
      const body = await getJson(config.fetch, url);
      if (body?.status !== 0 || !Array.isArray(body.result)) return undefined;
      return (body.result as any[]).filter((entry) => entry && typeof entry === 'object') as Suggestion[];
    },
  };
}

export type MapClient = ReturnType<typeof createMapClient>;

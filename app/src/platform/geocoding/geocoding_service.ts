/** One place record of reverse geocoding; parts the data set lacks are empty or absent. */
export interface Placemark {
  readonly name?: string;
  readonly street?: string;
  readonly subLocality?: string;
  readonly locality?: string;
  readonly administrativeArea?: string;
  readonly country?: string;
  readonly isoCountryCode?: string;
}

export interface GeocodingService {
  /** Place records at a position, nearest first; empty when nothing is known there. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** The geocoding answer could not be had or read. */
export class GeocodingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GeocodingError';
  }
}

/** Fetches a URL and answers its JSON body, failing on any transport or HTTP error. */
export type JsonGetter = (url: string) => Promise<unknown>;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function placemarkFrom(raw: unknown): Placemark {
  if (typeof raw !== 'object' || raw === null) throw new GeocodingError('A place is not an object');
  const record = raw as Record<string, unknown>;
  return {
    name: text(record.name),
    street: text(record.street),
    subLocality: text(record.sub_locality),
    locality: text(record.locality),
    administrativeArea: text(record.administrative_area),
    country: text(record.country),
    isoCountryCode: text(record.iso_country_code),
  };
}

/** Finds the list of places in the back office's reply envelope. */
function placeList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (typeof body !== 'object' || body === null) throw new GeocodingError('Reply is not an object');
  const { code, data } = body as Record<string, unknown>;
  if (code !== undefined && code !== 200) throw new GeocodingError(`Reply code ${String(code)}`);
  if (Array.isArray(data)) return data;
  if (typeof data === 'object' && data !== null) {
    const list = (data as Record<string, unknown>).list;
    if (Array.isArray(list)) return list;
  }
  throw new GeocodingError('Reply holds no list of places');
}

/** Reverse geocoding answered by the back office from the place data set it ships. */
export class BackOfficeGeocoder implements GeocodingService {
  /** `baseUrl` is read per request: it is the server address the app was configured with. */
  constructor(
    private readonly baseUrl: () => string,
    private readonly getJson: JsonGetter,
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const query = new URLSearchParams({ lat: String(latitude), lon: String(longitude) });
    let body: unknown;
    try {
      body = await this.getJson(`${this.baseUrl()}/geocode/reverse?${query}`);
    } catch (cause) {
      throw new GeocodingError('Reverse geocoding failed', { cause });
    }
    return placeList(body).map(placemarkFrom);
  }
}

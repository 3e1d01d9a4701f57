/**
 * Every request the app makes to the application server. Callers get a ready
 * request (method, address, headers, body) and hand it to the HTTP client;
 * nobody else writes these paths.
 */
export interface ServerRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

export const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/json' });

export interface RegistrationQuery {
  type: string;
  app: string;
  code: string;
  packagename: string;
  versionnumber: string;
  deviceuid: string;
  devicemodel: string;
  regId: string;
  s_id: string;
}

/** Query keys of the registration, in the order the server expects them. */
export const REGISTRATION_KEYS: readonly (keyof RegistrationQuery)[] = [
  'type',
  'app',
  'code',
  'packagename',
  'versionnumber',
  'deviceuid',
  'devicemodel',
  'regId',
  's_id',
];

const seg = (value: unknown) => encodeURIComponent(String(value ?? ''));

export class ServerEndpoints {
  /** `base` reads `urlBaseFull` at the moment of each request. */
  constructor(private readonly base: () => string | undefined) {}

  private url(path: string): string {
    const base = this.base() ?? '';
    return base + path;
  }

  private get(path: string): ServerRequest {
    return { method: 'GET', url: this.url(path), headers: { ...JSON_HEADERS } };
  }

  private post(path: string, body: unknown): ServerRequest {
    return { method: 'POST', url: this.url(path), headers: { ...JSON_HEADERS }, body };
  }

  timestamp(code: unknown, version: unknown): ServerRequest {
    return this.get(`api/timestamp/${seg(code)}/${seg(version)}.json`);
  }

  applicationParams(customersApplicationId: unknown): ServerRequest {
    return this.get(`api/application_params/${seg(customersApplicationId)}.json`);
  }

  lastPush(code: unknown, platform: 'ios' | 'android'): ServerRequest {
    return this.get(`api/last_push/${seg(code)}/${platform}.json`);
  }

  register(query: RegistrationQuery): ServerRequest {
    const parts = REGISTRATION_KEYS.map((key) => `${key}=${encodeURIComponent(query[key] ?? '')}`);
    return this.get(`api/register?${parts.join('&')}`);
  }

  track(stream: unknown): ServerRequest {
    return this.post('customers_applications/track.json', stream);
  }

  radionomyTrackCover(stream: unknown): ServerRequest {
    return this.post('customers_applications/radionomy_track_cover.json', stream);
  }

  coverFromInternet(track: string): ServerRequest {
    return this.post(`customers_applications/cover_from_internet/${encodeURIComponent(track)}.json`, { track });
  }

  twitterContent(body: Record<string, unknown>): ServerRequest {
    return this.post('application_menus/fetch_twitter_content.json', body);
  }

  /** Address of the server's default cover picture. */
  defaultAlbumUrl(): string {
    return this.url('img/defaultAlbum.jpg');
  }
}

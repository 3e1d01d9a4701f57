import { textOr } from '../../core/values';

/**
 * The `stream` record of a radio menu entry. The screen writes `protocol`,
 * `streamUrl`, `host`, `hostname` and `port` into the entry's own record, and
 * the whole record (with those fields and the Shoutcast `sid`) is the body of
 * the track requests to the application server.
 */
export interface StreamRecord {
  id?: unknown;
  url?: unknown;
  type?: unknown;
  mount_point?: unknown;
  host?: unknown;
  hostname?: unknown;
  port?: unknown;
  protocol?: unknown;
  streamUrl?: unknown;
  radionomy_id?: unknown;
  auto_start?: unknown;
  cover_url?: unknown;
  title_url?: unknown;
  sid?: unknown;
  [key: string]: unknown;
}

export interface ParsedAddress {
  protocol: string;
  host: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
  /** Query pieces split at "&" then "="; values are not decoded. */
  searchObject: Record<string, string | undefined>;
  hash: string;
}

/**
 * Parses an address the way the web view parses a link: relative to the page's
 * own address, with the scheme's default port left out of `host` and `port`.
 * An address that cannot be parsed gives empty fields.
 */
export function parseURL(url: unknown, base: string): ParsedAddress {
  let parsed: URL;
  try {
    parsed = new URL(textOr(url), base);
  } catch {
    return { protocol: '', host: '', hostname: '', port: '', pathname: '/', search: '', searchObject: {}, hash: '' };
  }
  const searchObject: Record<string, string | undefined> = {};
  for (const piece of parsed.search.replace(/^\?/, '').split('&')) {
    if (piece === '') continue;
    const [key, value] = piece.split('=');
    searchObject[key] = value;
  }
  return {
    protocol: parsed.protocol,
    host: parsed.host,
    hostname: parsed.hostname,
    port: parsed.port,
    pathname: parsed.pathname || '/',
    search: parsed.search,
    searchObject,
    hash: parsed.hash,
  };
}

export interface StreamAddress {
  protocol: string;
  streamUrl: string;
  host: string;
  hostname: string;
  port: string;
}

/**
 * The address the player plays. Shoutcast and Icecast servers are addressed by
 * host (and mount point) alone; a Shoutcast server serves its audio at
 * ";stream.mp3", which keeps browsers from taking the address for its status
 * page. Any other stream type is played as the station entered it.
 */
export function streamAddress(stream: StreamRecord, base: string): StreamAddress {
  const parsed = parseURL(stream.url, base);
  const protocol = !parsed.protocol || parsed.protocol === 'http' ? 'http:' : parsed.protocol;
  let streamUrl: string;
  if (stream.type === 'shoutcast' || stream.type === 'icecast') {
    streamUrl = `${protocol}//${parsed.host}`;
    const mount = textOr(stream.mount_point);
    if (mount !== '') streamUrl += `/${mount}`;
    if (stream.type === 'shoutcast') {
      const path = parsed.pathname;
      streamUrl += path !== '/' && path.includes('stream') ? `${path.replace('/stream', '/;stream')}.mp3` : '/;stream.mp3';
    }
  } else {
    streamUrl = textOr(stream.url);
  }
  return { protocol, streamUrl, host: parsed.host, hostname: parsed.hostname, port: parsed.port };
}

/** Writes the derived address fields into the entry's own stream record. */
export function applyStreamAddress(stream: StreamRecord, base: string): StreamAddress {
  const address = streamAddress(stream, base);
  Object.assign(stream, address);
  return address;
}

/**
 * A packaged picture's local path: picture ids that the build packaged are
 * looked up in `encodedImages`; anything else (an address, an unknown id)
 * stands as it is.
 */
export function getEncodedImage(imageId: unknown, encodedImages: unknown): string {
  if (imageId === undefined || imageId === null) return '';
  const id = textOr(imageId);
  if (id !== '' && typeof encodedImages === 'object' && encodedImages !== null && Object.prototype.hasOwnProperty.call(encodedImages, id)) {
    const path = (encodedImages as Record<string, unknown>)[id];
    if (typeof path === 'string') return path;
  }
  return id;
}

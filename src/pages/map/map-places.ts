/**
 * The map screen's rules that need no map: which places its parameters name,
 * its zoom and map type, the maps script's address, and the reading of a
 * geocoder answer.
 */
import { isRecord, numberOr, textOr, wholeNumberOr } from '../../core/values';
import type { GeocoderResult } from './maps-api';

export const DEFAULT_ZOOM = 13;
export const DEFAULT_MAP_TYPE = 'ROADMAP';

/** A position with the title of its marker. */
export interface Coordinate {
  lat: number;
  lng: number;
  title: string;
}

export interface MapPlaces {
  /** Postal addresses, each geocoded to one marker. */
  addresses: string[];
  /** Positions used as they are; read only when the parameters have no addresses. */
  coordinates: Coordinate[];
  zoom: number;
  /** A map type name of the service, as "ROADMAP". */
  mapType: string;
}

const given = (value: unknown) => value !== undefined && value !== null;

function texts(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list.filter((v): v is string => typeof v === 'string' && v.trim() !== '');
}

/** A position record with a usable latitude and longitude (numbers or numeric texts). */
export function readCoordinate(value: unknown): Coordinate | undefined {
  if (!isRecord(value)) return undefined;
  const lat = numberOr(value.lat, NaN);
  const lng = numberOr(value.lng, NaN);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90) return undefined;
  return { lat, lng, title: textOr(value.title) };
}

/**
 * Reads the places, zoom and map type of the screen's parameters. Like the
 * rest of the app, it writes into the record it was given: the defaults of
 * `zoom` and `map_type` when they are absent, and `name` (the title bar) when
 * there is exactly one place.
 */
export function readMapParams(params: unknown): MapPlaces {
  const record: Record<string, unknown> = isRecord(params) ? params : {};
  let addresses: string[] = [];
  let coordinates: Coordinate[] = [];
  if (given(record.addresses)) {
    addresses = texts(record.addresses);
    if (addresses.length === 1) record.name = addresses[0];
  } else if (Array.isArray(record.coordinates)) {
    coordinates = record.coordinates.map(readCoordinate).filter((c): c is Coordinate => c !== undefined);
    if (coordinates.length === 1 && coordinates[0].title !== '') record.name = coordinates[0].title;
  }
  if (!given(record.zoom)) record.zoom = DEFAULT_ZOOM;
  if (!given(record.map_type)) record.map_type = DEFAULT_MAP_TYPE;
  return {
    addresses,
    coordinates,
    zoom: wholeNumberOr(record.zoom, DEFAULT_ZOOM),
    mapType: textOr(record.map_type, DEFAULT_MAP_TYPE),
  };
}

/** The service's id of a map type name ("ROADMAP" or "roadmap"); unknown names give the road map. */
export function mapTypeId(name: string, ids: Record<string, string> | undefined): string {
  const table = isRecord(ids) ? (ids as Record<string, unknown>) : {};
  const byName = table[name.toUpperCase()];
  if (typeof byName === 'string') return byName;
  const lower = name.toLowerCase();
  if (Object.values(table).includes(lower)) return lower;
  return typeof table.ROADMAP === 'string' ? table.ROADMAP : 'roadmap';
}

/** The maps script's address: `maps/api/js` on the service's host, with the key and the ready callback. */
export function mapsScriptUrl(host: string, key: string, callback: string): string {
  const url = new URL('maps/api/js', host.endsWith('/') ? host : `${host}/`);
  url.search = `key=${encodeURIComponent(key)}&callback=${encodeURIComponent(callback)}`;
  return url.href;
}

/** A latitude or longitude read from the service's LatLng (methods) or a literal (numbers). */
function degrees(location: Record<string, unknown>, key: 'lat' | 'lng'): number {
  const value = location[key];
  const n = typeof value === 'function' ? (value as () => unknown).call(location) : value;
  return typeof n === 'number' ? n : NaN;
}

/**
 * The marker a geocoder answer gives: the first result's position, titled with
 * its formatted address, when the status is "OK"; nothing for any other status
 * or an answer without a usable position.
 */
export function geocodedPlace(results: unknown, status: unknown): Coordinate | undefined {
  if (status !== 'OK' || !Array.isArray(results)) return undefined;
  const first = results[0] as GeocoderResult | undefined;
  if (!isRecord(first) || !isRecord(first.geometry)) return undefined;
  const location = first.geometry.location;
  if (!isRecord(location)) return undefined;
  return readCoordinate({ lat: degrees(location, 'lat'), lng: degrees(location, 'lng'), title: textOr(first.formatted_address) });
}

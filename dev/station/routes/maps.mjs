// The maps service: a stand-in of the Google Maps JavaScript API's script
// (maps/api/js?key=&callback=) and of the geocoding answers it asks for
// (maps/api/geocode/json?address=&key=), from a small table of addresses.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { send, sendJson } from '../lib/http.mjs';

const HERE = join(dirname(fileURLToPath(import.meta.url)), 'maps');
const SCRIPT = readFileSync(join(HERE, 'maps-api.js'), 'utf8');
const PLACES = JSON.parse(readFileSync(join(HERE, 'geocoder-addresses.json'), 'utf8')).places;

/** An address as the table matches it: case, runs of spaces and a trailing dot do not count. */
export function addressKey(address) {
  return address.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim().replace(/\.$/, '');
}

const BY_ADDRESS = new Map(PLACES.flatMap((place) => place.queries.map((query) => [addressKey(query), place.result])));

/** The Geocoding API's answer for an address: one result, ZERO_RESULTS, or the reason of a refusal. */
export function geocodeAnswer(address, key) {
  if (!key) return { error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.', results: [], status: 'REQUEST_DENIED' };
  if (!address || !address.trim()) return { error_message: 'Invalid request. Missing the \'address\', \'components\', \'latlng\' or \'place_id\' parameter.', results: [], status: 'INVALID_REQUEST' };
  const result = BY_ADDRESS.get(addressKey(address));
  return result ? { results: [result], status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
}

export function mapsRoutes() {
  return [
    ['GET', /^\/maps\/api\/js$/, (ctx) => send(ctx.res, 200, SCRIPT, 'text/javascript; charset=utf-8')],
    ['GET', /^\/maps\/api\/geocode\/json$/, (ctx) => {
      const q = ctx.url.searchParams;
      sendJson(ctx.res, 200, geocodeAnswer(q.get('address'), q.get('key')));
    }],
  ];
}

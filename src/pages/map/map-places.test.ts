/*
 * Checks the map screen's pure rules with plain values, so neither a map nor the maps script is
 * needed. Most cases are table rows that feed one function and compare its whole answer. The
 * parameter cases also look at the record passed in, because reading it writes the title and
 * defaults back.
 */
import { describe, expect, it } from 'vitest';
import { geocodedPlace, mapTypeId, mapsScriptUrl, readMapParams } from './map-places';

/**
 * Stands in for the service's MapTypeId table, with names in upper case and ids in lower case.
 */
const IDS = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };

describe('map parameters', () => {
  // A row holds a description, the parameters, the places expected from them and the fields
  // expected in the record afterwards. In the numeric texts row, Q is kept as 43.5 and 5.4, R
  // fails on its latitude text, S fails because 95 is beyond 90, and null is no record. That
  // leaves one place, so its title Q becomes the name.
  it.each([
    [
      'a map entry with one address: that address becomes the title',
      { name: 'Find us', addresses: ['1 Quai du Port'] },
      { addresses: ['1 Quai du Port'], coordinates: [], zoom: 13, mapType: 'ROADMAP' },
      { name: '1 Quai du Port', zoom: 13, map_type: 'ROADMAP' },
    ],
    [
      'three addresses keep the entry name; zoom given as text',
      { name: 'Studios', addresses: ['A', 'B', 'C'], zoom: '15', map_type: 'SATELLITE' },
      { addresses: ['A', 'B', 'C'], coordinates: [], zoom: 15, mapType: 'SATELLITE' },
      { name: 'Studios', zoom: '15' },
    ],
    [
      "a photo's place: one position, titled with the place's name",
      { coordinates: [{ title: 'Vieux-Port', lat: 43.29, lng: 5.37 }] },
      { addresses: [], coordinates: [{ title: 'Vieux-Port', lat: 43.29, lng: 5.37 }], zoom: 13, mapType: 'ROADMAP' },
      { name: 'Vieux-Port' },
    ],
    [
      'addresses and coordinates: only the addresses',
      { addresses: ['A', 'B'], coordinates: [{ title: 'P', lat: 1, lng: 2 }] },
      { addresses: ['A', 'B'], coordinates: [], zoom: 13, mapType: 'ROADMAP' },
      { name: undefined },
    ],
    [
      'positions as numeric texts are used; unusable ones are dropped',
      { coordinates: [{ title: 'Q', lat: '43.5', lng: '5.4' }, { title: 'R', lat: 'north', lng: 5 }, { title: 'S', lat: 95, lng: 0 }, null] },
      { addresses: [], coordinates: [{ title: 'Q', lat: 43.5, lng: 5.4 }], zoom: 13, mapType: 'ROADMAP' },
      { name: 'Q' },
    ],
    [
      'blank and non-text addresses are skipped',
      { addresses: ['', '  ', 7, 'Only one'] },
      { addresses: ['Only one'], coordinates: [], zoom: 13, mapType: 'ROADMAP' },
      { name: 'Only one' },
    ],
    ['no places at all', {}, { addresses: [], coordinates: [], zoom: 13, mapType: 'ROADMAP' }, { zoom: 13, map_type: 'ROADMAP' }],
    [
      'a zoom that is not a number falls back to 13',
      { addresses: [], zoom: 'close' },
      { addresses: [], coordinates: [], zoom: 13, mapType: 'ROADMAP' },
      { zoom: 'close' },
    ],
  ])('%s', (_, params, places, written) => {
    // Cloned because the function writes into its argument, which would otherwise alter the
    // table's own row.
    const record: Record<string, unknown> = structuredClone(params);
    expect(readMapParams(record)).toEqual(places);
    // Just the listed keys are compared. A listed undefined checks that no name was written, and
    // zoom '15' shows that the record keeps the text although the places carry the number 15.
    for (const [key, value] of Object.entries(written)) expect(record[key], key).toEqual(value);
  });

  it('reads a record that is not one as no places', () => {
    expect(readMapParams(undefined)).toEqual({ addresses: [], coordinates: [], zoom: 13, mapType: 'ROADMAP' });
  });
});

describe('map type', () => {
  // Lower-case 'hybrid' is found after upper-casing the name. 'STREET' matches neither a name nor
  // an id and gets the ROADMAP id.
  it.each([
    ['ROADMAP', 'roadmap'],
    ['SATELLITE', 'satellite'],
    ['hybrid', 'hybrid'],
    ['terrain', 'terrain'],
    ['STREET', 'roadmap'],
  ])('%s is %s', (name, id) => {
    expect(mapTypeId(name, IDS)).toBe(id);
  });
});

describe('maps script address', () => {
  // The second host lacks the closing slash and has it added. The third shows that a path on the
  // host survives, which relative resolution would cut off without that slash.
  it.each([
    ['https://maps.googleapis.com/', 'https://maps.googleapis.com/maps/api/js?key=AIzaK&callback=mapInit'],
    ['http://127.0.0.1:8790', 'http://127.0.0.1:8790/maps/api/js?key=AIzaK&callback=mapInit'],
    ['http://proxy.test/google/', 'http://proxy.test/google/maps/api/js?key=AIzaK&callback=mapInit'],
  ])('on %s', (host, url) => {
    expect(mapsScriptUrl(host, 'AIzaK', 'mapInit')).toBe(url);
  });

  it('encodes the key', () => {
    // Left raw, the & would end the key after "a" and begin another parameter.
    expect(mapsScriptUrl('https://maps.test/', 'a&b=c', 'mapInit')).toBe('https://maps.test/maps/api/js?key=a%26b%3Dc&callback=mapInit');
  });
});

describe('geocoder answer', () => {
  // Mimics the service's LatLng, whose coordinates are methods; other rows pass plain numbers, and
  // both forms have to be read.
  const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

  // The status decides before the results do, so OVER_QUERY_LIMIT gives nothing even with a usable
  // result. A latitude of 'a' is read as NaN and then refused as a coordinate.
  it.each([
    ['OK: the first result, titled with its formatted address', [{ formatted_address: 'Vieux-Port, Marseille', geometry: { location: latLng(43.29, 5.37) } }, { formatted_address: 'Other', geometry: { location: latLng(1, 1) } }], 'OK', { lat: 43.29, lng: 5.37, title: 'Vieux-Port, Marseille' }],
    ['OK with a literal position', [{ formatted_address: 'X', geometry: { location: { lat: 1.5, lng: 2.5 } } }], 'OK', { lat: 1.5, lng: 2.5, title: 'X' }],
    ['ZERO_RESULTS', [], 'ZERO_RESULTS', undefined],
    ['OVER_QUERY_LIMIT with a result', [{ formatted_address: 'X', geometry: { location: latLng(1, 1) } }], 'OVER_QUERY_LIMIT', undefined],
    ['OK without results', null, 'OK', undefined],
    ['OK without a position', [{ formatted_address: 'X', geometry: {} }], 'OK', undefined],
    ['OK with a position that is not a number', [{ formatted_address: 'X', geometry: { location: { lat: 'a', lng: 2 } } }], 'OK', undefined],
  ])('%s', (_, results, status, place) => {
    expect(geocodedPlace(results, status)).toEqual(place);
  });
});

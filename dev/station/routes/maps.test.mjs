/*
 * Checks the geocoding answers twice: by calling geocodeAnswer directly, then through the two map
 * routes over HTTP. The route tests share one station, started before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStation } from '../server.mjs';
import { geocodeAnswer } from './maps.mjs';

describe('geocoder stand-in', () => {
  // A row holds the test's name, the address, the expected status and the expected formatted
  // address, which is undefined where the result list must be empty.
  it.each([
    ['a table address', '1 Quai du Port, 13002 Marseille, France', 'OK', '1 Quai du Port, 13002 Marseille, France'],
    ['another spelling of it, case and spaces aside', '  1 quai du port,   MARSEILLE. ', 'OK', '1 Quai du Port, 13002 Marseille, France'],
    ['an address with accents', 'Place de la Comédie, 34000 Montpellier, France', 'OK', 'Place de la Comédie, 34000 Montpellier, France'],
    ['an address it cannot place', '12 Nowhere Street', 'ZERO_RESULTS', undefined],
    ['no address', '', 'INVALID_REQUEST', undefined],
  ])('%s', (_, address, status, formatted) => {
    const answer = geocodeAnswer(address, 'AIzaKey');
    expect(answer.status).toBe(status);
    expect(answer.results[0]?.formatted_address).toBe(formatted);
    // The location must be two plain numbers, as JSON carries them; failed lookups have no result
    // to inspect.
    if (formatted) expect(answer.results[0].geometry.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
  });

  it('refuses a request without a key, as the service does', () => {
    // null is what searchParams.get gives for a parameter that is not in the URL.
    expect(geocodeAnswer('1 Quai du Port, Marseille', null)).toMatchObject({ status: 'REQUEST_DENIED', results: [] });
  });
});

describe('maps routes', () => {
  let station;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the real one from station.port.
    station = await startStation({ port: 0, quiet: true });
  });
  // If the start failed, station is still undefined and there is nothing to close.
  afterAll(() => station?.close());

  it('serves the script at the path of the real one, to any origin', async () => {
    const res = await fetch(`http://127.0.0.1:${station.port}/maps/api/js?key=AIzaKey&callback=mapInit`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toContain('window.google.maps = {');
  });

  it('answers geocoding requests as JSON', async () => {
    const res = await fetch(`http://127.0.0.1:${station.port}/maps/api/geocode/json?address=${encodeURIComponent('Vieux-Port, Marseille')}&key=AIzaKey`);
    expect(await res.json()).toMatchObject({ status: 'OK', results: [{ formatted_address: 'Vieux-Port, 13001 Marseille, France' }] });
  });
});

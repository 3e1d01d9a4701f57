/*
 * Pins the exact method, address, headers and body that ServerEndpoints builds, without sending
 * anything. All tests share one instance whose base address comes from a closure over a variable,
 * which the last test changes.
 */
import { describe, expect, it } from 'vitest';
import { ServerEndpoints } from './endpoints';

describe('application server endpoints', () => {
  let base = 'https://builder.example/';
  const ep = new ServerEndpoints(() => base);

  // The requests in this table are built while the tests are being collected, before any test body
  // runs, so they all carry the first base address.
  it.each([
    ['timestamp', ep.timestamp('c0de', '2.1.0'), 'GET', 'https://builder.example/api/timestamp/c0de/2.1.0.json'],
    ['parameters', ep.applicationParams(42), 'GET', 'https://builder.example/api/application_params/42.json'],
    ['last push', ep.lastPush('c0de', 'ios'), 'GET', 'https://builder.example/api/last_push/c0de/ios.json'],
    ['track', ep.track({ id: '1' }), 'POST', 'https://builder.example/customers_applications/track.json'],
    ['radionomy', ep.radionomyTrackCover({}), 'POST', 'https://builder.example/customers_applications/radionomy_track_cover.json'],
    ['cover', ep.coverFromInternet('AC/DC - T.N.T & more'), 'POST',
      'https://builder.example/customers_applications/cover_from_internet/AC%2FDC%20-%20T.N.T%20%26%20more.json'],
  ])('%s request', (_name, req, method, url) => {
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends the title in the cover request body and the stream record as the track body', () => {
    expect(ep.coverFromInternet('a b').body).toEqual({ track: 'a b' });
    const stream = { id: '3', sid: 1 };
    // toBe, not toEqual: the stream record is passed on as the same object, not as a copy.
    expect(ep.track(stream).body).toBe(stream);
  });

  it('builds the registration query in its fixed order with every value percent-encoded', () => {
    // The keys are given in exactly the reverse of the expected order, which shows that the query
    // follows REGISTRATION_KEYS and not the order of the caller's record.
    const req = ep.register({
      s_id: '123456789012',
      regId: 'tok/en+=',
      devicemodel: 'Pixel 7',
      deviceuid: 'id&1',
      versionnumber: '1.0',
      packagename: 'com.radio.app',
      code: 'c0de',
      app: 'Radio Été',
      type: 'android',
    });
    expect(req.url).toBe(
      'https://builder.example/api/register?type=android&app=Radio%20%C3%89t%C3%A9&code=c0de&packagename=com.radio.app' +
        '&versionnumber=1.0&deviceuid=id%261&devicemodel=Pixel%207&regId=tok%2Fen%2B%3D&s_id=123456789012',
    );
  });

  it('reads the base address at the moment of each request', () => {
    // Stays changed afterwards, so a test added below that builds a request in its body would see
    // this address.
    base = 'http://other/';
    expect(ep.defaultAlbumUrl()).toBe('http://other/img/defaultAlbum.jpg');
  });
});

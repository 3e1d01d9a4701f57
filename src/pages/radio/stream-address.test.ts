/*
 * Checks how a station's entered address becomes the address played, which fields end up in its
 * record, and how picture ids turn into local paths. The functions get the page address or the
 * picture map as arguments, so the cases need no browser page and share nothing but constants.
 */
import { describe, expect, it } from 'vitest';
import { applyStreamAddress, getEncodedImage, parseURL, streamAddress } from './stream-address';

/**
 * Its https scheme matters for addresses entered without one; a full address ignores the base.
 */
const BASE = 'https://app.example/index.html';

describe('stream address', () => {
  // For the two server types the address is rebuilt from scheme and host, so an entered query is
  // lost. With Shoutcast, "/stream/1" contains "stream", becomes "/;stream/1" and gets ".mp3",
  // while "/live" gives way to the fixed "/;stream.mp3".
  it.each([
    ['icecast with a mount point drops the path', 'icecast', 'http://radio.example:8000/any/path?x=1', 'live', 'http://radio.example:8000/live'],
    ['icecast without a mount point', 'icecast', 'http://radio.example:8000/any', '', 'http://radio.example:8000'],
    ['shoutcast at the root', 'shoutcast', 'http://radio.example:8000/', '', 'http://radio.example:8000/;stream.mp3'],
    ['shoutcast at /stream', 'shoutcast', 'http://radio.example:8000/stream', '', 'http://radio.example:8000/;stream.mp3'],
    ['shoutcast at /stream/1', 'shoutcast', 'http://radio.example:8000/stream/1', '', 'http://radio.example:8000/;stream/1.mp3'],
    ['shoutcast at a path without "stream"', 'shoutcast', 'http://radio.example:8000/live', '', 'http://radio.example:8000/;stream.mp3'],
    ['shoutcast with a mount point', 'shoutcast', 'http://radio.example:8000/', 'live', 'http://radio.example:8000/live/;stream.mp3'],
    ['shoutcast keeps an https scheme', 'shoutcast', 'https://radio.example/', '', 'https://radio.example/;stream.mp3'],
    ['radionomy plays the address as entered', 'radionomy', 'http://listen.example/abc?x=1#y', 'live', 'http://listen.example/abc?x=1#y'],
    ['another type plays the address as entered', 'hls', 'https://cdn.example/a.m3u8', '', 'https://cdn.example/a.m3u8'],
  ])('%s', (_case, type, url, mount_point, expected) => {
    expect(streamAddress({ type, url, mount_point }, BASE).streamUrl).toBe(expected);
  });

  // `URL` reports an empty port when it is the scheme's default, so 80 under http and 443 under
  // https vanish from `host` too, and with it from the address built on it.
  it.each([
    ['the default port of http', 'http://radio.example:80/', 'radio.example', '', 'http://radio.example/;stream.mp3'],
    ['the default port of https', 'https://radio.example:443/', 'radio.example', '', 'https://radio.example/;stream.mp3'],
    ['another port', 'http://radio.example:8080/', 'radio.example:8080', '8080', 'http://radio.example:8080/;stream.mp3'],
  ])('leaves out %s from host and address', (_case, url, host, port, streamUrl) => {
    const address = streamAddress({ type: 'shoutcast', url }, BASE);
    expect(address).toMatchObject({ host, port, hostname: 'radio.example', streamUrl });
  });

  it('writes the derived fields into the entry\'s own stream record', () => {
    // The old host and the numeric port are there to be overwritten; the port comes back as the
    // text "8000".
    const stream: Record<string, unknown> = { id: '7', type: 'icecast', url: 'http://radio.example:8000/x', mount_point: 'live', host: 'old', port: 1 };
    applyStreamAddress(stream, BASE);
    // Comparing the whole record also shows that the entered `url` survives and that no further
    // field is added.
    expect(stream).toEqual({
      id: '7',
      type: 'icecast',
      url: 'http://radio.example:8000/x',
      mount_point: 'live',
      protocol: 'http:',
      streamUrl: 'http://radio.example:8000/live',
      host: 'radio.example:8000',
      hostname: 'radio.example',
      port: '8000',
    });
  });

  it('resolves an address without a scheme against the page, as a link would', () => {
    // The scheme comes from the page, and 8000 stays because it is not the default port of https.
    expect(streamAddress({ type: 'shoutcast', url: '//radio.example:8000/' }, BASE).streamUrl).toBe('https://radio.example:8000/;stream.mp3');
  });

  it('gives a usable record for a missing or unparseable address', () => {
    // With no valid base `URL` throws, and the parser answers with empty fields instead of passing
    // the error on.
    expect(() => streamAddress({ type: 'icecast' }, 'not a base')).not.toThrow();
    // Without a type the entered text itself is played, so a missing one gives the empty text and
    // not the page's address.
    expect(streamAddress({}, BASE).streamUrl).toBe('');
  });
});

describe('parsed address', () => {
  it('splits the query without decoding its values', () => {
    // "a%20b" must stay encoded, and "flag" has no "=", so its value is undefined.
    const parsed = parseURL('http://radio.example/a?sid=2&name=a%20b&flag#top', BASE);
    expect(parsed).toMatchObject({ pathname: '/a', search: '?sid=2&name=a%20b&flag', hash: '#top' });
    expect(parsed.searchObject).toEqual({ sid: '2', name: 'a%20b', flag: undefined });
  });
});

describe('packaged pictures', () => {
  const encoded = { defaultImage: 'assets/img/defaultImage.png', '5a1b2c3d4e5f6': 'assets/img/5a1b2c3d4e5f6.jpg' };

  // "constructor" is inherited by ordinary objects; the lookup accepts own keys alone, so it is
  // treated like an unknown id.
  it.each([
    ['a packaged id gives its local path', '5a1b2c3d4e5f6', 'assets/img/5a1b2c3d4e5f6.jpg'],
    ['an address stands as it is', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an unknown id stands as it is', 'ffffffffffff0', 'ffffffffffff0'],
    ['none gives the empty text', undefined, ''],
    ['null gives the empty text', null, ''],
    ['a key of every record is not a picture id', 'constructor', 'constructor'],
  ])('%s', (_case, id, expected) => {
    expect(getEncodedImage(id, encoded)).toBe(expected);
  });

  it('stands the id as it is when the build packaged nothing', () => {
    expect(getEncodedImage('defaultImage', undefined)).toBe('defaultImage');
  });
});

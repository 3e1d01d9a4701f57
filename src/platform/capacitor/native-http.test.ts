/*
 * Pins down how the native HTTP adapter translates requests and answers. Each test gives a fake
 * CapacitorHttp with one method, then compares what that method was called with and what the
 * caller gets back. The main concern is the answer's shape: `getText` must give text whatever the
 * plugin returned, while `send` keeps text and parsed JSON apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorHttp } from './native-http';
import type { PluginMap } from './bridge';
import { fakeBridge } from './bridge-fakes';

const http = (plugins: Partial<PluginMap>) => capacitorHttp(fakeBridge(plugins).bridge);

describe('capacitor native HTTP', () => {
  it('reads an answer as text through the bridge\'s native HTTP only when the bridge has it', async () => {
    const get = vi.fn(async () => ({ status: 200, data: 'cb({"a":1});', headers: {}, url: '' }));
    const withHttp = http({ CapacitorHttp: { get } as unknown as PluginMap['CapacitorHttp'] });
    expect(withHttp.available).toBe(true);
    await expect(withHttp.getText('http://radio.test/stats?callback=cb', 3000)).resolves.toEqual({ status: 200, text: 'cb({"a":1});' });
    // The one timeout given by the caller sets both the connect and the read limit.
    expect(get).toHaveBeenCalledWith({ url: 'http://radio.test/stats?callback=cb', responseType: 'text', connectTimeout: 3000, readTimeout: 3000 });
    const without = http({});
    expect(without.available).toBe(false);
    await expect(without.getText('http://radio.test/stats', 3000)).rejects.toThrow();
  });

  // The first case is the four-letter string `null`: being a string, it must come back as `text`
  // and not be taken for a JSON null. The second is an object and comes back as `json`.
  it.each([
    ['a text answer', 'null', { status: 200, text: 'null' }],
    ['an answer the plugin read as JSON', { track: 'A' }, { status: 200, json: { track: 'A' } }],
  ])('sends a request natively as written, its JSON body as the text the web path sends, and hands back %s', async (_case, data, expected) => {
    const request = vi.fn(async () => ({ status: 200, data, headers: {}, url: '' }));
    const nativeHttp = http({ CapacitorHttp: { request } as unknown as PluginMap['CapacitorHttp'] });
    const sent = { method: 'POST' as const, url: 'http://apps.example/customers_applications/track.json', headers: { 'Content-Type': 'application/json' }, body: '{"id":"1"}', timeoutMs: 5000 };
    await expect(nativeHttp.send(sent)).resolves.toEqual(expected);
    // The body stays a string on its way into `data`; it is neither parsed nor encoded a second
    // time.
    expect(request).toHaveBeenCalledWith({
      method: 'POST',
      url: 'http://apps.example/customers_applications/track.json',
      headers: { 'Content-Type': 'application/json' },
      data: '{"id":"1"}',
      responseType: 'text',
      connectTimeout: 5000,
      readTimeout: 5000,
    });
    await expect(http({}).send(sent)).rejects.toThrow();
  });

  it('gives a JSON answer, which the native side hands over parsed, back as its text', async () => {
    const get = vi.fn(async () => ({ status: 200, data: { query: { count: 0, results: null } }, headers: {}, url: '' }));
    const nativeHttp = http({ CapacitorHttp: { get } as unknown as PluginMap['CapacitorHttp'] });
    // Serialised again without spaces, and `results` keeps its null, so a caller that parses the
    // text gets the same values.
    await expect(nativeHttp.getText('https://query.test/v1/public/yql?q=x&format=json', 3000)).resolves.toEqual({
      status: 200,
      text: '{"query":{"count":0,"results":null}}',
    });
  });
});

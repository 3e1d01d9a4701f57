import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT_MS, HttpClient, jsonBody } from './http';
import { jsonpPayload, plainJson } from './jsonp';
import type { NativeHttp } from '../platform/types';

afterEach(() => {
  vi.useRealTimers();
});

/** A fetch whose answer never comes; it records the abort of each request. */
function hungFetch() {
  const aborted: boolean[] = [];
  const fetchImpl = (_url: string, init?: RequestInit) =>
    new Promise<Response>(() => {
      const i = aborted.push(false) - 1;
      init?.signal?.addEventListener('abort', () => (aborted[i] = true));
    });
  return { fetchImpl, aborted };
}

describe('time limits of requests', () => {
  it.each([
    ['the default limit', undefined, DEFAULT_TIMEOUT_MS],
    ['a limit of the call', 2500, 2500],
  ])('a request that never answers fails after %s, and is aborted', async (_case, timeoutMs, limit) => {
    vi.useFakeTimers();
    const { fetchImpl, aborted } = hungFetch();
    const http = new HttpClient(fetchImpl, undefined);
    const outcome = http.request({ url: 'http://srv/track.json' }, { timeoutMs }).then(
      () => 'answered',
      (err: Error) => err.message,
    );
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(aborted).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatch(/timed out/);
    expect(aborted).toEqual([true]);
  });

  it('an answer whose body never ends fails at the limit too', async () => {
    vi.useFakeTimers();
    const body = new ReadableStream({ start: () => undefined });
    const http = new HttpClient(async () => new Response(body, { status: 200 }), undefined, { timeoutMs: 1000 });
    const outcome = http.get('http://srv/x.json').catch((err: Error) => err.message);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toMatch(/timed out/);
  });

  it('an answer in time is unaffected and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const http = new HttpClient(async () => new Response('{"track":"A"}', { status: 200 }));
    await expect(http.get('http://srv/x.json')).resolves.toEqual({ track: 'A' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A native side that answers `text` for any address, and records what it was asked. */
function nativeAnswering(text: string | (() => Promise<never>), status = 200) {
  const asked: string[] = [];
  const nativeHttp: NativeHttp = {
    available: true,
    getText: async (url) => {
      asked.push(url);
      if (typeof text === 'function') return text();
      return { status, text: text.replace(/NAME/g, new URL(url).searchParams.get('callback') ?? '') };
    },
  };
  return { asked, http: new HttpClient(() => Promise.reject(new Error('fetch must not be used')), undefined, { nativeHttp }) };
}

describe('JSONP on a phone: the answer is parsed, never run', () => {
  it('asks with the callback key and a name of its own, and takes the data out of the call', async () => {
    const { asked, http } = nativeAnswering('NAME({"streamstatus":1,"songtitle":"A - B"});');
    await expect(http.jsonp('http://radio.test:8000/stats?sid=1&json=1', 'callback')).resolves.toEqual({ streamstatus: 1, songtitle: 'A - B' });
    expect(asked[0]).toMatch(/^http:\/\/radio\.test:8000\/stats\?sid=1&json=1&callback=jsonp_cb_\d+$/);
  });

  it.each([
    ['a call with spaces and no semicolon', '  NAME ( {"a":1} )  ', { a: 1 }],
    ['a call behind an empty comment', '/**/NAME({"a":[1,2]});', { a: [1, 2] }],
  ])('accepts %s', async (_case, text, data) => {
    await expect(nativeAnswering(text).http.jsonp('http://r.test/stats', 'callback')).resolves.toEqual(data);
  });

  it.each([
    ['script that throws', 'throw new Error("x")'],
    ['a throw after the callback', 'NAME({"a":1}); throw new Error("after")'],
    ['another callback name', 'other({"a":1});'],
    ['a syntax error', 'NAME({"a":1'],
    ['script setting a global', 'window.hacked = 1; NAME({"a":1});'],
    ['two callbacks', 'NAME({"a":1});NAME({"a":2});'],
    ['a call with code as argument', 'NAME((function(){return {"a":1}})());'],
    ['plain JSON', '{"a":1}'],
    ['an empty answer', ''],
    ['a huge answer', `NAME({"songtitle":"${'x'.repeat(300000)}"});`],
    ['data nested past reason', `NAME(${'['.repeat(100)}${']'.repeat(100)});`],
  ])('refuses %s', async (_case, text) => {
    await expect(nativeAnswering(text).http.jsonp('http://r.test/stats', 'callback')).rejects.toThrow();
  });

  it.each([
    ['a status that is no success', () => nativeAnswering('NAME({"a":1});', 503)],
    ['a network failure', () => nativeAnswering(() => Promise.reject(new Error('unreachable')))],
  ])('fails on %s', async (_case, make) => {
    await expect(make().http.jsonp('http://r.test/stats', 'callback')).rejects.toThrow();
  });

  it('fails at its time limit when the native side never answers', async () => {
    vi.useFakeTimers();
    const nativeHttp: NativeHttp = { available: true, getText: () => new Promise(() => undefined) };
    const http = new HttpClient(undefined, undefined, { nativeHttp, timeoutMs: 3000 });
    const outcome = http.jsonp('http://r.test/stats').catch((err: Error) => err.message);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(outcome).resolves.toMatch(/timed out/);
  });
});

describe('plain JSON data', () => {
  it('is copied whole, keys such as "__proto__" staying plain keys', () => {
    const data = JSON.parse('{"a":[1,"x",null,true,{"b":2}],"__proto__":{"polluted":1}}');
    const copy = plainJson(data) as Record<string, unknown>;
    expect(copy).toEqual(data);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['a', '__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a date', new Date(0)],
    ['a function', { f: () => 1 }],
    ['a buffer', new ArrayBuffer(8)],
    ['a map', new Map()],
    ['infinity', Infinity],
    ['undefined', { a: undefined }],
    ['an object of a class', new (class Point {})()],
  ])('refuses %s', (_case, value) => {
    expect(plainJson(value)).toBeUndefined();
  });

  it('takes the data out of a call by its own name only', () => {
    expect(jsonpPayload('cb_1({"x":1})', 'cb_1')).toEqual({ x: 1 });
    expect(() => jsonpPayload('cb_12({"x":1})', 'cb_1')).toThrow();
  });
});

describe('JSON bodies', () => {
  it.each([
    ['an id past 2^53 keeps every digit', { max_id: 1234567890123456789n }, '{"max_id":1234567890123456789}'],
    ['several, nested and in lists', { a: [1n, { b: 18446744073709551615n }], c: 'x' }, '{"a":[1,{"b":18446744073709551615}],"c":"x"}'],
    ['a body without BigInt is plain JSON', { screen_name: 'a"b', count: 20, max_id: '' }, JSON.stringify({ screen_name: 'a"b', count: 20, max_id: '' })],
    ['a text that looks like a number stays a text', { max_id: '1234567890123456789', n: 2n }, '{"max_id":"1234567890123456789","n":2}'],
  ])('%s', (_title, body, text) => {
    expect(jsonBody(body)).toBe(text);
  });
});

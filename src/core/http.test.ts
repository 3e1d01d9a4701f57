/*
 * Exercises the HTTP client through fakes passed to its constructor: a fetch function, a document
 * and a native side, which record what reaches them or refuse to be used. The recorded calls show
 * which route a request took, and the settled promise shows what the caller gets. Time limits run
 * on a fake clock, so a limit of seconds is reached by advancing it. The pre-check rule, the JSONP
 * reader, the JSON copier and the body writer are also called directly, without a client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT_MS, HttpClient, HttpError } from './http';
import { jsonBody } from './http-common';
import { needsPreCheck } from './native-requests';
import { ServerEndpoints } from './endpoints';
import { jsonpPayload, plainJson } from './jsonp';
import type { NativeAnswer, NativeHttp, NativeRequest } from '../platform/types';

/**
 * Fills the `send` slot where a request must take another route: a wrong turn then rejects with
 * this message instead of passing unnoticed.
 */
const noSend = () => Promise.reject(new Error('send must not be used'));

// Fake timers are switched on inside single tests; undoing it here also covers a test that fails
// halfway, whose frozen clock would otherwise stall later ones.
afterEach(() => {
  vi.useRealTimers();
});

/** A fetch whose answer never comes; it records the abort of each request. */
function hungFetch() {
  const aborted: boolean[] = [];
  const fetchImpl = (_url: string, init?: RequestInit) =>
    new Promise<Response>(() => {
      // `push` returns the new length, so the first request gets index 0, the second 1, and each
      // listener flips only the flag of its own request.
      const i = aborted.push(false) - 1;
      // The abort is only noted and the promise stays pending, so the time-out error has to come
      // from the client's own limit, not from a fetch that rejects when aborted.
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
    // Both outcomes become text at once, so the rejection already has a handler when the clock
    // moves, and a wrongly fulfilled request shows up as 'answered'. In the first row `timeoutMs`
    // is present but undefined, which must still mean the default.
    const outcome = http.request({ url: 'http://srv/track.json' }, { timeoutMs }).then(
      () => 'answered',
      (err: Error) => err.message,
    );
    // With the limit of 2500 the clock stands at 2499 here and nothing may be aborted yet; the
    // next single millisecond reaches the limit. The one entry in the list also shows that fetch
    // was called once.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(aborted).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatch(/timed out/);
    expect(aborted).toEqual([true]);
  });

  it('an answer whose body never ends fails at the limit too', async () => {
    vi.useFakeTimers();
    // The stream never enqueues or closes, so the response with its status is there at once while
    // reading its body hangs. The limit must therefore span the body too, not just the wait for
    // the response.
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
    // A limit timer that was not cleared when the request settled would still be counted here.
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
      // Puts the callback name the client chose, read back from the address, in place of NAME, so
      // that a row can write a matching call without knowing the name in advance.
      return { status, text: text.replace(/NAME/g, new URL(url).searchParams.get('callback') ?? '') };
    },
    send: noSend,
  };
  return { asked, http: new HttpClient(() => Promise.reject(new Error('fetch must not be used')), undefined, { nativeHttp }) };
}

describe('JSONP on a phone: the answer is parsed, never run', () => {
  it('asks with the callback key and a name of its own, and takes the data out of the call', async () => {
    const { asked, http } = nativeAnswering('NAME({"streamstatus":1,"songtitle":"A - B"});');
    await expect(http.jsonp('http://radio.test:8000/stats?sid=1&json=1', 'callback')).resolves.toEqual({ streamstatus: 1, songtitle: 'A - B' });
    // The callback pair is appended behind the query the address already had. Only the form of the
    // name is checked, since its number may depend on earlier calls.
    expect(asked[0]).toMatch(/^http:\/\/radio\.test:8000\/stats\?sid=1&json=1&callback=jsonp_cb_\d+$/);
  });

  it.each([
    ['a call with spaces and no semicolon', '  NAME ( {"a":1} )  ', { a: 1 }],
    ['a call behind an empty comment', '/**/NAME({"a":[1,2]});', { a: [1, 2] }],
  ])('accepts %s', async (_case, text, data) => {
    await expect(nativeAnswering(text).http.jsonp('http://r.test/stats', 'callback')).resolves.toEqual(data);
  });

  // Several rows contain a correct call with something around it, so finding the call somewhere in
  // the text is not enough: the whole answer must be that call. The last two are well-formed and
  // must fall to their measure alone, a string of 300000 characters and 100 nested lists.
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

  // The 503 row carries a valid call, so only its status can make it fail. Rows hold functions, so
  // each client is made when its own test runs.
  it.each([
    ['a status that is no success', () => nativeAnswering('NAME({"a":1});', 503)],
    ['a network failure', () => nativeAnswering(() => Promise.reject(new Error('unreachable')))],
  ])('fails on %s', async (_case, make) => {
    await expect(make().http.jsonp('http://r.test/stats', 'callback')).rejects.toThrow();
  });

  it('fails at its time limit when the native side never answers', async () => {
    vi.useFakeTimers();
    const nativeHttp: NativeHttp = { available: true, getText: () => new Promise(() => undefined), send: noSend };
    const http = new HttpClient(undefined, undefined, { nativeHttp, timeoutMs: 3000 });
    const outcome = http.jsonp('http://r.test/stats').catch((err: Error) => err.message);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(outcome).resolves.toMatch(/timed out/);
  });
});

describe('requests that a page would pre-check with the other server', () => {
  const PAGE = 'https://localhost';
  // The header decides even for a GET without a body: a JSON content type or `Authorization` needs
  // a pre-check, while `Accept` and a form content type do not, whatever the case of the header
  // name or a charset behind the type. The last two rows carry the JSON type as well but stay on
  // the page's own origin, the relative address being resolved against it.
  it.each([
    ['the application server with its JSON content type', 'http://apps.example/api/timestamp/c/1.json', 'GET', { 'Content-Type': 'application/json' }, true],
    ['a JSON post', 'http://apps.example/customers_applications/track.json', 'POST', { 'Content-Type': 'application/json' }, true],
    ['a token in a header', 'https://api.example/me', 'GET', { Authorization: 'OAuth x' }, true],
    ['a plain GET to another server', 'https://api.example/v3/search?q=a', 'GET', {}, false],
    ['a plain GET asking for a type', 'https://news.example/feed', 'GET', { Accept: 'application/rss+xml' }, false],
    ['a form post', 'https://api.example/form', 'POST', { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }, false],
    ['the app\'s own files', 'https://localhost/assets/i18n/en.json', 'GET', { 'Content-Type': 'application/json' }, false],
    ['a relative address', './assets/i18n/fr.json', 'GET', { 'Content-Type': 'application/json' }, false],
  ])('%s', (_case, url, method, headers, expected) => {
    expect(needsPreCheck({ url, method: method as 'GET' | 'POST', headers }, PAGE)).toBe(expected);
  });
});

/** A phone whose native HTTP answers each request with `answer`, and a fetch that records what reaches it. */
function phone(answer: (req: NativeRequest) => Promise<NativeAnswer>, available = true, sends?: boolean) {
  const sent: NativeRequest[] = [];
  const fetched: string[] = [];
  // The cases below fix how the two flags combine: with `sends` undefined, `available` decides;
  // when given, `sends` wins, so (false, true) goes natively and (true, false) goes to fetch.
  const nativeHttp: NativeHttp = {
    available,
    sends,
    getText: () => Promise.reject(new Error('not this')),
    send: (req) => {
      sent.push(req);
      return answer(req);
    },
  };
  const fetchImpl = async (url: string) => {
    fetched.push(url);
    return new Response('{"by":"fetch"}');
  };
  const doc = { location: { origin: 'https://localhost' } } as unknown as Document;
  return { sent, fetched, http: new HttpClient(fetchImpl, doc, { nativeHttp, timeoutMs: 4000 }) };
}

describe('requests on a phone', () => {
  // The base ends in a slash because the endpoints join base and path by plain concatenation.
  const endpoints = new ServerEndpoints(() => 'http://apps.example/');

  it('sends the application server its requests natively, as written, so that nothing pre-checks them', async () => {
    const { sent, fetched, http } = phone(async () => ({ status: 200, text: '1700000000' }));
    // The answer's text is read as JSON, so the caller gets a number and not the string of digits.
    await expect(http.request(endpoints.timestamp('c0de', '1.0.0'))).resolves.toBe(1700000000);
    // Only what was sent matters for this request, so a rejection over its answer must not end the
    // test.
    await http.request(endpoints.track({ id: '1', url: 'http://radio.test/' })).catch(() => undefined);
    // The body reaches the native side as finished JSON text, and the client's limit of 4000
    // travels with each request.
    expect(sent).toEqual([
      { method: 'GET', url: 'http://apps.example/api/timestamp/c0de/1.0.0.json', headers: { 'Content-Type': 'application/json' }, body: undefined, timeoutMs: 4000 },
      { method: 'POST', url: 'http://apps.example/customers_applications/track.json', headers: { 'Content-Type': 'application/json' }, body: '{"id":"1","url":"http://radio.test/"}', timeoutMs: 4000 },
    ]);
    expect(fetched).toEqual([]);
  });

  it('writes a JSON body as the web path does, ids past 2^53 with all their digits', async () => {
    const { sent, http } = phone(async () => ({ status: 200, text: '[]' }));
    await http.request(endpoints.twitterContent({ screen_name: 'radio', max_id: 1234567890123456789012n }));
    // Compared as text, because parsing it would round the id. As an ordinary number, this
    // 22-digit id would be written in exponent form with its last digits lost.
    expect(sent[0].body).toBe('{"screen_name":"radio","max_id":1234567890123456789012}');
  });

  // The native side may hand over parsed `json` or raw `text`, and both must come out alike. A
  // JSON null is a valid answer, unlike the empty answer among the failures below.
  it.each([
    ['an answer the native side read as JSON', { status: 200, json: { track: 'A', cover: '' } }, { track: 'A', cover: '' }],
    ['JSON null', { status: 200, text: 'null' }, null],
  ])('takes %s', async (_case, answer, expected) => {
    await expect(phone(async () => answer).http.request(endpoints.lastPush('c', 'ios'))).resolves.toEqual(expected);
  });

  // The error keeps the status the server gave, so an unreadable answer still reports 200; 0 means
  // that no answer came at all.
  it.each([
    ['a status that is no success, with the service\'s own record', async () => ({ status: 404, text: '{"error":"unknown code"}' }), { status: 404, body: { error: 'unknown code' } }],
    ['an answer that is not JSON', async () => ({ status: 200, text: '<html>' }), { status: 200, body: undefined }],
    ['an empty answer', async () => ({ status: 200, json: undefined }), { status: 200, body: undefined }],
    ['a network failure', () => Promise.reject(new Error('Unable to resolve host')), { status: 0, body: undefined }],
  ])('fails with an HttpError on %s', async (_case, answer, expected) => {
    // The caught error becomes the value of `err`; if the request succeeded, its answer would land
    // there instead and fail the class check.
    const err = await phone(answer).http.request(endpoints.timestamp('c', '1')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect({ status: (err as HttpError).status, body: (err as HttpError).body }).toEqual(expected);
  });

  it('fails at its time limit when the native side never answers', async () => {
    vi.useFakeTimers();
    // This native side ignores the `timeoutMs` it is handed, so the client has to enforce the
    // limit itself.
    const { http } = phone(() => new Promise(() => undefined));
    const outcome = http.request(endpoints.timestamp('c', '1')).catch((err: Error) => err.message);
    await vi.advanceTimersByTimeAsync(4000);
    await expect(outcome).resolves.toMatch(/timed out/);
  });

  it('sends natively where the native side sends without reading other answers (the device preview)', async () => {
    const { sent, fetched, http } = phone(async () => ({ status: 200, text: '7' }), false, true);
    await expect(http.request(endpoints.timestamp('c0de', '1.0.0'))).resolves.toBe(7);
    expect([sent.length, fetched]).toEqual([1, []]);
  });

  it.each([
    ['a request no page pre-checks', true, undefined, { url: 'https://api.example/v3/videos?id=1' }],
    ['the app\'s own files', true, undefined, { url: './assets/i18n/en.json' }],
    ['any request without a native side', false, undefined, { url: 'http://apps.example/api/x.json', headers: { 'Content-Type': 'application/json' } }],
    ['any request where the native side cannot send', true, false, { url: 'http://apps.example/api/x.json', headers: { 'Content-Type': 'application/json' } }],
  ])('leaves %s to the web view', async (_case, available, sends, req) => {
    // `noSend` rejects, so a request routed natively by mistake already fails at the next line.
    const { sent, fetched, http } = phone(noSend, available, sends);
    await expect(http.request(req)).resolves.toEqual({ by: 'fetch' });
    expect([sent.length, fetched]).toEqual([0, [req.url]]);
  });
});

describe('plain JSON data', () => {
  it('is copied whole, keys such as "__proto__" staying plain keys', () => {
    // `JSON.parse` creates "__proto__" as an own key, which an object literal would not. A copy
    // made with plain assignment would set the prototype there and lose the key, which the checks
    // on prototype and key list would catch.
    const data = JSON.parse('{"a":[1,"x",null,true,{"b":2}],"__proto__":{"polluted":1}}');
    const copy = plainJson(data) as Record<string, unknown>;
    expect(copy).toEqual(data);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['a', '__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // `JSON.stringify` would quietly change most of these, a map to {}, infinity to null, a key
  // holding undefined to nothing; the copier must refuse them. Its refusal is undefined, since
  // null is itself valid data.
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
    // "cb_12" starts with "cb_1", so a mere prefix comparison would wrongly accept this call.
    expect(() => jsonpPayload('cb_12({"x":1})', 'cb_1')).toThrow();
  });
});

describe('JSON bodies', () => {
  // In the second row `jsonBody` first writes 1n and 18446744073709551615n as marked strings 0 and
  // 1, then replaces each, quotes included, by the digits stored under that index. Only marked
  // strings lose their quotes, so in the last row the digits given as text keep theirs while 2n
  // becomes a bare 2.
  it.each([
    ['an id past 2^53 keeps every digit', { max_id: 1234567890123456789n }, '{"max_id":1234567890123456789}'],
    ['several, nested and in lists', { a: [1n, { b: 18446744073709551615n }], c: 'x' }, '{"a":[1,{"b":18446744073709551615}],"c":"x"}'],
    ['a body without BigInt is plain JSON', { screen_name: 'a"b', count: 20, max_id: '' }, JSON.stringify({ screen_name: 'a"b', count: 20, max_id: '' })],
    ['a text that looks like a number stays a text', { max_id: '1234567890123456789', n: 2n }, '{"max_id":"1234567890123456789","n":2}'],
  ])('%s', (_title, body, text) => {
    expect(jsonBody(body)).toBe(text);
  });
});

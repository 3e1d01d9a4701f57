/*
 * Starts a real station in this process and checks its answers over HTTP, with direct checks of
 * the playlist, the audio writer, the MP3 frame reader and the pictures beside them. One station
 * on a free port serves most groups; the group for station builds and the log test start stations
 * of their own. State on the shared station outlives a test: timestamps, hit counts, stream
 * overrides and seen requests carry over, so several tests rest on the ones before them or pick
 * stream ids and mounts nobody else uses. The usual path is to set something up through the
 * control API under dev/, ask the public address as an app would, and then read back what the
 * station recorded.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { get } from 'node:http';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { startStation } from './server.mjs';
import { makeAudioWriter } from './lib/stream.mjs';
import { splitFrames } from './lib/mp3.mjs';
import { PLAYLIST, Playlist } from './lib/playlist.mjs';
import { picture } from './lib/pictures.mjs';

/**
 * The code of the app the station holds from its start, with id 1001 and timestamp 1700000000.
 * TEST_CODE below is unknown until the first group registers it.
 */
const SAMPLE_CODE = '5a1e0b7c-2f4d-4e1a-9c3b-7d8e9f001001';
const TEST_CODE = '00000000-0000-4000-8000-00000000abcd';

let station;
let base;

beforeAll(async () => {
  station = await startStation({ port: 0, quiet: true });
  base = `http://127.0.0.1:${station.port}/`;
});
// The optional call matters when startStation rejected: station is then undefined, and a TypeError
// here would come on top of the real failure.
afterAll(() => station?.close());

/**
 * Sends one request and reads the body as text first, so that a body that is not JSON can still be
 * checked. The json field tells two cases apart that tests rely on: undefined means the text did
 * not parse, null means the station answered a JSON null. Without a body argument neither a body
 * nor a Content-Type is sent, which is how the publish test asks for the sample's switch.
 */
const call = async (method, path, body) => {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
};

describe('application server state per app', () => {
  // The record the tests of this group build on. The timestamp is text on purpose: it must come
  // back as '99', and after a publish as '100', while the sample's timestamp stays a number.
  // Holding id 424242 here is also what makes the later claim by other-app a conflict.
  beforeAll(async () => {
    const created = await call('POST', 'dev/apps', {
      code: TEST_CODE,
      customersApplicationId: 424242,
      timestamp: '99',
      globals: { params: { code: TEST_CODE, ApplicationMenu: [] }, urlSite: 'x' },
      lastPush: { id: 3, title: 'T', message: 'M' },
    });
    expect(created.status).toBe(201);
  });

  // An expected body of undefined means that the status alone is checked; null is a real
  // expectation, since a code without a push answers JSON null. The rows for TEST_CODE also feed
  // the hit counts tested further down, so one more row asking for its timestamp, parameters or
  // last push changes those numbers.
  it.each([
    ['sample timestamp', `api/timestamp/${SAMPLE_CODE}/1.0.0.json`, 200, 1700000000],
    ['own timestamp, kept as text', `api/timestamp/${TEST_CODE}/2.json`, 200, '99'],
    ['own stored record, whole', 'api/application_params/424242.json', 200, { params: { code: TEST_CODE, ApplicationMenu: [] }, urlSite: 'x' }],
    ['own last push', `api/last_push/${TEST_CODE}/android.json`, 200, { id: 3, title: 'T', message: 'M' }],
    ['sample last push', `api/last_push/${SAMPLE_CODE}/ios.json`, 200, { id: 7, title: 'Welcome', message: 'Thanks for listening to Radio Locale' }],
    ['unknown id', 'api/application_params/31337.json', 404, undefined],
    ['a code not seen before: an app of its own', 'api/timestamp/11111111-2222-4333-8444-555555555555/1.json', 200, 1],
    ['the last push of a code not seen before', 'api/last_push/21111111-2222-4333-8444-555555555555/ios.json', 200, null],
    ['text that is no code', 'api/timestamp/x/1.json', 400, undefined],
  ])('%s', async (_name, path, status, body) => {
    const answer = await call('GET', path);
    expect(answer.status).toBe(status);
    if (body !== undefined) expect(answer.json).toEqual(body);
  });

  it('the sample record carries the store addresses and names the station at the address it was asked on', async () => {
    const { params } = (await call('GET', 'api/application_params/1001.json')).json;
    expect(params.defaultImage).toBe(`${base}img/station.png`);
    expect(params.ApplicationMenu[0].stream.url).toBe(base);
    expect(params.apple_url).toMatch(/^https:/);
    expect(params.android_url).toMatch(/^https:/);
  });

  it('publish moves the timestamp on and replaces the stored record; the hit counts show what was asked', async () => {
    const published = await call('POST', `dev/apps/${TEST_CODE}/publish`, { globals: { params: { code: TEST_CODE, appname: 'New' } } });
    expect(published.json.timestamp).toBe('100');
    expect((await call('GET', 'api/application_params/424242.json')).json).toEqual({ params: { code: TEST_CODE, appname: 'New' } });
    const state = (await call('GET', `dev/apps/${TEST_CODE}`)).json;
    // The counts include the requests of the table above: one for the timestamp, one for the last
    // push, and two for the parameters, of which the second is the check just after the publish.
    // Run alone, without the table, this test would see other counts.
    expect(state.hits).toMatchObject({ timestamp: 1, applicationParams: 2, lastPush: 1 });
  });

  // Publishes twice so that the sample ends where it began, which the later tab list test needs:
  // it expects a first tab named Live, not "Live (updated)". The timestamp does not go back with
  // the configuration; it runs from 1700000000 to 1700000001 and 1700000002, so nothing before
  // this test may publish the sample on the shared station.
  it('publishing the sample without a body switches between its two configurations', async () => {
    const names = async () => (await call('GET', 'api/application_params/1001.json')).json.params.ApplicationMenu.map((e) => e.name);
    const before = await names();
    const first = await call('POST', `dev/apps/${SAMPLE_CODE}/publish`);
    const changed = await names();
    const second = await call('POST', `dev/apps/${SAMPLE_CODE}/publish`);
    expect(before[0]).toBe('Live');
    expect(changed).toEqual(['Live (updated)', 'About', 'Contact', 'Find us']);
    expect(await names()).toEqual(before);
    expect([first.json.timestamp, second.json.timestamp]).toEqual([1700000001, 1700000002]);
  });

  // The first row conflicts because TEST_CODE's app already holds 424242, hence 409; the other two
  // are malformed requests, hence 400.
  it.each([
    ['another app holding the id', { code: 'other-app', customersApplicationId: 424242 }, 409],
    ['a code with a slash', { code: 'a/b' }, 400],
    ['an unknown failure endpoint', { code: 'f1', failures: { nope: 500 } }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', 'dev/apps', body)).status).toBe(status);
  });

  it.each([
    ['an HTTP status', 503, 503, undefined],
    ['an answer that is not JSON', 'not-json', 200, null],
  ])('a failure set for the timestamp gives %s', async (_name, failure, status, json) => {
    // Gives each row its own app, fail-503-status and fail-200-text, so the failure set for one
    // cannot show up in the other.
    const code = `fail-${status}-${json === null ? 'text' : 'status'}`;
    await call('POST', 'dev/apps', { code, failures: { timestamp: failure } });
    const answer = await call('GET', `api/timestamp/${code}/1.json`);
    expect(answer.status).toBe(status);
    // In this table null marks an answer that must not parse, so the check is for undefined, which
    // call() gives for such text. A JSON null from the station would fail here.
    if (json === null) expect(answer.json).toBeUndefined();
  });
});

// Tests the path of a build: globals are posted to dev/builds, and the station makes or updates an
// app and settles its id. The tests run in order on one station. The first gives BUILD_CODE its id
// and timestamp 1, the second needs both, and the sample has to hold 1001 until the fourth test
// moves it to 77.
describe('a station build pointed at the station', () => {
  // A station of its own: these tests move the sample's id.
  let own;
  // Filled in by beforeAll, so send and builderGlobals work inside tests but not while the tables
  // of it.each are built, which happens earlier.
  let at;
  const BUILD_CODE = '00000000-0000-4000-8000-0000000b0117';
  // The counterpart of call() for this group's station. A body that is not JSON gives json
  // undefined here too, instead of failing the test at the request.
  const send = async (method, path, body) => {
    const res = await fetch(at + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: await res.json().catch(() => undefined) };
  };
  const sample = JSON.parse(readFileSync(new URL('./sample-globals.json', import.meta.url), 'utf8'));
  /** The sample's globals as a builder copies and changes them (the sample's id kept), pointed at this station. */
  const builderGlobals = (code, appname) =>
    JSON.parse(
      JSON.stringify({ ...sample, params: { ...sample.params, code, appname, ApplicationMenu: [{ type: 'contact', name: 'Us' }] } }).replaceAll(
        'http://localhost:8790/',
        at,
      ),
    );

  beforeAll(async () => {
    own = await startStation({ port: 0, quiet: true });
    at = `http://127.0.0.1:${own.port}/`;
  });
  afterAll(() => own?.close());

  it("makes the build an app of its own whose stored parameters are its globals, under an id of its own when the one they name is another app's", async () => {
    // Taken before the build, so that the comparison at the end of the test shows the build left
    // the sample's whole record untouched, not just its id.
    const sampleBefore = (await send('GET', 'api/application_params/1001.json')).json;
    const globals = builderGlobals(BUILD_CODE, 'My Radio');
    const built = await send('POST', 'dev/builds', globals);
    const id = built.json.customersApplicationId;
    expect(built.json).toMatchObject({
      code: BUILD_CODE,
      changed: true,
      idReason: `id 1001 is held by the sample app ${SAMPLE_CODE}, so this app gets an id of its own`,
    });
    expect(id).not.toBe(1001);
    // Stored with its own id, so that the app goes on asking for its own parameters once it has them.
    expect((await send('GET', `api/application_params/${id}.json`)).json).toEqual({ ...globals, customersApplicationId: id });
    // A new app starts at timestamp 1, the value the next test counts on from.
    expect((await send('GET', `api/timestamp/${BUILD_CODE}/1.json`)).json).toBe(1);
    // The sample keeps its id and its answers.
    expect((await send('GET', `dev/apps/${SAMPLE_CODE}`)).json.customersApplicationId).toBe(1001);
    expect((await send('GET', 'api/application_params/1001.json')).json).toEqual(sampleBefore);
  });

  // Posting equal globals again must be recognised by content: changed is false and the timestamp
  // stays 1. The new appname then takes it to 2. The id is compared with the one from the repeated
  // build, because its number is chosen by the station and not known here.
  it('moves the timestamp on only for changed globals, and keeps the id it gave', async () => {
    const globals = builderGlobals(BUILD_CODE, 'My Radio');
    const again = (await send('POST', 'dev/builds', globals)).json;
    expect(again).toMatchObject({ changed: false, timestamp: 1, idReason: expect.stringMatching(/^id 1001 is held by the sample app .*, so this app keeps its id \d+$/) });
    expect((await send('POST', 'dev/builds', builderGlobals(BUILD_CODE, 'My Radio 2'))).json).toMatchObject({
      changed: true,
      timestamp: 2,
      customersApplicationId: again.customersApplicationId,
    });
  });

  it('takes a free id that the globals name, and never one another app holds', async () => {
    const code = '00000000-0000-4000-8000-0000000b0119';
    const other = '00000000-0000-4000-8000-0000000b011a';
    expect((await send('POST', 'dev/builds', { ...builderGlobals(code, 'Mine'), customersApplicationId: 8080 })).json).toMatchObject({ customersApplicationId: 8080, idReason: null });
    // The second app asks for 8080 while the first holds it. The publish still succeeds, under
    // another id, and the next check reads 8080 again to show that it still answers with the first
    // app's parameters.
    const refused = (await send('POST', `dev/apps/${other}/publish`, { globals: { ...builderGlobals(other, 'Theirs'), customersApplicationId: 8080 } })).json;
    expect(refused.customersApplicationId).not.toBe(8080);
    expect((await send('GET', 'api/application_params/8080.json')).json.params.appname).toBe('Mine');
    // A free id moves its app there.
    expect((await send('POST', `dev/apps/${code}/publish`, { globals: { ...builderGlobals(code, 'Mine'), customersApplicationId: 8081 } })).json).toMatchObject({ customersApplicationId: 8081 });
  });

  it("takes the builder's globals under the sample's code, and leaves the sample built as shipped alone", async () => {
    // The shipped globals with just their addresses pointed at this station count as unchanged, so
    // the app stays the sample. The second build under the same code differs in name, menu and id,
    // and from then on the app is no longer the sample and answers under 77.
    const shipped = await send('POST', 'dev/builds', JSON.parse(JSON.stringify(sample).replaceAll('http://localhost:8790/', at)));
    expect(shipped.json).toMatchObject({ code: SAMPLE_CODE, changed: false, isSample: true });
    const mine = await send('POST', 'dev/builds', { ...builderGlobals(SAMPLE_CODE, 'Copied'), customersApplicationId: 77 });
    expect(mine.json).toMatchObject({ changed: true, isSample: false, customersApplicationId: 77 });
    expect((await send('GET', 'api/application_params/77.json')).json.params.appname).toBe('Copied');
  });

  it('publishing globals for a code it does not hold makes an app of its own', async () => {
    const code = '00000000-0000-4000-8000-0000000b0118';
    const published = await send('POST', `dev/apps/${code}/publish`, { globals: { ...builderGlobals(code, 'Published'), customersApplicationId: 4321 } });
    expect(published.status).toBe(200);
    expect((await send('GET', 'api/application_params/4321.json')).json.params.appname).toBe('Published');
  });

  it.each([
    ['no params', { urlBaseFull: 'x' }],
    ['a code with a slash', { params: { code: 'a/b' } }],
  ])('refuses a build with %s', async (_name, body) => {
    expect((await send('POST', 'dev/builds', body)).status).toBe(400);
  });
});

// The tab lists come from the app's tab model, read through Vite the first time: slow on a busy machine.
describe("an app's state lists the entries that get a tab or a More row", { timeout: 30_000 }, () => {
  // The sample row has no globals, so nothing is posted and the app the station already holds is
  // read. The lists have to match in length as well as content, so an extra tab or row fails. An
  // index in leftOut is the place in the original menu: in the last row the plain string at 0 is
  // left out under a made-up name, while the record at 1 still becomes the tab Us.
  it.each([
    [
      'the sample',
      SAMPLE_CODE,
      undefined,
      {
        tabs: ['Live', 'Radio 2', 'News', 'Videos'],
        moreRows: ['Dailymotion', 'Podcasts', 'Facebook', 'Twitter', 'Instagram', 'Web site', 'About', 'Contact', 'Find us'],
        leftOut: [],
        close: 'more',
      },
    ],
    [
      'a station with an entry of an unknown type',
      '00000000-0000-4000-8000-00000000c0de',
      JSON.parse(readFileSync(new URL('../../tests/configs/unknown-type.json', import.meta.url), 'utf8')),
      { tabs: ['On air', 'News', 'Contact'], moreRows: [], leftOut: [{ index: 2, name: 'Replay', type: 'podcast' }], close: null },
    ],
    [
      'a menu of entries that are not records',
      '00000000-0000-4000-8000-00000000c0df',
      { params: { ApplicationMenu: ['News', { type: 'contact', name: 'Us' }] } },
      { tabs: ['Us'], moreRows: [], leftOut: [{ index: 0, name: '(entry 0, no name)', type: null }], close: null },
    ],
  ])('%s', async (_case, code, globals, lists) => {
    if (globals) expect((await call('POST', 'dev/apps', { code, globals })).status).toBe(201);
    expect((await call('GET', `dev/apps/${code}`)).json).toMatchObject(lists);
  });
});

describe('cross-origin requests', () => {
  // The first path would be a 400 on GET, since x is no code. The server answers OPTIONS before it
  // looks at any route, so the preflight succeeds whatever the path. Node's fetch sends no
  // preflight by itself, hence the explicit method and headers.
  it.each(['api/timestamp/x/1.json', 'customers_applications/track.json', 'dev/apps'])('preflight on %s', async (path) => {
    const res = await fetch(base + path, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(Object.fromEntries(['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers'].map((h) => [h, res.headers.get(h)]))).toEqual({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'Content-Type',
    });
  });

  it.each(['api/application_params/1001.json', 'api/application_params/0.json', 'img/cover-1.png', 'stats?sid=1&json=1', 'site'])(
    'answer of %s allows any origin',
    async (path) => {
      expect((await call('GET', path)).headers.get('access-control-allow-origin')).toBe('*');
    },
  );
});

describe('push registration', () => {
  it('keeps the query as received and its decoded pairs in order, per code', async () => {
    // Holds escapes that decode to a space, a slash, an equals sign and a plus, so regId=r%3D1%2B
    // must become 'r=1+' in the pairs. The raw text has to stay exactly as sent; parsing and
    // encoding it again could turn %20 into a plus.
    const raw = `type=ios&app=Radio%20Locale&code=${TEST_CODE}&packagename=com.x&versionnumber=1.2&deviceuid=a%2Fb&devicemodel=iPhone%2015&regId=r%3D1%2B&s_id=123456789012`;
    expect((await call('GET', `api/register?${raw}`)).json).toEqual({ ok: true });
    // A registration under another code, there to show that the list below is filtered by code:
    // without the filter it would hold two.
    await call('GET', `api/register?type=android&code=${SAMPLE_CODE}`);
    const list = (await call('GET', `dev/registrations?code=${TEST_CODE}`)).json;
    expect(list).toHaveLength(1);
    expect(list[0].rawQuery).toBe(raw);
    expect(list[0].pairs).toEqual([
      ['type', 'ios'], ['app', 'Radio Locale'], ['code', TEST_CODE], ['packagename', 'com.x'], ['versionnumber', '1.2'],
      ['deviceuid', 'a/b'], ['devicemodel', 'iPhone 15'], ['regId', 'r=1+'], ['s_id', '123456789012'],
    ]);
  });

  it('logs a registration without its registration id, device id or sender id', async () => {
    const lines = [];
    // The station's log looks up console.log at each call, so replacing it here catches the lines
    // of the loud station. It is put back in the finally block, or a failure would leave the
    // following tests without console output.
    const spy = vi.spyOn(console, 'log').mockImplementation((line) => void lines.push(String(line)));
    const loud = await startStation({ port: 0 });
    try {
      const raw = `type=android&app=R&code=${TEST_CODE}&packagename=p&versionnumber=1&deviceuid=DEVICE-42&devicemodel=Pixel&regId=REG-SECRET&s_id=987654321098`;
      await fetch(`http://127.0.0.1:${loud.port}/api/register?${raw}`);
      // The request line is logged when the response finishes, which can be just after fetch has
      // its answer. The pause lets that line arrive, since it is made from the address that
      // carries all three values and has to be searched as well.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      await loud.close();
      spy.mockRestore();
    }
    const log = lines.join('\n');
    expect(log).toContain('REGISTRATION android');
    expect(log).toContain('devicemodel = "Pixel"');
    for (const secret of ['DEVICE-42', 'REG-SECRET', '987654321098']) expect(log).not.toContain(secret);
  });
});

describe('now playing', () => {
  const stats = (query) => call('GET', `stats?${query}`);
  const track = (body) => call('POST', 'customers_applications/track.json', body);

  // Each shape captures the JSON in its first group, and the anchors leave no room for anything
  // around it. A callback that is not a plain or dotted name must not be echoed: the answer is
  // then bare JSON, just as with no callback. When the text has another form, exec gives null and
  // the test fails at the index.
  it.each([
    ['a valid callback name', 'sid=71&json=1&callback=ng_jsonp_callback_0', /^ng_jsonp_callback_0\((\{.*\})\);$/],
    ['a dotted callback name', 'sid=71&json=1&callback=__ng_jsonp__.__req1.finished', /^__ng_jsonp__\.__req1\.finished\((\{.*\})\);$/],
    ['a callback name that is script', 'sid=71&json=1&callback=alert(1)//', /^(\{.*\})$/],
    ['no callback', 'sid=71&json=1', /^(\{.*\})$/],
  ])('stats with %s', async (_name, query, shape) => {
    await call('POST', 'dev/streams/71', { title: 'Test Artist - Song', streamstatus: 0 });
    const { text } = await stats(query);
    const body = JSON.parse(shape.exec(text)[1]);
    expect([body.songtitle, body.streamstatus]).toEqual(['Test Artist - Song', 0]);
  });

  it.each([
    ['the playlist', undefined, (b) => PLAYLIST.some((p) => p.title === b.track)],
    ['an overridden title without cover', { title: 'A - B' }, (b) => b.track === 'A - B' && b.cover === ''],
    ['a relative cover', { title: 'A - B', cover: 'img/cover-9.png' }, (b) => b.cover === `${base}img/cover-9.png`],
    ['a raw null answer', { answer: null }, (b) => b === null],
  ])('track answer from %s', async (_name, override, test) => {
    // The rows share stream 72, so each first clears the override of the one before. Without this,
    // a row that sets no override would not see the playlist's title. The last row needs a JSON
    // null, which call() keeps apart from an answer that does not parse.
    await call('DELETE', 'dev/streams/72');
    if (override) await call('POST', 'dev/streams/72', override);
    const answer = await track({ id: '72', type: 'icecast', sid: 1 });
    expect(answer.status).toBe(200);
    expect(test(answer.json)).toBe(true);
  });

  it('a failing track endpoint answers its status, and the bodies sent are kept for the test', async () => {
    await call('DELETE', 'dev/streams/73');
    await call('POST', 'dev/streams/73', { trackStatus: 500 });
    expect((await track({ id: '73', host: 'h', sid: 1 })).status).toBe(500);
    const seen = (await call('GET', 'dev/streams/73')).json;
    // The body is recorded although the endpoint answered 500. The list is compared whole, so no
    // other test may send track requests for stream 73.
    expect(seen.trackRequests.map((r) => r.body)).toEqual([{ id: '73', host: 'h', sid: 1 }]);
  });

  it('a cover from the internet is a different picture per title, served by the station', async () => {
    // The slash in the second title is there for the address: encodeURIComponent makes it %2F, so
    // the title stays one path segment.
    const titles = ['Kira & The Tides - Blue Hour', 'AC/DC - T.N.T.'];
    const covers = [];
    for (const title of titles) {
      const answer = await call('POST', `customers_applications/cover_from_internet/${encodeURIComponent(title)}.json`, { track: title });
      covers.push(answer.json);
    }
    expect(new Set(covers).size).toBe(2);
    const pictures = await Promise.all(covers.map(async (c) => Buffer.from(await (await fetch(c.replace('localhost', '127.0.0.1'))).arrayBuffer())));
    for (const png of pictures) expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(pictures[0].equals(pictures[1])).toBe(false);
    const requests = (await call('GET', 'dev/covers')).json.requests.map((r) => r.title);
    expect(requests).toEqual(expect.arrayContaining(titles));
  });

  // A clock of its own replaces real time. With N titles the loop reads at 1000, 31000 and so on;
  // step N is back at the first title, which covers the wrap. After the loop the clock stands at
  // the next change, and one millisecond less must still give the first title. That holds because
  // periods count from the playlist's start at 1000, not from zero.
  it('the playlist moves on one title per period, and streams 1 and 2 start at different titles', () => {
    let now = 1000;
    const playlist = new Playlist({ periodMs: 30000, now: () => now });
    const seen = [];
    for (let step = 0; step < PLAYLIST.length + 1; step++) {
      seen.push([playlist.current('1').title, playlist.current('2').title]);
      now += 30000;
    }
    expect(seen[0]).toEqual([PLAYLIST[0].title, PLAYLIST[1].title]);
    expect(seen[1][0]).toBe(PLAYLIST[1].title);
    expect(seen[PLAYLIST.length]).toEqual(seen[0]);
    now -= 1;
    expect(playlist.current('1').title).toBe(PLAYLIST[0].title);
  });
});

describe('the stream', () => {
  // A frame with mainDataBegin above 0 takes part of its data from frames before it, which would
  // be the wrong ones where the clip's end meets its start. At 44100 Hz a frame of 1152 samples
  // lasts about 26 ms, so 300 frames are nearly 8 seconds.
  it('every frame of the clip stands alone (no bit reservoir), so the clip repeats without a break', () => {
    const clip = splitFrames(readFileSync(new URL('./media/melody.mp3', import.meta.url)));
    expect(clip.frames.length).toBeGreaterThan(300);
    expect(clip.frames.every((f) => f.mainDataBegin === 0)).toBe(true);
    expect([clip.sampleRate, clip.bitrate]).toEqual([44100, 64000]);
  });

  it.each([
    ['without titles', 0],
    ['with titles every 1000 bytes', 1000],
  ])('writes audio %s, and removing the title blocks gives the audio back', (_name, interval) => {
    const out = [];
    let title = 'One';
    // Each chunk is copied as it arrives, so a buffer the writer might use again cannot change
    // what was collected. The title is passed as a function because it is read when a block is
    // due, not when the writer is made.
    const write = makeAudioWriter({ write: (b) => out.push(Buffer.from(b)) }, interval, () => title);
    // The values repeat after 251 bytes, which does not divide the interval of 1000, so a piece
    // that is lost or out of place shows up in the comparison. The split at 1700 falls between two
    // blocks: the writer must remember the 700 bytes since the last one and put the next after 300
    // more.
    const audio = Buffer.from(Array.from({ length: 3500 }, (_, i) => i % 251));
    write(audio.subarray(0, 1700));
    title = 'Two';
    write(audio.subarray(1700));
    const sent = Buffer.concat(out);
    const plain = [];
    const titles = [];
    let at = 0;
    while (at < sent.length) {
      // Reads the output as a player does: a run of audio, one length byte, then that many units
      // of 16 bytes. StreamTitle='One'; has 18 characters and so needs 2 units, with zero bytes at
      // the end that are stripped. Without titles the whole output is one run. The 500 bytes after
      // the third block end the data, so the loop has to stop before it looks for another length
      // byte.
      const n = interval || sent.length;
      plain.push(sent.subarray(at, at + n));
      at += n;
      if (!interval || at >= sent.length) break;
      const len = sent[at] * 16;
      titles.push(sent.subarray(at + 1, at + 1 + len).toString().replace(/\0+$/, ''));
      at += 1 + len;
    }
    expect(Buffer.concat(plain).equals(audio)).toBe(true);
    // A block repeats the title only when it changed since the last block.
    expect(titles).toEqual(interval ? ["StreamTitle='One';", "StreamTitle='Two';", ''] : []);
  });

  // The response never ends by itself, so the client leaves once it has more than 4096 bytes.
  // Leaving can show up as ECONNRESET on the request, which is expected and ignored; other errors
  // fail the test. At the clip's rates a frame takes about 209 bytes, so that much data holds well
  // over 10.
  it.each(['/;stream.mp3', '/live', '/;stream/2.mp3'])('%s sends MPEG frames and ends on the server when the listener leaves', async (path) => {
    const head = await new Promise((resolve, reject) => {
      const req = get({ host: '127.0.0.1', port: station.port, path }, (res) => {
        const parts = [];
        res.on('data', (d) => {
          parts.push(d);
          if (Buffer.concat(parts).length > 4096) {
            req.destroy();
            resolve({ type: res.headers['content-type'], cache: res.headers['cache-control'], bytes: Buffer.concat(parts) });
          }
        });
      });
      req.on('error', (e) => (e.code === 'ECONNRESET' ? null : reject(e)));
    });
    expect(head.type).toBe('audio/mpeg');
    expect(head.cache).toContain('no-cache');
    expect(splitFrames(head.bytes).frames.length).toBeGreaterThan(10);
    // The server notices the closed connection a little later, hence the polling. The list covers
    // all mounts of the shared station, so a stream left open by an earlier test would keep it
    // from reaching 0.
    await expect.poll(async () => (await call('GET', 'dev/status')).json.listeners.length, { timeout: 5000 }).toBe(0);
  });
});

describe('stream server states', () => {
  /** Opens a stream and counts its bytes until `close()`. */
  const listen = (path) =>
    new Promise((resolve, reject) => {
      const req = get({ host: '127.0.0.1', port: station.port, path }, (res) => {
        // A live record, handed out as soon as the headers arrive: bytes and ended go on changing
        // while a test looks at them. ended becomes true whichever side closed the connection.
        const got = { status: res.statusCode, bytes: 0, ended: false, close: () => req.destroy() };
        res.on('data', (d) => (got.bytes += d.length));
        res.on('close', () => (got.ended = true));
        res.on('error', () => {});
        resolve(got);
      });
      req.on('error', (e) => (e.code === 'ECONNRESET' ? null : reject(e)));
    });
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  it('"down" drops the mount\'s listeners and refuses new ones, "silent" sends nothing, "on" serves again; other mounts go on', async () => {
    const [mine, other] = [await listen('/srv-a/;stream.mp3'), await listen('/srv-b/;stream.mp3')];
    await call('POST', 'dev/streams/srv-a', { server: 'down' });
    await expect.poll(() => mine.ended, { timeout: 2000 }).toBe(true);
    expect((await listen('/srv-a/;stream.mp3')).status).toBe(503);
    expect(other.ended).toBe(false);

    await call('POST', 'dev/streams/srv-a', { server: 'silent' });
    // Resolves although no audio comes, because listen() waits for the headers alone. That nothing
    // is sent cannot be polled for, so the test gives the stream 400 ms in which to send
    // something.
    const hung = await listen('/srv-a/;stream.mp3');
    await wait(400);
    expect([hung.status, hung.bytes]).toEqual([200, 0]);

    await call('DELETE', 'dev/streams/srv-a');
    // The same connection that hung starts to get audio once the override is deleted, so the state
    // is applied to open listeners and not just when they connect.
    await expect.poll(() => hung.bytes, { timeout: 2000 }).toBeGreaterThan(0);
    for (const l of [other, hung]) l.close();
  });

  it('counts what each mount served, its closed connections included, and nothing once they are closed', async () => {
    const served = async (mount) => (await call('GET', 'dev/status')).json.served[mount];
    const [first, other] = [await listen('/srv-d/;stream.mp3'), await listen('/srv-e/;stream.mp3')];
    await expect.poll(() => first.bytes, { timeout: 2000 }).toBeGreaterThan(0);
    first.close();
    // Waits until the server has dropped the first listener before the second connects, so that
    // the total has to include a connection already closed. The same wait after the second makes
    // the numbers final before they are read.
    await expect.poll(async () => (await call('GET', 'dev/status')).json.listeners.filter((l) => l.mount === 'srv-d').length, { timeout: 2000 }).toBe(0);
    const second = await listen('/srv-d/;stream.mp3');
    await expect.poll(() => second.bytes, { timeout: 2000 }).toBeGreaterThan(0);
    second.close();
    await expect.poll(async () => (await call('GET', 'dev/status')).json.listeners.filter((l) => l.mount === 'srv-d').length, { timeout: 2000 }).toBe(0);
    const closed = await served('srv-d');
    // The server counts what it wrote, which the client may not all have read before it left.
    expect(closed.connections).toBe(2);
    expect(closed.bytes).toBeGreaterThanOrEqual(first.bytes + second.bytes);
    await wait(400);
    // The pause before this would let a writer that outlived its connection add bytes. The other
    // mount is compared by connections alone, since it is still open and its bytes keep growing.
    expect(await served('srv-d')).toEqual(closed);
    expect((await served('srv-e')).connections).toBe(1);
    other.close();
  });

  it('refuses a server state it does not know', async () => {
    expect((await call('POST', 'dev/streams/srv-c', { server: 'off' })).status).toBe(400);
  });
});

describe('pictures', () => {
  // The station answers with PNG data even for the .jpg name. Width and height sit at bytes 16 and
  // 20, after the 8 byte signature and the length and type of the header chunk. The picture data
  // is found by its chunk name, with its length in the 4 bytes before it. Unpacked, each row is
  // one filter byte and 3 bytes per pixel: 300 × 300 gives 901 × 300 = 270300.
  it.each([
    ['img/defaultAlbum.jpg', 300, 300],
    ['img/background.png', 640, 1136],
    ['img/slide1.png', 640, 160],
    ['img/cover-3.png', 300, 300],
  ])('%s is a whole PNG of %i × %i', async (name, width, height) => {
    const res = await fetch(base + name);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    const idat = png.indexOf('IDAT');
    const data = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    expect(data.length).toBe((width * 3 + 1) * height);
  });

  it('an unknown picture is a 404, and two cover keys give two different pictures', async () => {
    expect((await call('GET', 'img/nothing.png')).status).toBe(404);
    expect(picture('cover-1.png').equals(picture('cover-2.png'))).toBe(false);
  });
});

describe('news feeds', () => {
  // Encodes the whole select statement, so that a ? or & in the feed's own address, as in
  // news.xml?status=503, stays part of the statement and does not become a parameter of the query
  // service.
  const query = (feed, format = 'json') =>
    `feed-query/v1/public/yql?q=${encodeURIComponent(`select * from rss where url="${feed}"`)}&format=${format}`;

  // The query service answers 200 in all these cases; a feed that fails or cannot be read shows as
  // null results. The shape depends on the number of items: several make a list, a single one is
  // the object itself, so a reader has to handle both.
  it.each([
    ['the sample feed, as a list', 'feeds/news.xml', (q) => Array.isArray(q.results.item) && q.results.item.length === 6 && q.count === 6],
    ['a feed of one item, as an object', 'feeds/one-item.xml', (q) => q.results.item.title === 'Road works on the coast road'],
    ['a feed without items, with null results', 'feeds/empty.xml', (q) => q.results === null && q.count === 0],
    ['an Atom feed, which the service does not read', 'feeds/atom.xml', (q) => q.results === null],
    ['a failing feed, with null results', 'feeds/news.xml?status=503', (q) => q.results === null],
    ['a feed of another host, with null results', 'https://elsewhere.example/feeds/news.xml', (q) => q.results === null],
  ])('the query service answers %s', async (_case, feed, check) => {
    const res = await call('GET', query(feed.startsWith('http') ? feed : base + feed));
    expect(res.status).toBe(200);
    expect(check(res.json.query)).toBe(true);
  });

  it('renders an item the way the query service does: names without prefix, attributes as records', async () => {
    const { json } = await call('GET', query(`${base}feeds/news.xml`));
    const [first, second] = json.query.results.item;
    // An element with attributes becomes a record of them, with its text under content. Attribute
    // values stay text, as 'false' here and the enclosure's length '127060' below.
    expect(first).toMatchObject({ creator: 'Newsroom', guid: { isPermaLink: 'false', content: 'news-1001' } });
    expect(first.encoded).toContain(`<img src="/img/cover-harbour.png"`);
    expect(second.enclosure).toEqual({ url: `${base}feeds/media/interview.mp3`, length: '127060', type: 'audio/mpeg' });
  });

  it('refuses a request that is not its query form', async () => {
    expect((await call('GET', query(`${base}feeds/news.xml`, 'xml'))).status).toBe(400);
    expect((await call('GET', 'feed-query/v1/public/yql?q=select%20title%20from%20html')).status).toBe(400);
  });

  it('serves feeds as XML with and without cross-origin reading, a failing status, and many items', async () => {
    const news = await call('GET', 'feeds/news.xml');
    expect([news.headers.get('content-type'), news.headers.get('access-control-allow-origin')]).toEqual(['application/rss+xml; charset=utf-8', '*']);
    expect(news.text).toContain(`<link>${base}site?news=harbour-festival</link>`);
    const closed = await call('GET', 'feeds/no-cors.xml');
    // The feed itself is delivered with 200 and just lacks the header, so a browser page on
    // another origin cannot read it, while a plain client can.
    expect([closed.status, closed.headers.get('access-control-allow-origin')]).toEqual([200, null]);
    expect((await call('GET', 'feeds/news.xml?status=502')).status).toBe(502);
    const many = await call('GET', 'feeds/many.xml?items=500');
    expect(many.text.match(/<item>/g)).toHaveLength(500);
    expect(many.text).toContain('cover-b500.png');
  });

  it('holds a slow feed back for the delay asked', async () => {
    const started = Date.now();
    await call('GET', 'feeds/news.xml?delay=300');
    // Allows 10 ms less than asked, because a timer and the wall clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('serves enclosure audio whole and by byte ranges', async () => {
    const whole = await fetch(`${base}feeds/media/interview.mp3`);
    const size = Number(whole.headers.get('content-length'));
    const part = await fetch(`${base}feeds/media/interview.mp3`, { headers: { Range: 'bytes=100-199' } });
    // Both ends of a byte range are included, so 100-199 is 100 bytes. The last byte has the
    // number size - 1, which is why the range below, starting at size, has nothing to give and is
    // answered with 416.
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, `bytes 100-199/${size}`, 100]);
    const past = await fetch(`${base}feeds/media/interview.mp3`, { headers: { Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
  });

  it('keeps the requests it saw for tests, found by a mark', async () => {
    // Other tests ask for the same feed on this station, so the request carries a text of its own
    // by which it is found. The list must hold exactly one entry, so the mark may not be used
    // elsewhere.
    await call('GET', 'feeds/news.xml?t=mark-42');
    const seen = (await call('GET', 'dev/feeds/requests?mark=mark-42')).json;
    expect(seen).toEqual([expect.objectContaining({ path: '/feeds/news.xml', query: [['t', 'mark-42']] })]);
  });
});

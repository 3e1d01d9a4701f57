/*
 * Runs NowPlaying against fakes for the stream server, the application server and the picture
 * loader, and checks the title, the cover and the requests that result. Most tests get their
 * object from setup, call start or an update method, then move a fake clock: advancing it by 0 ms
 * lets settled promises run through, and larger steps reach the poll's timers. The groups go from
 * the plain title and cover rules, through the choice of source and the handling of answers, to
 * the timing of the poll chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerEndpoints, type ServerRequest } from '../../core/endpoints';
import { Shoutcast, type ShoutcastStats } from '../../providers/shoutcast/shoutcast';
import { NowPlaying, STEP_LIMIT_MS, titleToShow } from './now-playing';
import type { StreamRecord } from './stream-address';

const BASE = 'http://builder.test/';
const TRACK = `${BASE}customers_applications/track.json`;
const RADIONOMY = `${BASE}customers_applications/radionomy_track_cover.json`;
/**
 * Tells a cover lookup from a track request in the fake below, since both go through the same
 * request function.
 */
const COVER_PREFIX = `${BASE}customers_applications/cover_from_internet/`;
const DEFAULT_COVER = 'default-cover.jpg';

/**
 * The union collapses to unknown, so the compiler checks nothing here; answerOf sorts the cases at
 * run time.
 */
type Answer = unknown | Error | (() => Promise<unknown>);

interface Options {
  stream?: StreamRecord;
  display?: unknown;
  /** What the track (and Radionomy) request answers; an Error fails it. */
  track?: Answer;
  /** What the cover request answers; an Error fails it. */
  cover?: Answer;
  stats?: ShoutcastStats | Error | (() => Promise<ShoutcastStats>);
  /** Cover addresses whose picture does not load. */
  broken?: string[];
}

/**
 * A function is called anew for each request, so a test can change its answer between polls or
 * hold it back; an Error becomes a rejection, and other values resolve as they are.
 */
function answerOf(answer: Answer): Promise<unknown> {
  if (typeof answer === 'function') return (answer as () => Promise<unknown>)();
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/**
 * Builds a NowPlaying whose fakes record what they are asked. Without options it has an Icecast
 * stream, displayed covers and a track answer that brings its own cover, so one step makes exactly
 * one request.
 */
function setup(o: Options = {}) {
  const stream: StreamRecord = o.stream ?? { id: '5', type: 'icecast' };
  const sent: { url: string; body: string }[] = [];
  const statsCalls: StreamRecord[] = [];
  const lockScreen: [string, string][] = [];
  // An object rather than a plain boolean, so that a test can stop playback after setup has
  // returned and isStopped sees the change.
  const state = { stopped: false };
  const np = new NowPlaying({
    stream,
    track: { defaultTrack: 'Station FM' },
    cover: { display: o.display ?? true },
    defaultCover: () => DEFAULT_COVER,
    isStopped: () => state.stopped,
    shoutcast: {
      getMetadata: async (s) => {
        // Copied, so that a later write to the stream record does not alter what was recorded.
        statsCalls.push({ ...s });
        if (o.stats instanceof Error) throw false;
        if (typeof o.stats === 'function') return o.stats();
        return o.stats ?? { streamstatus: 1, songtitle: 'On Air - Song' };
      },
    },
    endpoints: new ServerEndpoints(() => BASE),
    request: (req: ServerRequest) => {
      // The record as it is at the moment of sending, as the HTTP client serialises it.
      sent.push({ url: req.url, body: JSON.stringify(req.body) });
      // The in test keeps an explicit null or undefined as the answer; with ?? those would turn
      // into the default address and the "finds none" case could not be expressed.
      if (req.url.startsWith(COVER_PREFIX)) return answerOf('cover' in o ? o.cover : 'http://img.test/found.jpg');
      return answerOf('track' in o ? o.track : { track: 'A - B', cover: 'http://img.test/ab.jpg' });
    },
    // The suffix sets the address of a loaded picture apart from the one shown at once, so an
    // expectation can tell which of the two stages it sees.
    loadPicture: (url) => ((o.broken ?? []).includes(url) ? Promise.reject(new Error('404')) : Promise.resolve(`${url}#loaded`)),
    onTrackAndCover: (track, cover) => lockScreen.push([track, cover]),
  });
  const urls = () => sent.map((s) => s.url);
  return { np, stream, sent, urls, statsCalls, lockScreen, state };
}

beforeEach(() => {
  // Has to come before a test starts its chain: the 30 s period and the step limit then pass only
  // when the test advances the clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Most tests leave a next step pending; it sits on the fake clock and is dropped with it, so no
  // chain runs on into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('title rule', () => {
  it.each([
    ['none', undefined, 'Station FM'],
    ['the empty text', '', 'Station FM'],
    ['a dash', '-', 'Station FM'],
    ['the Radionomy advert marker', 'Advert:Radionomy - Advert:Radionomy', 'Station FM'],
    ['the TargetSpot marker', 'TargetSpot - Targetspot', 'Station FM'],
    ['a marker in other letter cases is a title', 'TARGETSPOT - TARGETSPOT', 'TARGETSPOT - TARGETSPOT'],
    ['a title', 'Artist - Song', 'Artist - Song'],
  ])('%s', (_case, text, expected) => {
    // Markers match exactly, letter case included, which is why the capitalised TargetSpot row
    // comes back unchanged.
    expect(titleToShow(text, 'Station FM')).toBe(expected);
  });
});

describe('cover rule', () => {
  it.each([
    ['none', undefined],
    ['the empty text', ''],
  ])('shows the default cover for %s', (_case, url) => {
    const { np } = setup();
    np.updateCoverUrl(url);
    expect(np.coverUrl).toBe(DEFAULT_COVER);
  });

  it('shows the address at once, then the loaded picture\'s full address', async () => {
    const { np } = setup();
    np.updateCoverUrl('http://img.test/a.jpg');
    expect(np.coverUrl).toBe('http://img.test/a.jpg');
    await vi.advanceTimersByTimeAsync(0);
    expect(np.coverUrl).toBe('http://img.test/a.jpg#loaded');
  });

  it('falls back to the default cover when the picture does not load', async () => {
    const { np } = setup({ broken: ['http://img.test/gone.jpg'] });
    np.updateCoverUrl('http://img.test/gone.jpg');
    await vi.advanceTimersByTimeAsync(0);
    expect(np.coverUrl).toBe(DEFAULT_COVER);
  });

  it.each([
    ['the default cover', '', DEFAULT_COVER],
    ['a newer cover', 'http://img.test/b.jpg', 'http://img.test/b.jpg#loaded'],
  ])('keeps %s set after a picture whose test answers late', async (_case, next, shown) => {
    // Both updates happen before any picture promise settles. The first takes test number 1 and
    // the second raises the counter to 2, so the first result no longer matches and is dropped.
    // The empty address loads no picture but still raises the counter, which is what protects the
    // default cover.
    const { np } = setup();
    np.updateCoverUrl('http://img.test/a.jpg');
    np.updateCoverUrl(next);
    await vi.advanceTimersByTimeAsync(0);
    expect(np.coverUrl).toBe(shown);
  });

  it('hands the lock screen the cover as it stands at the update, before the picture loads', () => {
    const { np, lockScreen } = setup();
    // Nothing is awaited, so the hand-over must happen within the call itself; the dash has
    // already become the default title, and the address has no loaded suffix yet.
    np.updateTrackAndCover('-', 'http://img.test/a.jpg');
    expect(lockScreen).toEqual([['Station FM', 'http://img.test/a.jpg']]);
  });
});

describe('now-playing sources', () => {
  // Gives a new record on each call, because the Shoutcast provider writes the stream number into
  // the record it is given. The empty title_url is what selects the direct request.
  const shoutcastDirect = (): StreamRecord => ({ id: '9', type: 'shoutcast', title_url: '', host: 'radio.test:8000' });

  it('reads a direct Shoutcast title and looks up its cover, without asking for the track', async () => {
    const { np, urls } = setup({ stream: shoutcastDirect(), cover: 'http://img.test/song.jpg' });
    np.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(np.currentTrack).toBe('On Air - Song');
    expect(np.coverUrl).toBe('http://img.test/song.jpg#loaded');
    expect(urls()).toEqual([`${COVER_PREFIX}On%20Air%20-%20Song.json`]);
  });

  it.each([
    ['reports the stream off air', { streamstatus: 0, songtitle: 'stale' }],
    ['cannot be reached', new Error('down')],
  ])('asks the application server in the same step when the stream server %s', async (_case, stats) => {
    // The server's answer has its own cover, so the single expected address also proves that
    // neither the stale title nor a lookup was used.
    const { np, urls } = setup({ stream: shoutcastDirect(), stats, track: { track: 'From Server', cover: 'http://img.test/s.jpg' } });
    np.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(urls()).toEqual([TRACK]);
    expect(np.currentTrack).toBe('From Server');
  });

  it('sends the stream number it used to the server afterwards (sid 1 when absent)', async () => {
    const jsonpUrls: string[] = [];
    // Uses the real provider with only its transport replaced, because the sid it adds to the
    // shared record is the point of the test. Status 0 then sends the same step on to the
    // application server, whose request body must carry that sid.
    const shoutcast = new Shoutcast({ jsonp: async (url: string) => (jsonpUrls.push(url), { streamstatus: 0 }) });
    const sent: string[] = [];
    const np = new NowPlaying({
      stream: shoutcastDirect(),
      track: {},
      cover: {},
      defaultCover: () => DEFAULT_COVER,
      isStopped: () => false,
      shoutcast,
      endpoints: new ServerEndpoints(() => BASE),
      request: async (req) => (sent.push(JSON.stringify(req.body)), { track: '' }),
      loadPicture: async (url) => url,
    });
    np.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(jsonpUrls).toEqual(['http://radio.test:8000/stats?sid=1&json=1']);
    expect(JSON.parse(sent[0])).toMatchObject({ id: '9', sid: 1 });
  });

  it.each([
    ['without a cover shows the default cover and looks none up', false, { streamstatus: 1, songtitle: 'Song' }, 'Song'],
    ['with an empty title shows the defaults', true, { streamstatus: '1', songtitle: '' }, 'Station FM'],
  ])('a Shoutcast title %s', async (_case, display, stats, title) => {
    const { np, urls } = setup({ stream: shoutcastDirect(), display, stats });
    np.start();
    await vi.advanceTimersByTimeAsync(0);
    // No request at all also shows that the status counts as set both as the number 1 and as the
    // text "1"; otherwise the application server would have been asked.
    expect(urls()).toEqual([]);
    expect(np.currentTrack).toBe(title);
    expect(np.coverUrl).toBe(DEFAULT_COVER);
  });

  // Direct access needs both the shoutcast type and a title_url that is exactly the empty text: a
  // filled address, a missing field or another type each lead to the application server.
  it.each([
    ['a Shoutcast stream with a title address', { id: '1', type: 'shoutcast', title_url: 'http://titles.test/now' }, TRACK],
    ['a Shoutcast stream without title address field', { id: '1', type: 'shoutcast' }, TRACK],
    ['an Icecast stream', { id: '1', type: 'icecast', title_url: '' }, TRACK],
    ['a Radionomy stream', { id: '1', type: 'radionomy' }, RADIONOMY],
  ])('asks only the application server for %s', async (_case, stream, url) => {
    const { np, urls, statsCalls } = setup({ stream });
    np.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(statsCalls).toEqual([]);
    expect(urls()).toEqual([url]);
  });
});

describe('application server answers', () => {
  // The last column counts the requests of one step: 1 for the track alone, 2 when a cover lookup
  // follows. A lookup needs a title, no cover in the answer and the display flag set.
  it.each([
    ['a title and a cover: no lookup', true, { track: 'T', cover: 'http://img.test/t.jpg' }, undefined, 'T', 'http://img.test/t.jpg#loaded', 1],
    ['a title without cover: the looked-up cover', true, { track: 'T', cover: '' }, 'http://img.test/net.jpg', 'T', 'http://img.test/net.jpg#loaded', 2],
    ['a title, a null cover and a lookup that finds none', true, { track: 'T', cover: null }, null, 'T', DEFAULT_COVER, 2],
    ['a title and a failed lookup', true, { track: 'T' }, new Error('500'), 'T', DEFAULT_COVER, 2],
    ['a title and a lookup that answers a record', true, { track: 'T' }, { url: 'x' }, 'T', DEFAULT_COVER, 2],
    ['a title while covers are hidden: no lookup', false, { track: 'T' }, undefined, 'T', DEFAULT_COVER, 1],
    ['covers hidden by "0" count as displayed (flag test)', '0', { track: 'T' }, 'http://img.test/net.jpg', 'T', 'http://img.test/net.jpg#loaded', 2],
    ['no title: the defaults', true, { cover: 'http://img.test/t.jpg' }, undefined, 'Station FM', DEFAULT_COVER, 1],
  ])('%s', async (_case, display, track, cover, title, shownCover, requests) => {
    const { np, sent } = setup({ display, track, cover });
    np.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(np.currentTrack).toBe(title);
    expect(np.coverUrl).toBe(shownCover);
    expect(sent).toHaveLength(requests);
  });

  it.each([
    ['the request fails', new Error('network')],
    ['the answer is null', null],
    ['the answer is a text', 'Artist - Song'],
    ['the answer is a list', [{ track: 'x' }]],
  ])('leaves title and cover as they are when %s', async (_case, track) => {
    const { np } = setup({ track });
    // Gives title and cover known values first, and lets the picture finish loading, so that any
    // change made by the failed answer would show.
    np.updateTrackAndCover('Earlier', 'http://img.test/earlier.jpg');
    await vi.advanceTimersByTimeAsync(0);
    np.start();
    await vi.advanceTimersByTimeAsync(0);
    // The poll swallows this rejection, so the method is called directly to see that it rejects
    // with false.
    await expect(np.getTrackFromServer()).rejects.toBe(false);
    expect(np.currentTrack).toBe('Earlier');
    expect(np.coverUrl).toBe('http://img.test/earlier.jpg#loaded');
  });
});

describe('poll chain', () => {
  it('schedules each step 30 s after its answer was handled', async () => {
    let delay = 5000;
    // Reads delay when the request is made, so the first answer takes 5 s and the second, after
    // the change below, comes at once.
    const slow = () => new Promise((resolve) => setTimeout(() => resolve({ track: 'T', cover: 'c' }), delay));
    const { np, sent } = setup({ track: slow });
    np.start();
    expect(sent).toHaveLength(1);
    // The answer arrives at 5000 ms and the next step is due at 35000 ms; at 34999 ms there must
    // still be one request. A period counted from the request would have sent the second at 30000
    // ms.
    await vi.advanceTimersByTimeAsync(5000 + 29999);
    expect(sent).toHaveLength(1);
    delay = 0;
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
  });

  it('goes on after failed requests', async () => {
    const { np, sent } = setup({ track: new Error('down') });
    np.start();
    await vi.advanceTimersByTimeAsync(3 * 30000);
    // Steps run at 0, 30, 60 and 90 s, and each failure still schedules its follower.
    expect(sent).toHaveLength(4);
  });

  it('ends at the first step that finds playback stopped, without showing a late answer', async () => {
    // Assigned while start runs, since the request is sent before start returns; the test can
    // therefore call it straight afterwards.
    let answer!: (v: unknown) => void;
    const { np, sent, state, lockScreen } = setup({ display: false, track: () => new Promise((resolve) => (answer = resolve)) });
    np.start();
    state.stopped = true;
    answer({ track: 'Late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(np.currentTrack).toBe('');
    expect(lockScreen).toEqual([]);
    // The late answer still schedules one more step; that step finds playback stopped at 30 s and
    // schedules nothing, so no timer is left.
    await vi.advanceTimersByTimeAsync(10 * 30000);
    expect(sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the application server', false],
    ['the stream server', true],
  ])('a step whose request to %s never answers gives way to the next one at its limit', async (_case, direct) => {
    let hung = true;
    const never = () => new Promise<never>(() => undefined);
    const { np, sent, statsCalls } = setup({
      stream: direct ? { id: '5', type: 'shoutcast', title_url: '' } : undefined,
      display: false,
      stats: () => (hung ? never() : Promise.resolve({ streamstatus: 1, songtitle: 'Fixed - Direct' })),
      track: () => (hung ? never() : Promise.resolve({ track: 'Fixed - Server' })),
    });
    np.start();
    // The limit frees the hung step and only then does the 30 s period begin, so the second
    // request is due at the sum of the two; one millisecond earlier there is still just one.
    await vi.advanceTimersByTimeAsync(STEP_LIMIT_MS + 30000 - 1);
    expect(sent.length + statsCalls.length).toBe(1);
    hung = false;
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.length + statsCalls.length).toBe(2);
    expect(np.currentTrack).toBe(direct ? 'Fixed - Direct' : 'Fixed - Server');
  });

  it('does nothing when started while stopped', async () => {
    const { np, sent, state } = setup();
    state.stopped = true;
    np.start();
    await vi.advanceTimersByTimeAsync(30000);
    expect(sent).toHaveLength(0);
  });

  it('runs one chain however often playback starts again, pending or in flight', async () => {
    let answers: ((v: unknown) => void)[] = [];
    const { np, sent } = setup({ display: false, track: () => new Promise((resolve) => answers.push(resolve)) });
    np.start();
    await vi.advanceTimersByTimeAsync(0);
    // Taken out of the list, so that the loop further down answers only the two requests still
    // open.
    answers.shift()!({ track: 'A' });
    await vi.advanceTimersByTimeAsync(10000);
    // A timer is pending now; a new start replaces it.
    np.start();
    // And a start while the answer is on its way leaves that answer without a follower.
    np.start();
    for (const a of answers) a({ track: 'B' });
    answers = [];
    await vi.advanceTimersByTimeAsync(0);
    // One request from the first start and one from each restart. Both late answers are handled,
    // but only the step of the newest chain may schedule, which leaves a single timer and then a
    // single fourth request.
    expect(sent).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(30000);
    expect(sent).toHaveLength(4);
  });
});

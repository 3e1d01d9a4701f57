/*
 * Drives `LiveStream` with a fake element, media source and stream server, and checks what it
 * reports and what it still holds afterwards. `setup` wires the fakes to one stream and gathers
 * both callbacks in `reports`, so a test checks their number and order together. The tests act as
 * browser and server: they send bytes, emit element events and move the fake clock, then call
 * `settle` so that promise chains catch up before they look. `playing` brings a stream past its
 * first sound, after which an error means death instead of a switch to the plain element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveStream, sourceTypeFor, type AudioElementLike } from './live-stream';
import { FakeElement, FakeMediaSource, fakeEnv, mp3Bytes } from './media-fakes';

const URL_ = 'http://radio.test/live';
/**
 * The watchdog runs every min(1000, 6000 / 4) = 1000 ms and compares with a strict "greater than",
 * so silence that began at 0 passes the check at 6000 and is reported at 7000.
 */
const STALL = 6000;
const START_TIMEOUT = 15000;

function setup(opts: { mse?: boolean } = {}) {
  const fakes = fakeEnv(opts);
  // Shares the map of object URLs, so that the element's `buffered` is that of the source whose
  // URL is in `src`.
  const el = new FakeElement(fakes.byUrl);
  const reports: string[] = [];
  const stream = new LiveStream({
    url: URL_,
    el: el as unknown as AudioElementLike,
    env: fakes.env,
    stallMs: STALL,
    startTimeoutMs: START_TIMEOUT,
    onPlaying: () => reports.push('playing'),
    onDead: (reason) => reports.push(`dead: ${reason}`),
  });
  // Looked up at each call, because the connection exists only once `start` has fetched; before
  // that the result is undefined despite the assertion.
  const connection = () => fakes.server.connections.at(-1)!;
  return { ...fakes, el, stream, reports, connection };
}

/**
 * Runs pending promise callbacks without moving the clock, so no stall or timeout comes nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Started, first bytes in, sound running. */
async function playing(s: ReturnType<typeof setup>) {
  s.stream.start();
  await settle();
  // 65536 bytes are about 4.1 s of sound at the fake decoder's 16000 bytes per second.
  s.connection().send(64 * 1024);
  await settle();
  s.el.emit('playing');
}

beforeEach(() => {
  // Fakes Date too, which the environment's `now` reads, so the stall arithmetic follows the
  // advanced time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The set is static and one case below replaces it with an empty one, so it is filled again
  // before each test.
  FakeMediaSource.supported = new Set(['audio/mpeg', 'audio/aac']);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('stream types', () => {
  it.each([
    ['MP3', 'audio/mpeg', 'audio/mpeg'],
    ['MP3 with parameters', 'audio/mpeg; charset=binary', 'audio/mpeg'],
    ['MP3 under an old name', 'audio/mp3', 'audio/mpeg'],
    ['AAC+', 'audio/aacp', 'audio/aac'],
    ['Ogg', 'application/ogg', 'the element'],
    ['no type', null, 'the element'],
  ])('%s (%s) is played through %s', (_case, header, through) => {
    // An undefined type means that Media Source Extensions are not tried, which the table writes
    // as "the element".
    expect(sourceTypeFor(header) ?? 'the element').toBe(through);
  });
});

describe('a live stream through Media Source Extensions', () => {
  it('asks the element to play at once, appends the bytes in sequence and reports sound once', async () => {
    const s = setup();
    s.stream.start();
    // Within the caller's call, so that a tap counts as the gesture that allows sound.
    expect(s.el.plays).toBe(1);
    expect(s.el.src).toBe('blob:source-1');
    expect(s.el.disableRemotePlayback).toBe(true);
    await settle();
    expect(s.connection().init.cache).toBe('no-store');
    s.connection().send(4000);
    s.connection().send(6000);
    await settle();
    const buffer = s.sources[0].buffer!;
    expect(buffer.mode).toBe('sequence');
    expect(buffer.appended).toBe(10000);
    s.el.emit('playing');
    // The element reports "playing" again after each rebuffering; the second report must not reach
    // the caller.
    s.el.emit('playing');
    expect(s.reports).toEqual(['playing']);
    expect(s.stream.mode).toBe('source');
  });

  it('leaves out the bytes before the first whole frame, as a server\'s burst may begin inside one', async () => {
    const s = setup();
    s.stream.start();
    await settle();
    // Half a frame, with a stray pair of sync bytes in it, then whole frames.
    const partial = mp3Bytes(200, 217);
    // Sync bytes at offset 40 would put the next header at 40 + 417 = 457, which lies 257 bytes
    // into the first whole frame, where there is none. The search has to pass them over and begin
    // at offset 200.
    partial.set([0xff, 0xfb, 0x90, 0x00], 40);
    s.connection().sendRaw(partial);
    s.connection().send(3 * 417);
    await settle();
    expect(s.sources[0].buffer!.appended).toBe(3 * 417);
  });

  it.each([
    ['the source reports a decode error', (s: ReturnType<typeof setup>) => s.sources[0].buffer!.dispatchEvent(new Event('error'))],
    ['the element reports an error', (s: ReturnType<typeof setup>) => s.el.emit('error')],
  ])('hands the address to the element when, before any sound, %s', async (_case, act) => {
    const s = setup();
    s.stream.start();
    await settle();
    s.connection().send(4000);
    await settle();
    act(s);
    await settle();
    expect(s.stream.mode).toBe('element');
    expect(s.el.src).toBe(URL_);
    // The switch aborts the fetch, as otherwise the listener would hold two connections to one
    // stream.
    expect(s.server.open()).toHaveLength(0);
    expect(s.reports).toEqual([]);
  });

  it.each([
    ['the browser has no Media Source Extensions', { mse: false }, () => {}],
    ['the stream is of a type they do not play', {}, (s: ReturnType<typeof setup>) => (s.server.answer = { status: 200, type: 'application/ogg' })],
    ['the address cannot be fetched (no CORS headers)', {}, (s: ReturnType<typeof setup>) => (s.server.answer = 'refuse')],
    ['they play no stream type at all', {}, () => (FakeMediaSource.supported = new Set())],
  ])('hands the address to the element itself when %s', async (_case, opts, arrange) => {
    const s = setup(opts);
    arrange(s);
    s.stream.start();
    await settle();
    expect(s.el.src).toBe(URL_);
    expect(s.el.plays).toBeGreaterThanOrEqual(1);
    expect(s.stream.mode).toBe('element');
    expect(s.server.open()).toHaveLength(0);
    // Each object URL made must be revoked. Cases that never create a source compare 0 with 0.
    expect(s.revoked.length).toBe(s.sources.length);
    s.el.emit('playing');
    expect(s.reports).toEqual(['playing']);
  });

  it('fails a stream that answers with an error status, without trying the element', async () => {
    const s = setup();
    s.server.answer = { status: 404, type: 'text/html' };
    s.stream.start();
    await settle();
    expect(s.reports).toEqual(['dead: the stream answered 404']);
    // An HTTP error is an answer from the server itself, so the element would fare no better with
    // the address; a refused fetch, in contrast, is handed over.
    expect(s.el.src).toBe('');
  });

  it.each([
    ['the server ends the stream', (s: ReturnType<typeof setup>) => s.connection().end(), 'the stream ended'],
    ['the connection breaks', (s: ReturnType<typeof setup>) => s.connection().break(), 'the connection broke'],
    ['the element reports an error', (s: ReturnType<typeof setup>) => s.el.emit('error'), 'audio element error'],
    ['the server sends nothing', () => vi.advanceTimersByTime(STALL + 1000), 'the stream sent nothing'],
    [
      'the sound stops moving although bytes come',
      async (s: ReturnType<typeof setup>) => {
        // Bytes keep `lastBytesAt` fresh, so only the playhead, still at 0, can trip the watchdog:
        // it dies at the check at 7000 ms, and later sends do nothing on the aborted connection.
        for (let i = 0; i < 8; i++) {
          s.connection().send(16000);
          await vi.advanceTimersByTimeAsync(1000);
        }
      },
      'the sound stopped moving',
    ],
  ])('reports a dead stream when %s, and holds nothing after it', async (_case, act, reason) => {
    const s = setup();
    await playing(s);
    await act(s);
    await settle();
    expect(s.reports).toEqual(['playing', `dead: ${reason}`]);
    expect(s.server.open()).toHaveLength(0);
    expect(s.el.src).toBe('');
    expect(s.el.loads).toBe(1);
    // The URL is revoked exactly once, as `stop` clears it after use.
    expect(s.revoked).toEqual(['blob:source-1']);
    // Nothing more is reported, whatever the element does now.
    s.el.emit('error');
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.reports).toHaveLength(2);
  });

  it('keeps a stream whose sound moves, whose bytes come, and that the system paused', async () => {
    const s = setup();
    await playing(s);
    for (let i = 0; i < 20; i++) {
      s.connection().send(16000);
      // Ten seconds of movement, then ten seconds of pause. The pause outlasts the 6 s stall
      // limit, so the stream survives only because a paused element is exempt from the progress
      // check.
      if (i < 10) s.el.currentTime += 1;
      else s.el.paused = true;
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(s.reports).toEqual(['playing']);
  });

  it('fails a start that makes no sound in time', async () => {
    const s = setup();
    s.stream.start();
    // The bytes hold off the "sent nothing" check. The start check is strict too: 15000 ms is not
    // yet over the limit, 16000 ms is, hence sixteen rounds.
    for (let i = 0; i < 16; i++) {
      s.connection()?.send(1000);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(s.reports).toEqual(['dead: no sound came']);
  });

  it('trims the sound left behind the playhead', async () => {
    const s = setup();
    await playing(s);
    // Forty seconds heard.
    for (let i = 0; i < 40; i++) {
      s.connection().send(16000);
      // At 31 s heard the playhead is more than 30 s past the buffer's start, so `remove(0, 21)`
      // runs. At 40 s the buffer still starts at 21, 19 s behind, and no second trim has been due.
      s.el.currentTime += 1;
      await vi.advanceTimersByTimeAsync(1000);
    }
    const buffer = s.sources[0].buffer!;
    expect(buffer.removed.length).toBeGreaterThan(0);
    const [, end] = buffer.removed.at(-1)!;
    expect(end).toBeLessThanOrEqual(s.el.currentTime - 10 + 1e-9);
    expect(s.el.currentTime - buffer.buffered.start(0)).toBeLessThanOrEqual(30);
  });

  it('closes its connection at stop and reports nothing after', async () => {
    const s = setup();
    await playing(s);
    s.stream.stop();
    await settle();
    expect(s.server.open()).toHaveLength(0);
    expect(s.el).toMatchObject({ src: '', paused: true, loads: 1 });
    // Long enough for the stall and start limits to pass, so a watchdog left running would show.
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.reports).toEqual(['playing']);
  });
});

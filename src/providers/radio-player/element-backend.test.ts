/*
 * Drives the player through its in-page back end against a fake audio element and a fake stream
 * server, and checks what callers see: the settled promise, alerts, live reports and open
 * connections. Nothing sounds by itself: a test sends bytes or fires element events, lets pending
 * promises run with `settle`, and moves the fake clock through the reconnect waits. Plain
 * addresses are covered first, then live streams, which differ in closing at pause and in being
 * reopened after a loss.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveState } from './radio-player';
import { reconnectDelay } from './element-backend';
import { setup, settle, texts } from './player-fakes';
import { PLAY_NEEDS_TAP } from './play-result';

beforeEach(() => {
  // Reconnect waits run on this clock, so a test can pass a whole minute at once and hit a delay
  // to the millisecond.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('in-page back end', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup('browser');
  });

  it('succeeds on "playing" and resumes the same address without setting the source again', async () => {
    const req = s.player.play('http://s/live');
    s.audio.readyState = 4;
    s.audio.onplaying?.();
    await expect(req).resolves.toBe(2);
    s.player.pause();
    // A marker: had the second play assigned the source again, this value would be overwritten.
    // Setting the source makes an element load anew and lose its place.
    s.audio.src = 'untouched';
    await expect(s.player.play('http://s/live')).resolves.toBe(2);
    expect(s.audio.src).toBe('untouched');
  });

  it('answers a second play of an address still loading only once its sound runs', async () => {
    s.player.play('http://s/track.mp3');
    let answered = false;
    // The flag records the moment of the answer, and the comma expression still passes the value
    // on for the later check.
    const again = s.player.play('http://s/track.mp3').then((v) => ((answered = true), v));
    await settle();
    expect(answered).toBe(false);
    s.audio.readyState = 4;
    s.audio.onplaying?.();
    await expect(again).resolves.toBe(2);
  });

  // The stop must be announced once although two plays were made; the replaced address adds no
  // announcement of its own.
  it('switches to a second address and announces the end once', () => {
    s.player.play('http://s/a');
    s.player.play('http://s/b');
    expect(s.audio.src).toBe('http://s/b');
    s.audio.onended?.();
    expect(s.stops).toEqual([{ stopStream: true }]);
  });

  it('fails on "error" with one alert in the catalogue\'s words, and the next play loads the address again', async () => {
    const req = s.player.play('http://s/a');
    s.audio.onerror?.();
    // The repeated event must neither raise a second alert nor change the outcome, since a play
    // request settles once.
    s.audio.onerror?.();
    await expect(req).rejects.toBe(false);
    await settle();
    expect(s.alerts).toEqual([`${texts.STREAM_UNAVAILABLE} [Ok]`]);
    // The marker shows the opposite of the resume case: after a failure the same address must be
    // set again, not resumed.
    s.audio.src = 'failed';
    const retry = s.player.play('http://s/a');
    expect(s.audio.src).toBe('http://s/a');
    expect(s.player.isPlaying()).toBe(false);
    s.audio.onplaying?.();
    await expect(retry).resolves.toBe(2);
  });

  it.each([
    ['a file', {}],
    ['a live stream', { live: true }],
  ])('leaves %s that the browser will start only after a tap without an alert, a connection or a try', async (_case, options) => {
    s.audio.refuseWith = 'NotAllowedError';
    const req = s.player.play('http://s/a', options);
    await expect(req).rejects.toBe(PLAY_NEEDS_TAP);
    // A minute is long enough for a wrongly scheduled reconnect to show up as a second `plays` or
    // an open connection.
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.alerts).toEqual([]);
    expect(s.audio.src).toBe('');
    expect(s.server.open()).toHaveLength(0);
    expect(s.audio.plays).toBe(1);
    expect(s.player.isPlaying()).toBe(false);
    // The tap's play loads the address anew.
    s.audio.refuseWith = undefined;
    const tapped = s.player.play('http://s/a', options);
    await settle();
    expect(s.audio.plays).toBe(2);
    // A file is given to the element as its address, whereas the live stream needs bytes from its
    // newest connection before sound can be reported.
    if (!('live' in options)) expect(s.audio.src).toBe('http://s/a');
    else s.server.connections.at(-1)!.send(64 * 1024);
    await settle();
    s.audio.emit('playing');
    await expect(tapped).resolves.toBe(2);
  });

  it('keeps the volume on the element', () => {
    expect(s.player.getVolume()).toBe(100);
    // Zero is the telling value: a check that took it for a missing volume would leave the element
    // at full.
    s.player.updateVolume(0);
    expect(s.player.getVolume()).toBe(0);
    expect(s.audio.volume).toBe(0);
  });
});

describe('a live stream in the page', () => {
  const LIVE = 'http://s/live';

  /** A live play whose reports are kept, brought to sound. */
  async function playingLive(s: ReturnType<typeof setup>) {
    // The same array is returned to the test and keeps filling, so reports that come after the
    // start can be read from it later.
    const states: LiveState[] = [];
    const req = s.player.play(LIVE, { live: true, onLiveState: (state) => states.push(state) });
    await settle();
    // Bytes come before the "playing" event, as they would in a browser; the request must not be
    // expected to settle until that event.
    s.server.connections.at(-1)!.send(64 * 1024);
    await settle();
    s.audio.emit('playing');
    await expect(req).resolves.toBe(2);
    return states;
  }

  it('streams through Media Source Extensions where the browser has them, and through the element where not', async () => {
    for (const mse of [true, false]) {
      const s = setup('browser', { mse });
      s.player.play(LIVE, { live: true });
      await settle();
      expect(s.player.liveMode).toBe(mse ? 'source' : 'element');
      // With Media Source Extensions the element plays a blob address fed by the player; without
      // them it opens the stream's address itself.
      expect(s.audio.src).toBe(mse ? 'blob:source-1' : LIVE);
    }
  });

  it('closes the connection at pause, and the next play joins the stream anew', async () => {
    const s = setup('browser');
    await playingLive(s);
    s.player.pause();
    await settle();
    expect(s.server.open()).toHaveLength(0);
    expect(s.audio.src).toBe('');
    expect(s.player.isPlaying()).toBe(false);
    s.player.play(LIVE, { live: true });
    await settle();
    // Two connections in total with one open proves that the second play joined afresh instead of
    // reusing the first.
    expect(s.server.connections).toHaveLength(2);
    expect(s.server.open()).toHaveLength(1);
  });

  // Reconnection is only for streams that have already sounded. A refused start ends the request
  // with false, and the minute that follows must bring no second connection.
  it('fails a start that never makes sound with one alert, and does not try again', async () => {
    const s = setup('browser');
    s.server.answer = { status: 503, type: 'text/plain' };
    const req = s.player.play(LIVE, { live: true });
    await expect(req).rejects.toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.server.connections).toHaveLength(1);
    expect(s.alerts).toEqual([`${texts.STREAM_UNAVAILABLE} [Ok]`]);
  });

  it('opens a stream that died again after a growing wait, and reports when it plays again', async () => {
    const s = setup('browser');
    const states = await playingLive(s);
    s.server.connections[0].end();
    await settle();
    expect(states).toEqual(['reconnecting']);
    // Counted as playing meanwhile: the back button keeps the app, another radio does not start by itself.
    expect(s.player.isPlaying()).toBe(true);
    // The server is down for the first try.
    s.server.answer = 'refuse';
    // The first wait is 1000 ms. The refused try leaves no entry in `connections`, which is why
    // the count is still 1 further down.
    await vi.advanceTimersByTimeAsync(reconnectDelay(1, 1000));
    s.audio.emit('error');
    await settle();
    expect(states).toEqual(['reconnecting', 'reconnecting']);
    s.server.answer = { status: 200, type: 'audio/mpeg' };
    // Stops one millisecond short of the second wait, 2000 ms, to show that the try comes neither
    // early nor late.
    await vi.advanceTimersByTimeAsync(reconnectDelay(2, 1000) - 1);
    expect(s.server.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.server.connections).toHaveLength(2);
    s.server.connections[1].send(64 * 1024);
    await settle();
    s.audio.emit('playing');
    expect(states).toEqual(['reconnecting', 'reconnecting', 'playing']);
    expect(s.alerts).toEqual([]);
  });

  it('gives up after its tries with one alert, and holds nothing after', async () => {
    // Two tries give three connections in all: the one that broke and two answered with 503. Each
    // try is preceded by "reconnecting", and "lost" follows only when both are spent.
    const s = setup('browser', { live: { reconnectTries: 2 } });
    const states = await playingLive(s);
    s.server.answer = { status: 503, type: 'text/plain' };
    s.server.connections[0].break();
    await vi.advanceTimersByTimeAsync(60000);
    expect(states).toEqual(['reconnecting', 'reconnecting', 'lost']);
    expect(s.server.connections).toHaveLength(3);
    expect(s.server.open()).toHaveLength(0);
    expect(s.player.isPlaying()).toBe(false);
    expect(s.alerts).toEqual([`${texts.STREAM_UNAVAILABLE} [Ok]`]);
  });

  // With no tries allowed, "reconnecting" must not appear at all, as nothing would follow it.
  it('reports the loss at once when reconnection is switched off', async () => {
    const s = setup('browser', { live: { reconnectTries: 0 } });
    const states = await playingLive(s);
    s.server.connections[0].end();
    await settle();
    expect(states).toEqual(['lost']);
  });

  it('cancels a pending try at pause', async () => {
    const s = setup('browser');
    const states = await playingLive(s);
    s.server.connections[0].end();
    await settle();
    s.player.pause();
    // Runs well past the pending wait: a timer left alive by the pause would open a second
    // connection here. The pause itself adds no report.
    await vi.advanceTimersByTimeAsync(60000);
    expect(states).toEqual(['reconnecting']);
    expect(s.server.connections).toHaveLength(1);
    expect(s.player.isPlaying()).toBe(false);
  });

  it('leaves a file after a stream on the plain element, to resume where it was paused', async () => {
    const s = setup('browser');
    await playingLive(s);
    const req = s.player.play('http://s/track.mp3');
    // Checked without waiting first: the stream's connection must be closed within the `play` call
    // that replaces it.
    expect(s.server.open()).toHaveLength(0);
    expect(s.audio.src).toBe('http://s/track.mp3');
    s.audio.readyState = 4;
    s.audio.onplaying?.();
    await expect(req).resolves.toBe(2);
    s.player.pause();
    // A position to recognise: if the file were treated as live, the pause would clear the source
    // and the place would be lost.
    s.audio.currentTime = 42;
    await expect(s.player.play('http://s/track.mp3')).resolves.toBe(2);
    expect(s.audio).toMatchObject({ src: 'http://s/track.mp3', currentTime: 42 });
  });

  // The expected waits double from the base, so the fifth is 1000 * 16 = 16000. Doubling would
  // give 256000 for the ninth, but the wait is held at 30000.
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16000],
    [9, 30000],
  ])('waits before try %i: %i ms', (n, ms) => {
    expect(reconnectDelay(n, 1000)).toBe(ms);
  });
});

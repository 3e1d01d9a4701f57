/*
 * Drives the player on a fake native media service and checks how play, pause and volume calls act
 * on media objects. Each case builds its own player with `setup`, then takes the phone's part by
 * calling `cb.onStatus` or `cb.onError` on an entry of `media`, which lists the objects in order
 * of creation. Results are read from the play promise, the fake's fields, `alerts` and `stops`.
 * Alert texts arrive through promises, so `settle` has to run before alerts are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveState } from './radio-player';
import { setup, settle, texts, type FakeMedia } from './player-fakes';

// `settle` advances the fake clock, so fake timers must be installed before a case runs.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('native back end', () => {
  it('reports 100 before anything plays and keeps a volume set before the first media object', () => {
    const { player, media } = setup('android');
    expect(player.getVolume()).toBe(100);
    player.updateVolume(30);
    player.play('http://s/live');
    // The 30 is held as 0.3 while no object exists; `play` then reads it back as percent and sets
    // it again, which reaches the new object.
    expect(media[0].volume).toBeCloseTo(0.3);
  });

  it('settles play with 2 on the running report and marks the player playing', async () => {
    const { player, media } = setup('ios');
    const req = player.play('http://s/live');
    expect(player.isPlaying()).toBe(false);
    media[0].cb.onStatus(2);
    await expect(req).resolves.toBe(2);
    expect(player.isPlaying()).toBe(true);
  });

  // The fake's default duration of -1 marks the object as a stream, so even the same address takes
  // the creating branch.
  it.each(['android', 'ios'] as const)('creates a new object for each play of a live stream on %s, releasing the one it replaces', (kind) => {
    const { player, media } = setup(kind);
    player.play('http://s/live');
    player.play('http://s/live');
    expect(media).toHaveLength(2);
    expect(media[0].released).toBe(true);
  });

  it.each([
    ['the caller says it is live', { live: true }, 180],
    ['it has no duration', {}, -1],
  ])('releases a live stream at pause when %s, and the next play opens it anew', async (_case, options, duration) => {
    // In the first case the caller's `live` outweighs the known duration of 180; in the second, -1
    // alone makes it a stream.
    const { player, media } = setup('ios', { duration });
    player.play('http://s/live', options);
    media[0].cb.onStatus(2);
    player.pause();
    expect(media[0]).toMatchObject({ released: true, paused: 0 });
    player.play('http://s/live', options);
    expect(media).toHaveLength(2);
  });

  it.each([
    ['known from the start', 180],
    // A native object reports -1 until it has read the file's header.
    ['known only once it plays', -1],
  ])('resumes a paused file whose duration is %s at once without a new object', async (_case, atCreation) => {
    const { player, media } = setup('android', { duration: atCreation });
    player.play('http://s/track.mp3');
    // `pause` reads the duration again: an object created with -1 counted as a stream, and the 180
    // found now makes it a file that is paused and kept.
    media[0].duration = 180;
    media[0].cb.onStatus(2);
    player.pause();
    expect(media[0]).toMatchObject({ released: false, paused: 1 });
    expect(player.isPlaying()).toBe(false);
    // Resuming settles the request at once, with no new running report from the service.
    await expect(player.play('http://s/track.mp3')).resolves.toBe(2);
    expect(media).toHaveLength(1);
    expect(media[0].played).toBe(2);
  });

  it('publishes the end of playback without payload on the stopped report', () => {
    const { player, media, stops } = setup('android');
    player.play('http://s/live');
    media[0].cb.onStatus(2);
    media[0].cb.onStatus(4);
    expect(player.isPlaying()).toBe(false);
    // One entry holding undefined means exactly one publication, without payload.
    expect(stops).toEqual([undefined]);
  });

  it('ignores reports of a replaced object', () => {
    const { player, media, stops } = setup('android');
    player.play('http://s/a');
    player.play('http://s/b');
    media[0].cb.onStatus(4);
    expect(stops).toEqual([]);
  });

  it.each([
    [{ code: 1, number: 7, message: 'boom' }, 'Error playing audio (#7): boom [Ok]'],
    [{ code: 3 }, 'Error playing audio (#3) [Ok]'],
  ])('fails play with false and alerts once %j, however often the service reports it', async (err, text) => {
    const { player, media, alerts } = setup('ios');
    const req = player.play('http://s/live');
    // No sound had run yet, so the object stays current and the second error reaches the callback
    // too; only the request's single alert holds it back.
    media[0].cb.onError(err);
    // The preview's element reports its error, then its refused start.
    media[0].cb.onError({ code: 0 });
    await expect(req).rejects.toBe(false);
    await settle();
    expect(alerts).toEqual([text]);
    expect(player.isPlaying()).toBe(false);
  });

  it.each([
    ['an error', (m: FakeMedia) => m.cb.onError({ code: 2 }), 'Error playing audio (#2) [Ok]'],
    ['the stopped report', (m: FakeMedia) => m.cb.onStatus(4), `${texts.STREAM_UNAVAILABLE} [Ok]`],
  ])('reports a live stream lost after %s while it played, releases it, and alerts once', async (_case, end, alert) => {
    const { player, media, alerts, stops } = setup('android');
    const states: LiveState[] = [];
    const req = player.play('http://s/live', { live: true, onLiveState: (s) => states.push(s) });
    media[0].cb.onStatus(2);
    await expect(req).resolves.toBe(2);
    end(media[0]);
    // The first end released the object, so the second no longer matches the current one and is
    // dropped.
    end(media[0]);
    await settle();
    expect(states).toEqual(['lost']);
    expect(media[0].released).toBe(true);
    expect(player.isPlaying()).toBe(false);
    expect(alerts).toEqual([alert]);
    expect(stops).toEqual([]);
  });

  it('starts a failed file anew instead of resuming it', async () => {
    const { player, media } = setup('android', { duration: 180 });
    const req = player.play('http://s/track.mp3');
    // With a duration of 180 the same address would be resumed; the error clears the remembered
    // address, which forces a new object.
    media[0].cb.onError({ code: 1 });
    await expect(req).rejects.toBe(false);
    player.play('http://s/track.mp3');
    expect(media).toHaveLength(2);
  });

  it('pause before anything was played only clears the flag', () => {
    const { player, background } = setup('android');
    // The back end is created by this call but has no media object to pause; background execution
    // is still switched off.
    expect(() => player.pause()).not.toThrow();
    expect(player.isPlaying()).toBe(false);
    expect(background.disabled).toBe(1);
  });
});

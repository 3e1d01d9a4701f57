/*
 * Runs ScreenMedia with a real event bus and a real SoundCenter; only the media element is a fake.
 * That way the tests cover both directions: what an element that starts or stops tells the others,
 * and what the others' stop request does to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../core/events';
import { ScreenMedia } from './screen-media';
import { SoundCenter } from './sound-center';

/** An element with the events a player sends; its pause sends its own, as a browser's does, unless `quiet`. */
function player(quiet = false) {
  // An EventTarget with a pause is enough, as ScreenMedia only listens to the element and pauses
  // it.
  const el = new EventTarget() as EventTarget & { pause: ReturnType<typeof vi.fn> };
  el.pause = vi.fn(() => quiet || el.dispatchEvent(new Event('pause')));
  return el as unknown as HTMLMediaElement & { pause: ReturnType<typeof vi.fn> };
}

function setUp() {
  const bus = new EventBus();
  const center = new SoundCenter();
  return { bus, center, media: new ScreenMedia(bus, center) };
}

describe('the screens’ own audio and video', () => {
  it('asks every other sound to stop when it starts, without pausing itself', () => {
    const { bus, media } = setUp();
    const radio = vi.fn();
    bus.subscribe('radio:stop_streams', radio);
    const a = player();
    media.started(a);
    expect(radio).toHaveBeenCalledWith({ stopStream: true });
    // The request goes out on the same bus that ScreenMedia listens to; its announcing flag keeps
    // it from pausing its own element.
    expect(a.pause).not.toHaveBeenCalled();
  });

  it('is paused by another sound source, and an element that starts pauses the one before', () => {
    const { bus, media } = setUp();
    const [a, b] = [player(), player()];
    media.started(a);
    media.started(b);
    // Exactly one pause: by the time b's request is published, b is the current element, so a is
    // not reached twice.
    expect(a.pause).toHaveBeenCalledTimes(1);
    bus.publish('radio:stop_streams', { tabOriginId: 'tab-1' });
    expect(b.pause).toHaveBeenCalledTimes(1);
  });

  it('stops the element of a screen that is left, and forgets it', () => {
    const { bus, media } = setUp();
    const a = player();
    media.started(a);
    media.left(a);
    expect(a.pause).toHaveBeenCalledTimes(1);
    bus.publish('radio:stop_streams');
    expect(a.pause).toHaveBeenCalledTimes(1);
  });

  it.each(['pause', 'ended', 'emptied'])('counts as sound from its start until it sends "%s"; silence is then waited for no more', async (type) => {
    const { center, media } = setUp();
    const a = player();
    media.started(a);
    let silent = false;
    void center.whenSilent().then(() => (silent = true));
    await Promise.resolve();
    // The element counts for sounding but not for active, and the promise of silence is still
    // pending after a microtask.
    expect([center.sounding, center.active, silent]).toEqual([true, false, false]);
    a.dispatchEvent(new Event(type));
    await new Promise((resolve) => setTimeout(resolve));
    expect([center.sounding, silent]).toEqual([false, true]);
  });

  it('a screen left while its element plays is silent at once', async () => {
    const { center, media } = setUp();
    const a = player(true);
    // This player sends no pause event, so the silence can only come from left() reporting it
    // itself.
    media.started(a);
    media.left(a);
    expect(center.sounding).toBe(false);
    await expect(center.whenSilent()).resolves.toBeUndefined();
  });
});

/*
 * Runs `ArticleAudio` on a real event bus with mocked players, counting `pause` calls to see which
 * one is silenced when an article starts, another source announces itself or an article is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../core/events';
import { ArticleAudio } from './article-audio';

const player = () => ({ pause: vi.fn() }) as unknown as HTMLMediaElement & { pause: ReturnType<typeof vi.fn> };

describe('article audio', () => {
  it('asks every other sound to stop when it starts, without pausing itself', () => {
    const bus = new EventBus();
    const radio = vi.fn();
    bus.subscribe('radio:stop_streams', radio);
    const audio = new ArticleAudio(bus);
    const a = player();
    audio.started(a);
    expect(radio).toHaveBeenCalledWith({ stopStream: true });
    // The object also hears its own announcement on the bus; the flag it holds during the publish
    // keeps it from pausing the player that just started.
    expect(a.pause).not.toHaveBeenCalled();
  });

  it('is paused by another sound source, and an article that starts pauses the one before', () => {
    const bus = new EventBus();
    const audio = new ArticleAudio(bus);
    const [a, b] = [player(), player()];
    audio.started(a);
    audio.started(b);
    expect(a.pause).toHaveBeenCalledTimes(1);
    bus.publish('radio:stop_streams', { tabOriginId: 'tab-1' });
    expect(b.pause).toHaveBeenCalledTimes(1);
  });

  it('stops the player of an article that is left, and forgets it', () => {
    const bus = new EventBus();
    const audio = new ArticleAudio(bus);
    const a = player();
    audio.started(a);
    audio.left(a);
    expect(a.pause).toHaveBeenCalledTimes(1);
    // `left` has cleared the current player, so this message finds nothing to pause and the count
    // stays at one.
    bus.publish('radio:stop_streams');
    expect(a.pause).toHaveBeenCalledTimes(1);
  });
});

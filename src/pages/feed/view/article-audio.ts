import type { EventBus } from '../../../core/events';

/**
 * The articles' own audio players and the rest of the app's sound: one sound
 * at a time. An article that starts playing asks every other sound source to
 * stop (the radio screens pause the app's player); any other source that
 * starts pauses the article. One instance for the run, since subscriptions to
 * the bus last as long as the app.
 */
export class ArticleAudio {
  private current: HTMLMediaElement | undefined;
  private announcing = false;

  constructor(private readonly bus: EventBus) {
    bus.subscribe('radio:stop_streams', () => {
      if (!this.announcing) this.current?.pause();
    });
  }

  /** An article's player started: it becomes the one sound. */
  started(player: HTMLMediaElement): void {
    if (this.current && this.current !== player) this.current.pause();
    this.current = player;
    this.announcing = true;
    try {
      this.bus.publish('radio:stop_streams', { stopStream: true });
    } finally {
      this.announcing = false;
    }
  }

  /** The article is left: its player stops. */
  left(player: HTMLMediaElement): void {
    player.pause();
    if (this.current === player) this.current = undefined;
  }
}

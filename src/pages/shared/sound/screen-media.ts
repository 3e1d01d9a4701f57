import type { EventBus } from '../../../core/events';
import type { SoundCenter } from './sound-center';

/**
 * The audio and video elements that screens play themselves (an article's
 * enclosure, a gallery's video) and the rest of the app's sound: one sound at
 * a time. An element that starts asks every other sound source to stop (the
 * radio screens and tracks pause the app's player); any other source that
 * starts pauses the element. While an element plays, the sound center counts
 * it as sound, so that the app does not cut it (an update waits for it). One
 * instance for the run, since subscriptions to the bus last as long as the app.
 */
export class ScreenMedia {
  private current: HTMLMediaElement | undefined;
  private announcing = false;
  private readonly followed = new WeakSet<HTMLMediaElement>();

  constructor(
    private readonly bus: EventBus,
    private readonly center: Pick<SoundCenter, 'otherSound'>,
  ) {
    bus.subscribe('radio:stop_streams', () => {
      if (!this.announcing) this.current?.pause();
    });
  }

  /** An element started playing: it becomes the one sound. */
  started(player: HTMLMediaElement): void {
    if (this.current && this.current !== player) this.current.pause();
    this.current = player;
    this.follow(player);
    this.center.otherSound(player, true);
    this.announcing = true;
    try {
      this.bus.publish('radio:stop_streams', { stopStream: true });
    } finally {
      this.announcing = false;
    }
  }

  /** The element's screen is left: it stops. */
  left(player: HTMLMediaElement): void {
    player.pause();
    this.center.otherSound(player, false);
    if (this.current === player) this.current = undefined;
  }

  /** An element paused, ended or emptied (its source gone) no longer sounds. */
  private follow(player: HTMLMediaElement): void {
    if (this.followed.has(player)) return;
    this.followed.add(player);
    const silent = () => this.center.otherSound(player, false);
    for (const type of ['pause', 'ended', 'emptied']) player.addEventListener(type, silent);
  }
}

/**
 * The run's one `ScreenMedia`, made by the first screen that plays an element
 * of its own. It takes the app's services by their shape, as services.ts
 * names this module's class.
 */
export function screenMedia(services: { readonly shared: { screenMedia(Class: typeof ScreenMedia): ScreenMedia } }): ScreenMedia {
  return services.shared.screenMedia(ScreenMedia);
}

import { fill, type Catalogue } from '../../../core/i18n';
import type { MediaSessionAction, MusicControlsAction, MusicControlsOptions, Platform } from '../../../platform/types';
import { isStopped, type PlayState } from './play-state';

/**
 * What the system shows of the sound a screen plays: on a phone, the
 * lock-screen controls; in a browser, its Media Session (media keys, the
 * system's media panel, a phone browser's lock screen). Used by the radio
 * screens and the track view; the controls and their actions belong to the
 * screen whose `show` ran last.
 */

/** The lock-screen controls' options for a title: no previous, next or close button, no duration. */
export function musicControlsOptions(track: string, cover: string, ticker: string, artist = ''): MusicControlsOptions {
  return {
    track,
    artist,
    cover,
    isPlaying: true,
    dismissable: true,
    hasPrev: false,
    hasNext: false,
    hasClose: false,
    album: '',
    duration: 0,
    elapsed: 0,
    ticker,
  };
}

/** What the owner asks for: "toggle" from the phone's controls (pause and play both toggle), "play" or "pause" from a Media Session. */
export type LockScreenAction = 'toggle' | 'play' | 'pause';

export interface ShownTitle {
  /** The title on air (or the track's title). */
  track: string;
  cover: string;
  /** Shown as the artist in a Media Session: the station's (or the app's) name, or a track's uploader. */
  station: string;
}

export interface LockScreenDeps {
  platform: Pick<Platform, 'isNative' | 'musicControls' | 'mediaSession'>;
  catalogue: Pick<Catalogue, 'getMany'>;
}

const TEXT_KEYS = ['NOW_PLAYING', 'RECONNECTING'] as const;

export class LockScreen {
  private shown: ShownTitle | undefined;
  private shownState: PlayState | undefined;

  constructor(
    private readonly deps: LockScreenDeps,
    private readonly onAction: (action: LockScreenAction) => void,
  ) {}

  /**
   * Shows a title: on a phone the controls are made anew (their actions then
   * reach this owner) and reported playing, or paused when `state` is a
   * stopped one; in a browser the Media Session takes the title, the station,
   * the cover and this owner's play and pause. While reconnecting, the artist
   * line says so.
   */
  async show(title: ShownTitle, state: PlayState): Promise<void> {
    this.shown = { ...title };
    this.shownState = state;
    const { platform, catalogue } = this.deps;
    const texts = await catalogue.getMany(TEXT_KEYS);
    // The owner's state may have moved on while the texts loaded.
    const now = this.shownState ?? state;
    const note = now === 'reconnecting' ? texts.RECONNECTING : '';
    if (platform.isNative) {
      const controls = platform.musicControls;
      await controls.create(musicControlsOptions(title.track, title.cover, fill(texts.NOW_PLAYING, title.track), note));
      controls.subscribe(this.onMusicControlsAction);
      controls.listen();
      // And again while the controls were made (a start that failed at once).
      controls.updateIsPlaying(!isStopped(this.shownState ?? now));
      return;
    }
    const session = platform.mediaSession;
    if (!session.available) return;
    session.setInfo({ title: title.track, artist: note || title.station, album: '', artwork: title.cover });
    session.setActionHandler(this.onSessionAction);
    session.setPlaybackState(isStopped(now) ? 'paused' : 'playing');
  }

  /**
   * Tells the system the owner's state: playing (loading and reconnecting
   * included) or paused. Entering or leaving the reconnecting state shows the
   * title again, so that its note comes or goes.
   */
  report(state: PlayState): void {
    const wasReconnecting = this.shownState === 'reconnecting';
    this.shownState = state;
    if (this.shown && wasReconnecting !== (state === 'reconnecting')) {
      this.show(this.shown, state).catch((err) => console.error('Lock screen', err));
      return;
    }
    const { platform } = this.deps;
    try {
      if (platform.isNative) platform.musicControls.updateIsPlaying(!isStopped(state));
      else if (platform.mediaSession.available) platform.mediaSession.setPlaybackState(isStopped(state) ? 'paused' : 'playing');
    } catch (err) {
      console.error('Lock screen', err);
    }
  }

  private readonly onMusicControlsAction = (action: MusicControlsAction | string): void => {
    if (action === 'music-controls-pause' || action === 'music-controls-play') this.onAction('toggle');
  };

  private readonly onSessionAction = (action: MediaSessionAction): void => {
    this.onAction(action === 'play' ? 'play' : 'pause');
  };
}

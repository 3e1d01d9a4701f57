import type { TopicPayloads } from '../../core/events';
import { textOr } from '../../core/values';
import type { LiveState } from '../../providers/radio-player/radio-player';
import { Shoutcast } from '../../providers/shoutcast/shoutcast';
import type { AppServices } from '../shared/services';
import type { ShownTitle } from '../shared/sound/lock-screen';
import { isStopped } from '../shared/sound/play-state';
import { SoundController, type SoundSource } from '../shared/sound/sound-controller';
import { NowPlaying } from './now-playing';
import type { StreamRecord } from './stream-address';

type Rec = Record<string, unknown>;

export interface RadioSoundDeps {
  services: Pick<AppServices, 'globals' | 'platform' | 'bus' | 'radioPlayer' | 'endpoints' | 'http' | 'catalogue' | 'dialogs' | 'shared' | 'sound'>;
  /** The entry's own stream record, its address already derived. */
  stream: StreamRecord;
  /** The entry's `track` record: `defaultTrack`. */
  track: Rec;
  /** The entry's `cover` record: `display`. */
  cover: Rec;
  defaultCover: string;
  /** The entry's name, shown beside its titles among the recent ones. */
  name: string;
  /** The navigation stack (tab) of the screen that made it: it tells radio screens apart in stop and volume messages. */
  tabId: string;
  /** Loads a picture; resolves with its full address, rejects when it does not load. */
  loadPicture: (url: string) => Promise<string>;
}

/**
 * A radio entry's sound: its live stream, the title on air and its cover, and
 * the volume of its slider (kept equal across radio screens). One per entry
 * for the run, so that its screen, made again, finds the stream where it is.
 */
export class RadioSound implements SoundSource {
  readonly kind = 'radio';
  readonly followsNetwork = true;
  readonly stream: StreamRecord;
  readonly nowPlaying: NowPlaying;
  readonly controller: SoundController;
  /** The volume slider's value, in percent. */
  volume: number;

  constructor(private readonly deps: RadioSoundDeps) {
    const { services, stream } = deps;
    const { globals, radioPlayer, bus, http, endpoints, platform, catalogue, dialogs, sound } = services;
    this.stream = stream;
    this.volume = globals.get('autoplayStatus') === 'low' ? 10 : Math.round(radioPlayer.getVolume());
    this.nowPlaying = new NowPlaying({
      stream,
      track: deps.track,
      cover: deps.cover,
      defaultCover: () => deps.defaultCover,
      isStopped: () => isStopped(this.controller.state),
      shoutcast: services.shared.shoutcast(Shoutcast),
      endpoints,
      request: (req) => http.request(req),
      loadPicture: (url) => deps.loadPicture(url),
      onChange: () => this.controller.redraw(),
      onTrackAndCover: (title) => this.onTitle(title),
    });
    this.controller = new SoundController(this, {
      player: radioPlayer,
      bus,
      platform,
      catalogue,
      center: sound,
      alert: (message, button) => void dialogs.alert({ message, buttons: [button] }),
    });
    bus.subscribe('radio:update_volume_slider', (payload) => this.onVolumeFromOtherScreen(payload));
    this.nowPlaying.updateCurrentTrack(textOr(deps.track.defaultTrack));
    this.nowPlaying.updateCoverUrl(deps.defaultCover);
  }

  get shown(): ShownTitle {
    return {
      track: this.nowPlaying.currentTrack,
      cover: this.nowPlaying.coverUrl,
      station: textOr(this.deps.services.globals.params.appname),
    };
  }

  get stopMessage(): TopicPayloads['radio:stop_streams'] {
    return { tabOriginId: this.deps.tabId };
  }

  /** Every start and stop applies the slider's value (10 under "low" at the first auto-start). */
  onToggle(): void {
    this.updateVolume();
  }

  onLoading(): void {
    this.nowPlaying.start();
  }

  play(onLiveState: (state: LiveState) => void): Promise<number> {
    return this.deps.services.radioPlayer.play(textOr(this.stream.streamUrl), { live: true, onLiveState });
  }

  /** The title may have changed while the stream was away. */
  onSoundAgain(): void {
    this.nowPlaying.start();
  }

  onStopped(): void {
    this.showDefaults();
  }

  private showDefaults(): void {
    this.nowPlaying.updateCurrentTrack('');
    this.nowPlaying.updateCoverUrl('');
  }

  private onTitle(title: string): void {
    if (title !== textOr(this.deps.track.defaultTrack)) this.deps.services.sound.recent?.add(title, this.deps.name);
    this.controller.titleArrived();
  }

  /** Applies the slider's value to the player and tells the other radio screens. */
  updateVolume(): void {
    this.deps.services.radioPlayer.updateVolume(this.volume);
    this.deps.services.bus.publish('radio:update_volume_slider', { tabOriginId: this.deps.tabId, value: this.volume });
  }

  /** The listener moved a volume slider of this radio (its screen's, the sheet's). */
  setVolume(value: number): void {
    if (!Number.isFinite(value)) return;
    this.volume = value;
    this.updateVolume();
    this.controller.redraw();
  }

  private onVolumeFromOtherScreen(payload: TopicPayloads['radio:update_volume_slider']): void {
    if (payload?.tabOriginId === this.deps.tabId) return;
    const value = payload?.value;
    if (typeof value === 'number' && Number.isFinite(value)) {
      this.volume = value;
      this.controller.redraw();
    }
  }
}

import { DEFAULT_TIMEOUT_MS, type HttpClient } from '../core/http';
import type { ServerEndpoints } from '../core/endpoints';
import type { EventBus } from '../core/events';
import type { BuildSettings } from '../core/settings';
import type { Platform } from '../platform/types';
import type { SharedServices } from '../pages/shared/services';
import type { SoundCenter } from '../pages/shared/sound/sound-center';
import type { ScreenMedia } from '../pages/shared/sound/screen-media';
import type { Shoutcast } from '../providers/shoutcast/shoutcast';
import type { YoutubeService } from '../providers/youtube-service/youtube-service';
import type { DailymotionService } from '../providers/dailymotion-service/dailymotion-service';
import type { SoundcloudService } from '../providers/soundcloud-service/soundcloud-service';
import type { FacebookService } from '../providers/facebook-service/facebook-service';
import type { TwitterService } from '../providers/twitter-service/twitter-service';
import type { InstagramService } from '../providers/instagram-service/instagram-service';
import type { FeedService } from '../providers/feed-service/feed-service';

/** What the shared services are made of: the app's own services. */
export interface SharedServicesDeps {
  http: HttpClient;
  platform: Platform;
  settings: BuildSettings;
  endpoints: ServerEndpoints;
  bus: EventBus;
  sound: SoundCenter;
}

type AnyClass<T> = abstract new (...args: never[]) => T;

/**
 * Where each shared service gets what it is made of, and above all the time
 * limit of a client's requests (a setting of the build per service). Its code
 * loads beside the tab bar (later-services.ts), not with it; it knows the
 * services' classes only as types, so that their code stays with the screens.
 */
export class AppSharedServices implements SharedServices {
  /** The instances made so far, by their class: one each for the run. */
  private readonly made = new Map<AnyClass<unknown>, unknown>();

  constructor(private readonly deps: SharedServicesDeps) {}

  private once<T>(Class: AnyClass<T>, make: () => T): T {
    if (!this.made.has(Class)) this.made.set(Class, make());
    return this.made.get(Class) as T;
  }

  /** What every client of an outside service is made of, with the time limit of its requests. */
  private clientDeps(timeoutMs: number) {
    const { http, platform, settings } = this.deps;
    return { http, platform, settings, timeoutMs };
  }

  shoutcast(Class: typeof Shoutcast): Shoutcast {
    return this.once(Class, () => new Class(this.deps.http));
  }

  youtube(Class: typeof YoutubeService): YoutubeService {
    return this.once(Class, () => new Class(this.clientDeps(this.deps.settings.serviceTimeoutMs)));
  }

  dailymotion(Class: typeof DailymotionService): DailymotionService {
    return this.once(Class, () => new Class(this.clientDeps(this.deps.settings.serviceTimeoutMs)));
  }

  soundcloud(Class: typeof SoundcloudService): SoundcloudService {
    return this.once(Class, () => new Class(this.clientDeps(this.deps.settings.soundcloudTimeoutMs)));
  }

  facebook(Class: typeof FacebookService): FacebookService {
    return this.once(Class, () => new Class(this.clientDeps(this.deps.settings.feedRequestTimeoutMs)));
  }

  twitter(Class: typeof TwitterService): TwitterService {
    return this.once(Class, () => new Class({ ...this.clientDeps(this.deps.settings.feedRequestTimeoutMs), endpoints: this.deps.endpoints }));
  }

  /** The Instagram requests have no setting of their own: they take the HTTP client's default limit. */
  instagram(Class: typeof InstagramService): InstagramService {
    return this.once(Class, () => new Class(this.clientDeps(DEFAULT_TIMEOUT_MS)));
  }

  feed(Class: typeof FeedService): FeedService {
    return this.once(Class, () => new Class(this.clientDeps(this.deps.settings.feedTimeoutMs)));
  }

  screenMedia(Class: typeof ScreenMedia): ScreenMedia {
    return this.once(Class, () => new Class(this.deps.bus, this.deps.sound));
  }
}

import { createContext } from '@lit/context';
import type { BuildSettings } from '../../core/settings';
import type { Catalogue } from '../../core/i18n';
import type { Dialogs } from '../../core/dialogs';
import type { EventBus } from '../../core/events';
import type { Globals } from '../../core/globals';
import type { HttpClient } from '../../core/http';
import type { ServerEndpoints } from '../../core/endpoints';
import type { Platform } from '../../platform/types';
import type { RadioPlayer } from '../../providers/radio-player/radio-player';
import type { UrlOpener } from '../../providers/url-opener/url-opener';
import type { Shoutcast } from '../../providers/shoutcast/shoutcast';
import type { YoutubeService } from '../../providers/youtube-service/youtube-service';
import type { DailymotionService } from '../../providers/dailymotion-service/dailymotion-service';
import type { SoundcloudService } from '../../providers/soundcloud-service/soundcloud-service';
import type { FacebookService } from '../../providers/facebook-service/facebook-service';
import type { TwitterService } from '../../providers/twitter-service/twitter-service';
import type { InstagramService } from '../../providers/instagram-service/instagram-service';
import type { FeedService } from '../../providers/feed-service/feed-service';
import type { SoundCenter } from './sound/sound-center';
import type { ScreenMedia } from './sound/screen-media';

/** What screens receive from the app: one shared instance of every service. */
export interface AppServices {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  readonly globals: Globals;
  readonly bus: EventBus;
  readonly http: HttpClient;
  readonly endpoints: ServerEndpoints;
  readonly catalogue: Catalogue;
  readonly dialogs: Dialogs;
  readonly radioPlayer: RadioPlayer;
  readonly urlOpener: UrlOpener;
  /** Every sound source of the run and what plays now: the screens that play, the now-playing bar and sheet. */
  readonly sound: SoundCenter;
  /** The back button text of navigation bars ("Back" until the catalogue has it). */
  backText: string;
  /** The services made at their first use (the stream stats reader, the clients of the outside services, the screens' own media). */
  readonly shared: SharedServices;
}

/**
 * The services made at their first use, one each for the run: the stream
 * stats reader, the clients of the outside services and the screens' own
 * media. The app composes what each is made of (HTTP client, platform,
 * settings, time limit); the screen hands over the class, so that the class's
 * code comes with the first screen that needs it, not with the start.
 */
export interface SharedServices {
  shoutcast(Class: typeof Shoutcast): Shoutcast;
  youtube(Class: typeof YoutubeService): YoutubeService;
  dailymotion(Class: typeof DailymotionService): DailymotionService;
  soundcloud(Class: typeof SoundcloudService): SoundcloudService;
  facebook(Class: typeof FacebookService): FacebookService;
  twitter(Class: typeof TwitterService): TwitterService;
  instagram(Class: typeof InstagramService): InstagramService;
  feed(Class: typeof FeedService): FeedService;
  screenMedia(Class: typeof ScreenMedia): ScreenMedia;
}

export const servicesContext = createContext<AppServices>(Symbol('app-services'));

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
import type { SoundCenter } from './sound/sound-center';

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
  /**
   * A shared service created on first use, so that its code loads with the
   * first screen that needs it (Shoutcast, the channel clients).
   */
  single<T>(key: string, make: () => T): T;
}

export const servicesContext = createContext<AppServices>(Symbol('app-services'));

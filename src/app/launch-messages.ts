import type { AlertRecord, Dialogs, ShownAlert } from '../core/dialogs';
import { fill, type Catalogue } from '../core/i18n';
import type { ServerEndpoints } from '../core/endpoints';
import type { Globals } from '../core/globals';
import type { HttpClient } from '../core/http';
import type { BuildSettings } from '../core/settings';
import { isRecord, looseEquals } from '../core/values';
import type { Platform, PushOptions } from '../platform/types';

/**
 * Storage key of the id last shown. With another key the stored id would not be found, and a push
 * already seen would be shown again.
 */
export const LAST_OPENED_PUSH_ID = 'lastOpenedPushId';

/** The App Store id from the app's App Store page address, or undefined when there is none. */
export function appStoreId(appleUrl: unknown): string | undefined {
  const url = absoluteUrl(appleUrl);
  if (!url) return undefined;
  let id: string;
  if (url.pathname.includes('WebObjects/MZStore.woa')) {
    // The old store page carries the id in its query: "?id=555&mt=8" becomes "555".
    id = url.search.replace('?id=', '').replace('&mt=8', '');
  } else {
    const path = url.pathname;
    const at = path.indexOf('/id');
    if (at < 0) return undefined;
    // Skips the three characters of "/id". In "/app/id42/id7" the first match is at 4, so `rest`
    // is "42/id7"; the next "/id" is at 2, which leaves "42".
    const rest = path.slice(at + 3);
    const next = rest.indexOf('/id');
    id = next < 0 ? rest : rest.slice(0, next);
  }
  // A path that ends in "/id" gives an empty id, which counts as none.
  return id || undefined;
}

/** The Play Store link in the store's own scheme, from the app's Google Play page address. */
export function playStoreLink(androidUrl: unknown): string | undefined {
  const url = absoluteUrl(androidUrl);
  if (!url) return undefined;
  // "?id=com.radio.ete" becomes "com.radio.ete"; an address without a query gives an empty string
  // and so no link.
  const id = url.search.replace('?id=', '');
  return id ? `market://details?id=${id}` : undefined;
}

/**
 * The URL constructor throws on text without a scheme; callers get undefined for that, as for an
 * empty or non-string value.
 */
function absoluteUrl(value: unknown): URL | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

export interface LaunchMessagesDeps {
  platform: Pick<Platform, 'kind' | 'store' | 'push' | 'appInfo' | 'device' | 'rating'>;
  http: Pick<HttpClient, 'request'>;
  endpoints: Pick<ServerEndpoints, 'lastPush' | 'register'>;
  globals: Pick<Globals, 'params' | 'code'>;
  dialogs: Pick<Dialogs, 'alert'>;
  catalogue: Pick<Catalogue, 'instant'>;
  settings: Pick<BuildSettings, 'androidPushSenderId'>;
}

/** The push alert on the screen (or on its way there), and the pushes it stands for. */
interface PushAlert {
  shown: Promise<ShownAlert | undefined>;
  /** The newest push's texts. */
  latest: AlertRecord;
  /** How many pushes it stands for. */
  count: number;
}

/**
 * The station's messages to its listeners on a device: the last push shown
 * once as a launch alert (else the rating prompt), push registration reported
 * to the application server, and pushed notifications shown as alerts.
 */
export class LaunchMessages {
  private pushAlert: PushAlert | undefined;

  constructor(private readonly deps: LaunchMessagesDeps) {}

  /**
   * Any kind other than ios counts as android.
   */
  private get platformName(): 'ios' | 'android' {
    return this.deps.platform.kind === 'ios' ? 'ios' : 'android';
  }

  async requestLaunchAlert(): Promise<void> {
    const { http, endpoints, globals, platform } = this.deps;
    let lastPush: unknown;
    try {
      lastPush = await http.request(endpoints.lastPush(globals.code, this.platformName));
    } catch (err) {
      console.log('last_push_err', err);
      // Without an answer it is unknown whether a push is waiting, so neither the alert nor the
      // rating prompt follows.
      return;
    }
    console.log('last_push', lastPush);
    let stored: unknown;
    try {
      stored = await platform.store.getItem(LAST_OPENED_PUSH_ID);
    } catch {
      // A failed read, as for a key never stored, counts as no push opened yet, so any push with
      // an id is new.
      stored = undefined;
    }
    await this.displayLaunchAlerts(lastPush, stored);
  }

  async displayLaunchAlerts(lastPush: unknown, lastOpenedPushId: unknown): Promise<void> {
    // The comparison is loose because the id may come back as text: a stored "12" equals 12 and
    // the push is not shown again.
    if (isRecord(lastPush) && lastPush.id !== undefined && lastPush.id !== null && !looseEquals(lastOpenedPushId, lastPush.id)) {
      try {
        // Stored before the alert is shown: if the write fails the alert is left out, since it
        // would come back at each launch.
        await this.deps.platform.store.setItem(LAST_OPENED_PUSH_ID, lastPush.id);
      } catch (err) {
        console.error('lastOpenedPushId could not be stored', err);
        return;
      }
      await this.showMessage(lastPush.title, lastPush.message);
      return;
    }
    this.offerRating();
  }

  private offerRating(): void {
    const { globals, platform } = this.deps;
    const iosAppId = appStoreId(globals.params.apple_url);
    const androidMarketUrl = playStoreLink(globals.params.android_url);
    // Both addresses are required on either platform, because the prompt is given both.
    if (!iosAppId || !androidMarketUrl) {
      console.log('Rating prompt skipped: no store address');
      return;
    }
    try {
      platform.rating.prompt({ iosAppId, androidMarketUrl }, false);
    } catch (err) {
      console.error('Rating prompt failed', err);
    }
  }

  private async showMessage(title: unknown, message: unknown): Promise<void> {
    const record = messageAlert(title, message);
    if (record) await this.deps.dialogs.alert(record);
  }

  /**
   * A pushed notification's alert. While one is open (or on its way), a
   * further push puts its texts into that alert instead of stacking an alert
   * of its own on top, and the alert says how many messages came: the listener
   * reads the newest and dismisses one alert, however many arrived.
   */
  private showPush(title: unknown, message: unknown): void {
    const record = messageAlert(title, message);
    if (!record) return;
    const open = this.pushAlert;
    if (open) {
      open.latest = record;
      open.count++;
      void open.shown.then((alert) => alert?.update(this.pushTexts(open)));
      return;
    }
    const pushAlert: PushAlert = { shown: this.deps.dialogs.alert(record), latest: record, count: 1 };
    this.pushAlert = pushAlert;
    void pushAlert.shown.then((alert) => {
      const done = () => {
        if (this.pushAlert === pushAlert) this.pushAlert = undefined;
      };
      if (!alert) return done();
      void alert.closed.then(done, done);
    });
  }

  private pushTexts({ latest, count }: PushAlert): Omit<AlertRecord, 'buttons'> {
    return { title: latest.title, subTitle: latest.subTitle, message: count > 1 ? fill(this.deps.catalogue.instant('PUSH_MESSAGES_COUNT'), String(count)) : undefined };
  }

  setupPush(): void {
    const { platform, settings } = this.deps;
    const options: PushOptions =
      this.platformName === 'android'
        ? { android: { senderID: settings.androidPushSenderId } }
        : { ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' } };
    let push;
    try {
      push = platform.push.init(options);
    } catch (err) {
      console.error('Push set-up failed', err);
      return;
    }
    const clearBadge = () => push.setBadge(0).catch((err) => console.error('Badge', err));
    clearBadge();
    push.onRegistration((data) => {
      // The registration id is a credential of this device: it never goes to the log.
      console.log('push_registration');
      void this.register(String(data?.registrationId ?? ''));
    });
    push.onNotification((data) => {
      console.log('push_notification', data);
      clearBadge();
      this.showPush(data?.title, data?.message);
    });
    push.onError((err) => console.error('push_error', err));
  }

  /**
   * The app's name, package and version are all needed for the report; if one cannot be read, no
   * request is sent.
   */
  private async register(regId: string): Promise<void> {
    const { platform, http, endpoints, globals, settings } = this.deps;
    let app: string, packagename: string, versionnumber: string;
    try {
      app = await platform.appInfo.getAppName();
      packagename = await platform.appInfo.getPackageName();
      versionnumber = await platform.appInfo.getVersionNumber();
    } catch (err) {
      console.error('push_register_device: app information unavailable', err);
      return;
    }
    const request = endpoints.register({
      type: this.platformName,
      app,
      code: globals.code,
      packagename,
      versionnumber,
      deviceuid: platform.device.uuid,
      devicemodel: platform.device.model,
      regId,
      s_id: settings.androidPushSenderId,
    });
    try {
      // Logs the answer and not `request`, whose address carries the registration id and the
      // device id.
      console.log('push_register_device', await http.request(request));
    } catch (err) {
      console.error('push_register_device', err);
    }
  }
}

/** The alert of a station's message (title, and its text when it differs); none when it has neither. */
function messageAlert(title: unknown, message: unknown): AlertRecord | undefined {
  const t = typeof title === 'string' ? title : title === undefined || title === null ? '' : String(title);
  const m = typeof message === 'string' ? message : message === undefined || message === null ? '' : String(message);
  if (t.trim() === '' && m.trim() === '') {
    // An alert with nothing to read but its button tells the listener nothing.
    console.log('A message without title or text was not shown');
    return undefined;
  }
  return { title: t, subTitle: m === t || m === '' ? undefined : m, buttons: ['Ok'] };
}

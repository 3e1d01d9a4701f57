import { isRecord } from './values';

/**
 * Settings of a build: service addresses, keys, codes and serials that are not
 * part of `params`. The station build writes overrides into the host page as
 * `buildSettings`; every field has the default below.
 */
export interface BuildSettings {
  /** Application code of the designated station app (its tab icons, invite button). Empty: none. */
  designatedStationCode: string;
  /** Application code of the station whose radio screen reports page views. Empty: none. */
  measuredStationCode: string;
  /** Audience-measurement serial used on iPhone. */
  measurementSerialIos: string;
  /** Audience-measurement serial used on every other platform. */
  measurementSerialOther: string;
  /** Address of the app's invitation page on Facebook, for the invite button. */
  invitationLink: string;
  /** Push sender id (12 digits as text). */
  androidPushSenderId: string;
  /** How long start-up waits for the update check before going on as after a failure. */
  updateCheckTimeoutMs: number;
  /** App version reported when the platform has none (browser, device preview). */
  appVersion: string;
  /** Time limit of each request to an outside service (YouTube, Dailymotion). */
  serviceTimeoutMs: number;
  /** Root of the YouTube Data API v3, ending in "/". */
  youtubeApiBase: string;
  /** The app's YouTube Data API key, sent with every request to it. */
  youtubeApiKey: string;
  /** Address of the YouTube embedded player's programming interface (the IFrame Player API script). */
  youtubePlayerApiUrl: string;
  /** YouTube web site, ending in "/": channel pages ("channel/ID") and video pages ("watch?v=ID"). */
  youtubeSiteBase: string;
  /** The designated station's live video page, shown by its "Live Now" button. */
  designatedLivePageUrl: string;
  /** Root of the Dailymotion API, ending in "/". */
  dailymotionApiBase: string;
  /** Dailymotion web site, ending in "/": its embedded player is "embed/video/ID". */
  dailymotionSiteBase: string;
}

export const DEFAULT_SETTINGS: BuildSettings = {
  designatedStationCode: '',
  measuredStationCode: '',
  measurementSerialIos: '',
  measurementSerialOther: '',
  invitationLink: '',
  androidPushSenderId: '',
  updateCheckTimeoutMs: 5000,
  appVersion: '1.0.0',
  serviceTimeoutMs: 15000,
  // The channel services default to their stand-ins on the local station (dev/station).
  youtubeApiBase: 'http://localhost:8790/youtube/v3/',
  youtubeApiKey: 'local-station-youtube-key-0000000000000',
  youtubePlayerApiUrl: 'http://localhost:8790/youtube/iframe_api',
  youtubeSiteBase: 'http://localhost:8790/youtube/site/',
  designatedLivePageUrl: 'http://localhost:8790/tv/live',
  dailymotionApiBase: 'http://localhost:8790/dailymotion/api/',
  dailymotionSiteBase: 'http://localhost:8790/dailymotion/site/',
};

/** Merges overrides of the right type over the defaults; others are logged and ignored. */
export function readSettings(overrides: unknown): BuildSettings {
  const settings: BuildSettings = { ...DEFAULT_SETTINGS };
  if (!isRecord(overrides)) return settings;
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof BuildSettings)[]) {
    if (!(key in overrides)) continue;
    const value = overrides[key];
    if (typeof value === typeof DEFAULT_SETTINGS[key]) {
      (settings as unknown as Record<string, unknown>)[key] = value;
    } else {
      console.warn(`Build setting ${key} ignored: expected a ${typeof DEFAULT_SETTINGS[key]}`);
    }
  }
  return settings;
}

/** The code comparison used for customer-specific features: exact and never empty. */
export function isAppCode(code: unknown, settingCode: string): boolean {
  return settingCode !== '' && code === settingCode;
}

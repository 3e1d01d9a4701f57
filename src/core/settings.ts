import { isRecord } from './values';

/**
 * The local station's address, where the defaults of the outside services'
 * settings point (a build for a real station overrides them). A build made
 * for a local station on another port sets VITE_LOCAL_STATION when it builds.
 */
export const LOCAL_STATION: string = import.meta.env?.VITE_LOCAL_STATION || 'http://localhost:8790/';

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
  /**
   * Base address of the Facebook Graph API, without a trailing "/" and without
   * an API version: "https://graph.facebook.com" for a real build; the local
   * station's stand-in by default.
   */
  facebookGraphUrl: string;
  /**
   * App access token of the Graph API: a 15-digit application id, "|", a
   * 32-digit lowercase hexadecimal secret. Sent with every Graph request; never
   * shown or logged. The default is the one the local station accepts.
   */
  facebookAccessToken: string;
  /** The Facebook web site, ending in "/": "Open in Facebook" opens it followed by the page id. */
  facebookWebUrl: string;
  /** Host name that the page addresses of Facebook entries are matched against. */
  facebookHost: string;
  /** The Twitter web site, ending in "/": base of the account's and the tweets' pages. */
  twitterWebUrl: string;
  /** Host name that the account addresses of Twitter entries are matched against. */
  twitterHost: string;
  /** Time limit of one request of the social feeds (Facebook, Twitter); past it the request counts as failed. */
  feedRequestTimeoutMs: number;
  /** Base address of the Instagram API, which the gallery's request paths ("/v1/users/self") follow. */
  instagramApiBase: string;
  /** The Instagram web site (ending in "/"): "Open in Instagram" opens it followed by the account's name. */
  instagramWebSite: string;
  /**
   * Address of the maps service that serves the map screen's script (its
   * `maps/api/js` follows it), ending in "/": "https://maps.googleapis.com/" for
   * a real build; the local station's stand-in by default.
   */
  mapsScriptHost: string;
  /** The app's maps API key (39 characters), sent with the script request; never logged. */
  mapsApiKey: string;
  /**
   * How the RSS screens read a feed: "direct" (the feed itself, RSS 2.0 or
   * Atom, read in the app) or "query" (the query service below, which answers
   * a feed's items as JSON). Any other value reads directly.
   */
  feedReading: string;
  /** Base address of the RSS query service; its request path follows it. */
  feedQueryBase: string;
  /** The query service's key, sent as its `key` query value when not empty. Never logged. */
  feedQueryKey: string;
  /** How long a feed request may take before the screen shows its error. */
  feedTimeoutMs: number;
  /** Tries to open a live stream again after it died while playing; 0 switches reconnection off. */
  streamReconnectTries: number;
  /** Wait before the first of those tries, doubled at each further one (at most 30 s). */
  streamReconnectDelayMs: number;
  /** A live stream that sends nothing, or whose sound stops moving, for this long is dead. */
  streamStallTimeoutMs: number;
  /** A start of a live stream that has made no sound after this long has failed. */
  streamStartTimeoutMs: number;
  /** SoundCloud API base address, ending in "/" (the real one: https://api.soundcloud.com/). */
  soundcloudApiUrl: string;
  /** Base of SoundCloud's account pages, ending in "/" (https://soundcloud.com/); an entry's account path follows it. */
  soundcloudSiteUrl: string;
  /** The app's SoundCloud client id (32 hexadecimal characters), sent with public requests and in stream addresses. */
  soundcloudClientId: string;
  /** The client id that goes with the private SoundCloud account. */
  soundcloudPrivateClientId: string;
  /** OAuth access token of the private SoundCloud account. */
  soundcloudPrivateAccessToken: string;
  /** SoundCloud's numeric id of the private account (decimal digits). Empty: none. */
  soundcloudPrivateUserId: string;
  /** How long a SoundCloud request may take before it counts as failed. */
  soundcloudTimeoutMs: number;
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
  facebookGraphUrl: `${LOCAL_STATION}graph`,
  facebookAccessToken: '123456789012345|0123456789abcdef0123456789abcdef',
  facebookWebUrl: 'https://www.facebook.com/',
  facebookHost: 'facebook.com',
  twitterWebUrl: 'https://twitter.com/',
  twitterHost: 'twitter.com',
  feedRequestTimeoutMs: 20000,
  instagramApiBase: `${LOCAL_STATION}instagram`,
  instagramWebSite: 'https://www.instagram.com/',
  mapsScriptHost: LOCAL_STATION,
  mapsApiKey: 'AIzaLocalStationMapsKey0000000000000000',
  feedReading: 'direct',
  feedQueryBase: `${LOCAL_STATION}feed-query`,
  feedQueryKey: '',
  feedTimeoutMs: 20000,
  streamReconnectTries: 5,
  streamReconnectDelayMs: 1000,
  streamStallTimeoutMs: 6000,
  streamStartTimeoutMs: 15000,
  // The local station's SoundCloud stand-in and the credentials it accepts (dev/station/README.md).
  soundcloudApiUrl: `${LOCAL_STATION}soundcloud/`,
  soundcloudSiteUrl: `${LOCAL_STATION}soundcloud/site/`,
  soundcloudClientId: '5c1d0a7e3f9b4e6d8a2c1b0f9e8d7c6b',
  soundcloudPrivateClientId: '9f8e7d6c5b4a39281706f5e4d3c2b1a0',
  soundcloudPrivateAccessToken: '3fa8c0d1e2b34a5c9d7e6f8a1b2c3d4e',
  soundcloudPrivateUserId: '31415926',
  soundcloudTimeoutMs: 15000,
  serviceTimeoutMs: 15000,
  // The local station's YouTube and Dailymotion stand-ins and the key the first accepts (dev/station/README.md).
  youtubeApiBase: `${LOCAL_STATION}youtube/v3/`,
  youtubeApiKey: 'local-station-youtube-key-0000000000000',
  youtubePlayerApiUrl: `${LOCAL_STATION}youtube/iframe_api`,
  youtubeSiteBase: `${LOCAL_STATION}youtube/site/`,
  designatedLivePageUrl: `${LOCAL_STATION}tv/live`,
  dailymotionApiBase: `${LOCAL_STATION}dailymotion/api/`,
  dailymotionSiteBase: `${LOCAL_STATION}dailymotion/site/`,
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

/**
 * Every kind of screen the app can show, by tag name. A row with a `type` is
 * what a menu entry of that type opens in its tab or More row; rows without
 * one are screens that only other screens push (an item view, the More list).
 * `load` brings in the screen's module (and the services only it uses) the
 * first time a screen of its kind is shown.
 *
 * A new kind of screen is one row here and one folder beside this file.
 */
export interface ScreenRow {
  /** The menu entry type that opens this screen. */
  readonly type?: string;
  readonly load: () => Promise<unknown>;
}

export const SCREENS = {
  'radio-page': { type: 'radio', load: () => import('./radio/radio-page') },
  'instagram-page': { type: 'instagram', load: () => import('./instagram/list/instagram-page') },
  'instagram-view': { load: () => import('./instagram/view/instagram-view') },
  'twitter-page': { type: 'twitter', load: () => import('./twitter/list/twitter-page') },
  'facebook-page': { type: 'facebook', load: () => import('./facebook/list/facebook-page') },
  'youtube-page': { type: 'youtube', load: () => import('./youtube/list/youtube-page') },
  'dailymotion-page': { type: 'dailymotion', load: () => import('./dailymotion/list/dailymotion-page') },
  'soundcloud-page': { type: 'soundcloud', load: () => import('./soundcloud/list/soundcloud-page') },
  'feed-page': { type: 'rss', load: () => import('./feed/list/feed-page') },
  'feed-view': { load: () => import('./feed/view/feed-view') },
  'map-page': { type: 'map', load: () => import('./map/map-page') },
  'contact-page': { type: 'contact', load: () => import('./contact/contact-page') },
  'soundcloud-view': { load: () => import('./soundcloud/view/soundcloud-view') },
  // Entries of type "html" open one of these two, by their `url_or_html`.
  'html-page': { load: () => import('./html/html-page') },
  'url-page': { load: () => import('./url/url-page') },
  'listnavigate-page': { load: () => import('./listnavigate/listnavigate-page') },
  'close-page': { load: () => import('./close/close-page') },
  // Screens pushed from a list.
  'youtube-view': { load: () => import('./youtube/view/youtube-view') },
  'live-ostrel-view': { load: () => import('./youtube/live_ostrel/live-ostrel-view') },
  'dailymotion-view': { load: () => import('./dailymotion/view/dailymotion-view') },
} satisfies Record<string, ScreenRow>;

export type ScreenKind = keyof typeof SCREENS;

const ROWS: Record<string, ScreenRow> = SCREENS;

/** The screen a menu entry type opens, when a row names that type. */
export function screenForType(type: string): ScreenKind | undefined {
  for (const [kind, row] of Object.entries(ROWS)) {
    if (row.type === type) return kind as ScreenKind;
  }
  return undefined;
}

let servicesInPlace: Promise<unknown> = Promise.resolve();

/**
 * Screens take their services at once when they are made; services whose
 * code loads beside the tab bar (the audio player, the application server's
 * requests) hold every screen back until they are in place.
 */
export function screensWaitFor(ready: Promise<unknown>): void {
  servicesInPlace = ready;
}

/** Loads a screen's module so that its element is defined; failures are logged. */
export async function loadScreen(kind: ScreenKind): Promise<boolean> {
  try {
    await servicesInPlace;
    const row: ScreenRow | undefined = ROWS[kind];
    if (!row) return false;
    await row.load();
    return customElements.get(kind) !== undefined;
  } catch (err) {
    console.error(`Screen ${kind} could not be loaded`, err);
    return false;
  }
}

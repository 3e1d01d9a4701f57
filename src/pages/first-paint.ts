import { ServerEndpoints } from '../core/endpoints';
import type { MenuEntry, PageGlobals } from '../core/globals';
import { isFlagSet, textOr } from '../core/values';
import { assembleLayout } from './radio/layout-record';
import { radioFirstFrame, type RadioFirstFrame } from './radio/first-frame';
import type { ScreenKind } from './screens';

/**
 * The pictures a screen paints as soon as it is shown, for the menu entry it
 * shows, by screen kind. The station build has the host page ask for those of
 * the first tab from its head, so that they come with the page's own paint of
 * the first screen. Only the station build reads this table; a screen without
 * pictures of its own at first paint needs no row.
 */
export const FIRST_PAINT_PICTURES: Partial<Record<ScreenKind, (entry: MenuEntry, globals: PageGlobals) => string[]>> = {
  // The background and the default cover, taken as the radio screen takes them.
  'radio-page': (entry, globals) => {
    const { layout, defaultCover } = assembleLayout(structuredClone(entry), layoutContext(globals));
    return [layout.backgroundImage, defaultCover];
  },
};

/** The first-paint pictures of a screen for its entry, without empty or repeated addresses. */
export function firstPaintPictures(kind: ScreenKind, entry: MenuEntry, globals: PageGlobals): string[] {
  const rule = FIRST_PAINT_PICTURES[kind];
  if (!rule) return [];
  return [...new Set(rule(entry, globals).filter((url) => typeof url === 'string' && url !== ''))];
}

/**
 * What a first tab's screen draws before anything has loaded, which the host
 * page draws in its place until the app's own screen is there:
 * - `radio`: the whole screen in its idle look;
 * - `titled`: a title bar with the entry's name and the icons of its buttons
 *   (the screen's content comes with its code);
 * - `content`: the empty content area.
 */
export type FirstFrame =
  | { kind: 'radio'; radio: RadioFirstFrame }
  | { kind: 'titled'; title: string; buttons: string[] }
  | { kind: 'content' };

const listScreen = (entry: MenuEntry): FirstFrame => ({ kind: 'titled', title: textOr(entry.name), buttons: ['fa fa-refresh'] });
const titled = (entry: MenuEntry): FirstFrame => ({ kind: 'titled', title: textOr(entry.name), buttons: [] });
const content = (): FirstFrame => ({ kind: 'content' });

/**
 * The first frame of each kind of tab screen. A list screen's title bar holds
 * its refresh button; the designated station app's live button on the
 * YouTube list is left out, as is the invite button on its radio screen (the
 * frame then differs from the screen by those buttons only).
 */
export const FIRST_FRAMES: Partial<Record<ScreenKind, (entry: MenuEntry, globals: PageGlobals) => FirstFrame>> = {
  'radio-page': (entry, globals) => ({
    kind: 'radio',
    radio: radioFirstFrame(entry, { ...layoutContext(globals), autoplayStatus: globals.autoplayStatus }),
  }),
  'feed-page': listScreen,
  'youtube-page': listScreen,
  'dailymotion-page': listScreen,
  'soundcloud-page': listScreen,
  'facebook-page': listScreen,
  'twitter-page': listScreen,
  'instagram-page': listScreen,
  'contact-page': titled,
  'map-page': titled,
  'html-page': content,
  'url-page': content,
};

/** The first frame of a tab screen for its entry; none for a kind the table does not name. */
export function firstFrame(kind: ScreenKind, entry: MenuEntry, globals: PageGlobals): FirstFrame | undefined {
  return FIRST_FRAMES[kind]?.(entry, globals);
}

function layoutContext(globals: PageGlobals) {
  return {
    designated: false,
    packaged: isFlagSet(globals.isArchive),
    encodedImages: globals.encodedImages,
    defaultAlbumUrl: new ServerEndpoints(() => globals.urlBaseFull).defaultAlbumUrl(),
  };
}

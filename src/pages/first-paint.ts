import { ServerEndpoints } from '../core/endpoints';
import type { MenuEntry, PageGlobals } from '../core/globals';
import { isFlagSet } from '../core/values';
import { assembleLayout } from './radio/layout-record';
import type { ScreenKind } from './screens';

/**
 * The pictures a screen paints as soon as it is shown, for the menu entry it
 * shows, by screen kind. The station build has the host page load those of
 * the first tab from the start, beside the first tab's code, so that its
 * screen paints at once instead of fetching them after its code ran. Only the
 * station build reads this table; a screen without pictures of its own at
 * first paint needs no row.
 */
export const FIRST_PAINT_PICTURES: Partial<Record<ScreenKind, (entry: MenuEntry, globals: PageGlobals) => string[]>> = {
  // The background and the default cover, taken as the radio screen takes them.
  'radio-page': (entry, globals) => {
    const { layout, defaultCover } = assembleLayout(structuredClone(entry), {
      designated: false,
      packaged: isFlagSet(globals.isArchive),
      encodedImages: globals.encodedImages,
      defaultAlbumUrl: new ServerEndpoints(() => globals.urlBaseFull).defaultAlbumUrl(),
    });
    return [layout.backgroundImage, defaultCover];
  },
};

/** The first-paint pictures of a screen for its entry, without empty or repeated addresses. */
export function firstPaintPictures(kind: ScreenKind, entry: MenuEntry, globals: PageGlobals): string[] {
  const rule = FIRST_PAINT_PICTURES[kind];
  if (!rule) return [];
  return [...new Set(rule(entry, globals).filter((url) => typeof url === 'string' && url !== ''))];
}

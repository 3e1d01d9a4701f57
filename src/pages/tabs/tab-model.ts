import { isFlagSet, isRecord, looseEquals, wholeNumberOr } from '../../core/values';
import type { MenuEntry, Params } from '../../core/globals';
import { screenForType, type ScreenKind } from '../screens';

export type { ScreenKind };

export interface TabDescriptor {
  title: string;
  root: ScreenKind;
  icon: string;
  /** The menu entry itself (not a copy), the More rows, or an empty record. */
  rootParams: unknown;
}

/** Radio tabs of the designated station app get fixed icons by their exact name. */
export const DESIGNATED_ICONS: Record<string, string> = {
  'R&B': 'ostrel-crown',
  Trance: 'ostrel-mushroom',
  Monochrome: 'ostrel-monochrome',
};

export const DEFAULT_TABS_DISPLAYED = 4;

/** The id of a tab's navigation stack, and of its button in the bar, by the tab's index. */
export const tabId = (index: number): string => `tab-${index}`;

export function screenForEntry(entry: MenuEntry): ScreenKind | undefined {
  if (typeof entry.type !== 'string') return undefined;
  if (entry.type === 'html') return looseEquals(entry.url_or_html, 'html') ? 'html-page' : 'url-page';
  return screenForType(entry.type);
}

/** "fa-music" shows as "music": the first "fa-" is removed. */
export function iconName(tabIconFont: unknown): string {
  return typeof tabIconFont === 'string' ? tabIconFont.replace('fa-', '') : '';
}

/** An html entry that opens its address outside the app instead of in its tab. */
export function opensOutside(entry: unknown): entry is MenuEntry & { url: string } {
  return (
    isRecord(entry) &&
    entry.type === 'html' &&
    looseEquals(entry.url_or_html, 'url') &&
    isFlagSet(entry.open_inappbrowser)
  );
}

export interface TabModel {
  tabs: TabDescriptor[];
  moreRows: TabDescriptor[];
  numberTabDisplayed: number;
  selectedIndex: number;
  /** Index into the More rows to open 300 ms after the bar is built. */
  openMoreRow?: number;
}

export interface TabInput {
  params: Params;
  hasParams: boolean;
  isNative: boolean;
  isDesignatedApp: boolean;
}

/**
 * Builds the tabs from the menu. The first `numberTabDisplayed` placed entries
 * become tabs; once a tab would leave a further entry over, every later entry
 * goes to the More list. Skipped entries count in the menu's length only.
 * Adjusts `open_inappbrowser` and designated icons in the entries themselves.
 */
export function buildTabModel(input: TabInput): TabModel {
  const { params } = input;
  const numberTabDisplayed = Math.max(0, wholeNumberOr(params.numberTabDisplayed, DEFAULT_TABS_DISPLAYED));
  const model: TabModel = { tabs: [], moreRows: [], numberTabDisplayed, selectedIndex: 0 };
  if (!input.hasParams) return model;
  const menu = Array.isArray(params.ApplicationMenu) ? params.ApplicationMenu : [];
  if (!Array.isArray(params.ApplicationMenu)) console.error('params.ApplicationMenu is not a list');

  menu.forEach((raw, i) => {
    if (!isRecord(raw)) {
      console.error(`Menu entry ${i} is not a record`);
      return;
    }
    const entry = raw as MenuEntry;
    const root = screenForEntry(entry);
    if (root === 'radio-page' && input.isDesignatedApp && typeof entry.name === 'string' && DESIGNATED_ICONS[entry.name]) {
      entry.tab_icon_font = DESIGNATED_ICONS[entry.name];
    }
    if (entry.type === 'html') {
      if (!input.isNative || i === 0) entry.open_inappbrowser = false;
      else if (looseEquals(entry.url_or_html, 'url') && !('open_inappbrowser' in entry)) entry.open_inappbrowser = false;
    }
    if (!root) return;
    const descriptor: TabDescriptor = {
      title: typeof entry.name === 'string' ? entry.name : '',
      root,
      icon: iconName(entry.tab_icon_font),
      rootParams: entry,
    };
    if (model.tabs.length >= numberTabDisplayed && model.tabs.length + 1 < menu.length) model.moreRows.push(descriptor);
    else model.tabs.push(descriptor);
  });

  if (params.activeTabIndex !== undefined && params.activeTabIndex !== null) {
    const active = wholeNumberOr(params.activeTabIndex, 0);
    if (active >= numberTabDisplayed) {
      model.selectedIndex = numberTabDisplayed;
      model.openMoreRow = active - numberTabDisplayed;
    } else {
      model.selectedIndex = active;
    }
  }
  return model;
}

export function moreDescriptor(title: string, rows: TabDescriptor[]): TabDescriptor {
  return { title, root: 'listnavigate-page', icon: 'ellipsis-h', rootParams: rows };
}

export function closeDescriptor(title: string): TabDescriptor {
  return { title, root: 'close-page', icon: 'times-circle', rootParams: {} };
}

/** The tabs as the bar shows them: the placed tabs, then More when it has rows. */
export function barTabs(model: TabModel, moreTitle: string): TabDescriptor[] {
  return model.moreRows.length ? [...model.tabs, moreDescriptor(moreTitle, model.moreRows)] : [...model.tabs];
}

/**
 * The Close entry goes to the More list when it has rows, else it is one more
 * tab. A menu that gave no screen gets none: alone, Close would be the tab
 * shown first and end the app as it starts.
 */
export function placeClose(model: TabModel, title: string): void {
  if (!model.tabs.length && !model.moreRows.length) return;
  (model.moreRows.length ? model.moreRows : model.tabs).push(closeDescriptor(title));
}

/*
 * Checks how a station's menu becomes the tab bar, using plain records and no page or component.
 * Each case passes a menu through `buildTabModel`, which sorts entries into tabs and More rows,
 * and reads the model directly or through `barTabs`. The Close cases call `placeClose` in between,
 * because it changes the model while `barTabs` returns a new array. Building also writes to the
 * menu's records, so cases that build twice make fresh ones each time.
 */
import { describe, expect, it, vi } from 'vitest';
import { barTabs, buildTabModel, iconName, opensOutside, placeClose, type TabInput } from './tab-model';

/**
 * `extra` is spread last, so a case can add fields or replace the defaults.
 */
const entry = (type: string, name = type, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  type,
  name,
  tab_icon_font: `fa-${type}`,
  ...extra,
});
/**
 * Names end in the entry's menu position, so an expected list shows which one was skipped: "map3"
 * after "rss1" means position 2 gave no tab.
 */
const menuOf = (types: string[]) => types.map((t, i) => entry(t, `${t}${i}`));

function build(params: Record<string, unknown>, over: Partial<TabInput> = {}) {
  return buildTabModel({ params, hasParams: true, isNative: true, isDesignatedApp: false, ...over });
}

const names = (list: { title: string }[]) => list.map((d) => d.title);

// An entry goes to More when the tabs have reached the limit and `tabs.length + 1` is still below
// the menu's length. With limit 4, the fifth of 5 entries stays a tab (5 < 5 fails), while the
// fifth of 6 moves (5 < 6). Unknown types count in that length, so "youtube4" moves even when the
// sixth entry has no screen.
describe('overflow into the More tab', () => {
  it.each([
    ['5 entries', ['radio', 'rss', 'map', 'contact', 'youtube'], 4, ['radio0', 'rss1', 'map2', 'contact3', 'youtube4'], []],
    ['6 entries', ['radio', 'rss', 'map', 'contact', 'youtube', 'twitter'], 4, ['radio0', 'rss1', 'map2', 'contact3'], ['youtube4', 'twitter5']],
    ['6 with an unknown last', ['radio', 'rss', 'map', 'contact', 'youtube', 'podcast'], 4, ['radio0', 'rss1', 'map2', 'contact3'], ['youtube4']],
    ['7 with an unknown third', ['radio', 'rss', 'podcast', 'map', 'contact', 'youtube', 'twitter'], 4, ['radio0', 'rss1', 'map3', 'contact4'], ['youtube5', 'twitter6']],
    ['numberTabDisplayed as text', ['radio', 'rss', 'map', 'contact'], '2', ['radio0', 'rss1'], ['map2', 'contact3']],
  ])('%s', (_case, types, shown, tabs, more) => {
    const model = build({ ApplicationMenu: menuOf(types), numberTabDisplayed: shown });
    expect(names(model.tabs)).toEqual(tabs);
    expect(names(model.moreRows)).toEqual(more);
  });

  it('defaults to 4 tabs when numberTabDisplayed is absent or unusable', () => {
    for (const numberTabDisplayed of [undefined, 'x', null]) {
      const model = build({ ApplicationMenu: menuOf(['radio', 'rss', 'map', 'contact', 'youtube', 'twitter']), numberTabDisplayed });
      // Six entries tell the default from a limit of 0, which would send them all to More and
      // leave no tabs.
      expect(model.tabs).toHaveLength(4);
    }
  });

  it('hands each screen its own menu entry record, not a copy', () => {
    const menu = menuOf(['radio']);
    // `toBe` compares identity: a screen sees what the build wrote into the entry.
    expect(build({ ApplicationMenu: menu }).tabs[0].rootParams).toBe(menu[0]);
  });

  it('places the More tab last with its rows', () => {
    const model = build({ ApplicationMenu: menuOf(['radio', 'rss', 'map', 'contact', 'youtube', 'twitter']) });
    const bar = barTabs(model, 'Plus');
    expect(bar.map((t) => [t.title, t.root, t.icon])).toEqual([
      ['radio0', 'radio-page', 'radio'],
      ['rss1', 'feed-page', 'rss'],
      ['map2', 'map-page', 'map'],
      ['contact3', 'contact-page', 'contact'],
      ['Plus', 'listnavigate-page', 'ellipsis-h'],
    ]);
    // The More tab holds the model's own row array, so a row pushed later, such as Close, is in it
    // too.
    expect(bar[4].rootParams).toBe(model.moreRows);
  });
});

describe('Close entry', () => {
  it.each([
    ['3 entries: a fourth tab', 3, 4, 0],
    ['7 entries: the last More row', 7, 5, 4],
  ])('%s', (_case, count, barLength, moreLength) => {
    const model = build({ ApplicationMenu: menuOf(Array(count).fill('rss')) });
    // Must run before `barTabs`: a bar already taken would lack a Close added to the tabs. Seven
    // entries give 4 tabs and 3 rows; Close makes 4 rows, and the bar is 4 tabs plus More.
    placeClose(model, 'Close');
    const bar = barTabs(model, 'More');
    expect(bar).toHaveLength(barLength);
    expect(model.moreRows).toHaveLength(moreLength);
    const close = moreLength ? model.moreRows.at(-1)! : bar.at(-1)!;
    expect(close).toEqual({ title: 'Close', root: 'close-page', icon: 'times-circle', rootParams: {} });
  });

  it.each([
    ['an empty menu', []],
    ['a menu of unknown types', ['podcast', 'Radio']],
  ])('is not added to %s, where it would be the only tab', (_case, types) => {
    const model = build({ ApplicationMenu: menuOf(types) });
    placeClose(model, 'Close');
    expect(barTabs(model, 'More')).toEqual([]);
  });
});

describe('starting tab', () => {
  it.each([
    [undefined, 0, undefined],
    [2, 2, undefined],
    ['1', 1, undefined],
    [4, 4, 0],
    [5, 4, 1],
  ])('activeTabIndex %j selects %i and opens More row %j', (activeTabIndex, selected, row) => {
    // Seven entries give tabs 0 to 3 and three More rows. Index 5 is past the limit of 4, so the
    // bar selects 4, the More tab's place, and row 5 - 4 = 1 opens.
    const model = build({ ApplicationMenu: menuOf(Array(7).fill('rss')), activeTabIndex });
    expect(model.selectedIndex).toBe(selected);
    expect(model.openMoreRow).toBe(row);
  });
});

describe('entries adjusted in place', () => {
  it('forces open_inappbrowser false for the first entry, in the browser, and when absent on a url entry', () => {
    // A function, because the first build overwrites flags that the second must find untouched.
    const make = () => [
      entry('html', 'first', { url_or_html: 'url', open_inappbrowser: true }),
      entry('html', 'second', { url_or_html: 'url', open_inappbrowser: true }),
      entry('html', 'third', { url_or_html: 'url' }),
      entry('html', 'markup', { url_or_html: 'html', open_inappbrowser: true }),
    ];
    const device = make();
    build({ ApplicationMenu: device });
    expect(device.map((e) => e.open_inappbrowser)).toEqual([false, true, false, true]);
    // The last entry keeps its true flag, yet stays inside: `opensOutside` also needs
    // `url_or_html` to be "url".
    expect(device.map(opensOutside)).toEqual([false, true, false, false]);
    const browser = make();
    build({ ApplicationMenu: browser }, { isNative: false });
    expect(browser.map((e) => e.open_inappbrowser)).toEqual([false, false, false, false]);
  });

  it('gives the designated station app its fixed radio icons, and nobody else', () => {
    // The last two entries each miss one condition: an rss entry with a listed name, and a radio
    // name in the wrong case.
    const menu = () => [entry('radio', 'Trance'), entry('radio', 'R&B'), entry('rss', 'Trance'), entry('radio', 'trance')];
    const designated = build({ ApplicationMenu: menu() }, { isDesignatedApp: true });
    expect(designated.tabs.map((t) => t.icon)).toEqual(['ostrel-mushroom', 'ostrel-crown', 'rss', 'radio']);
    const other = build({ ApplicationMenu: menu() });
    expect(other.tabs[0].icon).toBe('radio');
  });

  it('selects the html screen by url_or_html', () => {
    const model = build({ ApplicationMenu: [entry('html', 'a', { url_or_html: 'html' }), entry('html', 'b', { url_or_html: 'url' }), entry('html', 'c')] });
    // Only "html" picks the markup screen; a missing `url_or_html` falls to the url screen.
    expect(model.tabs.map((t) => t.root)).toEqual(['html-page', 'url-page', 'url-page']);
  });
});

describe('bad menus', () => {
  it('skips entries that are not records or have no known type, and survives missing names and icons', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const model = build({ ApplicationMenu: [null, 'x', 3, { type: 'radio' }, { name: 'no type' }, { type: 'RADIO', name: 'caps' }] });
    // Of six entries only the fourth is placed. Its missing name and icon become empty strings in
    // the descriptor, while the record stays as it was.
    expect(model.tabs).toEqual([{ title: '', root: 'radio-page', icon: '', rootParams: { type: 'radio' } }]);
    // Only non-records are logged; records without a known type are passed over silently.
    expect(logged.mock.calls).toEqual([['Menu entry 0 is not a record'], ['Menu entry 1 is not a record'], ['Menu entry 2 is not a record']]);
    logged.mockRestore();
  });

  it('builds no tabs without params or with a menu that is not a list', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(buildTabModel({ params: {}, hasParams: false, isNative: false, isDesignatedApp: false }).tabs).toEqual([]);
    // Checked before the next build, which does log. Without params the build returns ahead of the
    // list check, so a missing menu is no error there.
    expect(logged).not.toHaveBeenCalled();
    expect(build({ ApplicationMenu: { a: 1 } }).tabs).toEqual([]);
    expect(logged.mock.calls).toEqual([['params.ApplicationMenu is not a list']]);
    logged.mockRestore();
  });

  it('removes only the first "fa-" of an icon name', () => {
    expect(iconName('fa-fa-music')).toBe('fa-music');
    expect(iconName(undefined)).toBe('');
  });
});

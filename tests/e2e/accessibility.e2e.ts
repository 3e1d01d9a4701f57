import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, defaultGlobals, newCode, preview, registerApp, sampleGlobals, stationUrl, type StationOptions } from './fixtures';
import { STATION } from './env';
import { override, selectTab, uniqueKey } from './page-helpers';
import { shownScreen } from './social';

/** The rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

type Mode = 'desktop' | 'ios' | 'android';
const QUERY: Record<Mode, string> = { desktop: '', ios: '?device=ios', android: '?device=android' };
const MODES: Mode[] = ['desktop', 'ios'];

interface Station {
  name: string;
  globals: StationOptions['globals'];
  settings?: Record<string, unknown>;
  /** The last push the application server holds for the station (its launch alert). */
  lastPush?: Record<string, unknown>;
}

// The sample's screens as an app of their own (code and id), so that the
// sample app's launch alert and what other tests do to that app stay out of them.
const SAMPLE: Station = { name: 'sample', globals: { ...sampleGlobals(), customersApplicationId: defaultGlobals({}).customersApplicationId } };
SAMPLE.globals.params.code = newCode();

/**
 * A station with every kind of entry: four tabs, then More with the others
 * and, on Android, Close. It is the designated station app (its radio shows
 * the invite button, its videos the live page's button), and its RSS entry
 * keeps the app's own colours.
 */
const EVERY_CODE = newCode();
const SAMPLE_MENU = sampleGlobals().params.ApplicationMenu as Record<string, unknown>[];
/** A copy of the sample's entry of that name. */
const of = (name: string, extra: Record<string, unknown> = {}) => ({ ...structuredClone(SAMPLE_MENU.find((entry) => entry.name === name)), ...extra });
function everyEntry(code = EVERY_CODE): StationOptions['globals'] {
  const radio = of('Live', { name: 'On air' });
  const offAir = { ...of('Live'), name: 'Off air', stream: { id: 'a11y-off-air', type: 'other', url: `${STATION}no-such-stream.mp3`, auto_start: false } };
  const news = {
    type: 'rss',
    name: 'News',
    tab_icon_font: 'fa-rss',
    url: `${STATION}feeds/news.xml`,
    date_author: { display: '1', position: 'after_title' },
    description: { display: '1', position: 'right' },
    image: { display: '1', position: 'left' },
  };
  return defaultGlobals({
    code,
    display_close_button: true,
    // The phone previews show the ad banner at the bottom.
    admob: { display: '1', position: 'bottom', ios_ad_unit_id: 'ca-app-pub-0000000000000000/1111111111', android_ad_unit_id: 'ca-app-pub-0000000000000000/2222222222' },
    ApplicationMenu: [
      radio,
      news,
      of('Videos'),
      of('Podcasts'),
      of('Dailymotion'),
      of('Facebook'),
      of('Twitter'),
      of('Instagram'),
      of('Web site'),
      of('About'),
      of('Contact'),
      of('Find us'),
      offAir,
      { type: 'facebook', name: 'Wall', tab_icon_font: 'fa-facebook' },
    ],
  });
}
const EVERY: Station = { name: 'every entry', globals: everyEntry(), settings: { designatedStationCode: EVERY_CODE } };
const WITH_LAST_PUSH: Station = {
  name: 'every entry, with a last push',
  globals: everyEntry(newCode()),
  lastPush: { id: 42, title: 'Tonight', message: 'The harbour concert, live from 9 pm' },
};

interface Screen {
  name: string;
  station: Station;
  /** Desktop and the iPhone preview unless said otherwise; the keyboard goes round the screen in the last. */
  modes?: Mode[];
  /** From the station's first screen to this one; resolves once it shows what it is there to show. */
  open: (page: Page) => Promise<void>;
  /**
   * Frames of a third party's embedded player, whose content the app does not
   * draw: axe checks the frame element (its title), not what is inside it.
   */
  playerFrames?: string[];
  /**
   * What a third party draws inside the screen (the maps service's map, with
   * its markers and bubbles): which of its parts covers which is its own.
   */
  drawnByOthers?: string;
  /** The screen shows an alert, whose texts axe leaves undecided (it finds them overlapped): they are measured here. */
  alert?: boolean;
  /**
   * The now-playing bar: `shown` when the row's own steps make it show (its
   * axe and keyboard round take the bar in), `never` when it cannot show over
   * the screen (the sound's own screen, a screen that stops the sound, an
   * alert over everything). Any other screen is opened once more while the
   * radio plays, and each control the focus comes to must lie clear of the bar.
   */
  bar?: 'shown' | 'never';
}

const tab = (name: string) => (page: Page) => selectTab(page, name);

/** Opens a row of the More list and waits until its screen is on top. */
const moreRow = (name: string, then?: (page: Page) => Promise<void>) => async (page: Page) => {
  await selectTab(page, 'More');
  await page.locator('listnavigate-page ion-item', { hasText: name }).click();
  await expect.poll(() => page.locator('ion-tab:not(.tab-hidden) ion-nav').evaluate((nav) => (nav as HTMLIonNavElement).getLength())).toBe(2);
  await then?.(page);
};

const shows = (tag: string, what: string) => async (page: Page) => {
  await expect(shownScreen(page, tag).locator(what).first()).toBeVisible();
};

/** A list screen's first card, tapped: its item view. */
const item = (list: string, card: string, view: string, ready: string) => async (page: Page) => {
  await shownScreen(page, list).locator(card).first().click();
  await shows(view, ready)(page);
};

/** Each step in turn. */
const steps = (...all: ((page: Page) => Promise<void>)[]) => async (page: Page) => {
  for (const step of all) await step(page);
};

const alertShown = async (page: Page) => {
  await expect(page.locator('ion-alert .alert-button')).toBeVisible();
};

/** The radio on the screen, started from its play button: it waits until the sound plays. */
const playRadio = async (page: Page) => {
  const control = shownScreen(page, 'radio-page').locator('.radio-play');
  await control.click();
  await expect(control).toHaveAttribute('data-state', 'playing');
};
/** A SoundCloud track, opened from its list: it plays as its view opens. */
const playTrack = moreRow('Podcasts', steps(item('soundcloud-page', '.frame-item', 'soundcloud-view', '.sc-play'), async (page) => {
  await expect(shownScreen(page, 'soundcloud-view').locator('.sc-play')).toHaveAttribute('data-state', 'playing');
}));

const bar = (page: Page) => page.locator('now-playing-bar');
const sheet = (page: Page) => page.locator('now-playing-sheet');
const barShown = async (page: Page) => {
  await expect(bar(page).locator('.npb-toggle')).toHaveAttribute('aria-label', 'Pause');
};
/** The bar's text, tapped: the sheet, once its modal is up. */
const openSheet = async (page: Page) => {
  await bar(page).locator('.npb-open').click();
  await expect(sheet(page).locator('.nps-toggle')).toHaveAttribute('aria-label', 'Pause');
};

/** Every screen of the sample station, and every kind of screen with a station of the tests' own. */
const SCREENS: Screen[] = [
  { name: 'Live', station: SAMPLE, open: shows('radio-page', '.radio-play'), bar: 'never' },
  { name: 'Radio 2', station: SAMPLE, open: steps(tab('Radio 2'), shows('radio-page', '.radio-play')) },
  { name: 'News', station: SAMPLE, open: steps(tab('News'), shows('feed-page', '.feed-card')) },
  { name: 'Videos', station: SAMPLE, open: steps(tab('Videos'), shows('youtube-page', '.frame-item')) },
  { name: 'More list', station: SAMPLE, open: steps(tab('More'), shows('listnavigate-page', 'ion-item')) },
  { name: 'Dailymotion', station: SAMPLE, open: moreRow('Dailymotion', shows('dailymotion-page', '.frame-item')) },
  { name: 'Podcasts', station: SAMPLE, open: moreRow('Podcasts', shows('soundcloud-page', '.frame-item')) },
  { name: 'Facebook', station: SAMPLE, open: moreRow('Facebook', shows('facebook-page', '.fb-post')) },
  { name: 'Twitter', station: SAMPLE, open: moreRow('Twitter', shows('twitter-page', '.tw-tweet')) },
  { name: 'Instagram', station: SAMPLE, open: moreRow('Instagram', shows('instagram-page', '.ig-cell')) },
  { name: 'Web site', station: SAMPLE, open: moreRow('Web site', async (page) => expect(page.frameLocator('url-page iframe').locator('h1')).toBeVisible()) },
  { name: 'About', station: SAMPLE, open: moreRow('About', shows('html-page', 'h2')) },
  { name: 'Contact', station: SAMPLE, open: moreRow('Contact', shows('contact-page', 'ion-item')) },
  { name: 'Find us', station: SAMPLE, open: moreRow('Find us', shows('map-page', '.gm-marker')), drawnByOthers: '.map-canvas' },

  { name: 'radio of the designated app', station: EVERY, open: shows('radio-page', '.radio-invite'), bar: 'never' },
  { name: 'RSS list in the app\'s own colours', station: EVERY, open: steps(tab('News'), shows('feed-page', '.feed-card')) },
  { name: 'feed article', station: EVERY, open: steps(tab('News'), item('feed-page', '.feed-card', 'feed-view', '.feed-article-title')) },
  // The view starts its video as it opens where the browser lets it, and the video stops the radio: no bar then.
  { name: 'YouTube video', station: EVERY, open: steps(tab('Videos'), item('youtube-page', '.frame-item', 'youtube-view', '.youtube-player-slot iframe')), playerFrames: ['youtube-view iframe'], bar: 'never' },
  { name: 'live page', station: EVERY, open: steps(tab('Videos'), item('youtube-page', '.youtube-live-now', 'live-ostrel-view', 'iframe')) },
  { name: 'SoundCloud track', station: EVERY, open: steps(tab('Podcasts'), item('soundcloud-page', '.frame-item', 'soundcloud-view', '.sc-play')), bar: 'never' },
  { name: 'Dailymotion video', station: EVERY, open: moreRow('Dailymotion', item('dailymotion-page', '.frame-item', 'dailymotion-view', 'iframe')), playerFrames: ['dailymotion-view iframe'] },
  { name: 'Instagram item', station: EVERY, open: moreRow('Instagram', item('instagram-page', '.ig-cell', 'instagram-view', '.ig-media')) },
  { name: 'map info', station: EVERY, open: moreRow('Find us', item('map-page', '.gm-marker', 'map-page', '.gm-info-content')), drawnByOthers: '.map-canvas' },
  {
    name: 'a list under the offline notice',
    station: EVERY,
    modes: ['android'],
    open: moreRow('Twitter', steps(shows('twitter-page', '.tw-tweet'), async (page) => {
      await preview(page, (p) => p.goOffline());
      await expect(page.locator('my-app .offline-notice')).toBeVisible();
    })),
  },
  { name: 'list error card', station: EVERY, open: moreRow('Wall', shows('facebook-page', '.frame-error')) },
  { name: 'More list with Close', station: EVERY, modes: ['android'], open: steps(tab('More'), shows('listnavigate-page', 'ion-item:has-text("Close")')) },
  { name: 'error alert', station: EVERY, open: moreRow('Off air', steps(async (page) => shownScreen(page, 'radio-page').locator('.radio-play').click(), alertShown)), alert: true, bar: 'never' },
  { name: 'push alert', station: EVERY, modes: ['android'], open: steps(async (page) => void (await preview(page, (p) => p.pushNotification({ title: 'News flash', message: 'The studio is open tonight' }))), alertShown), alert: true, bar: 'never' },
  { name: 'launch alert', station: WITH_LAST_PUSH, modes: ['ios', 'android'], open: alertShown, alert: true, bar: 'never' },

  { name: 'bar over a list tab, the radio playing', station: SAMPLE, open: steps(playRadio, tab('News'), shows('feed-page', '.feed-card'), barShown), bar: 'shown' },
  { name: 'bar over a More screen, the radio playing', station: SAMPLE, open: steps(playRadio, moreRow('Contact', shows('contact-page', 'ion-item')), barShown), bar: 'shown' },
  { name: 'bar over a list tab, a track playing', station: SAMPLE, open: steps(playTrack, tab('Videos'), shows('youtube-page', '.frame-item'), barShown), bar: 'shown' },
  {
    name: 'sheet with recent titles, the radio playing',
    station: SAMPLE,
    open: steps(playRadio, tab('News'), barShown, openSheet, async (page) => expect(sheet(page).locator('.nps-recent-item .nps-copy').first()).toBeVisible()),
    bar: 'shown',
  },
  {
    // The choice itself is the platform's own list, drawn outside the page.
    name: 'sheet with the sleep timer chosen and running, a track playing',
    station: SAMPLE,
    open: steps(playTrack, tab('News'), barShown, openSheet, async (page) => {
      await sheet(page).locator('.nps-sleep-choice').selectOption('15');
      await expect(sheet(page).locator('.nps-sleep-left')).toHaveText(/^1[45]:\d\d$/);
    }),
    bar: 'shown',
  },
];

const built = new Map<string, Promise<string>>();

/** The station's address in this mode; each station is built once per worker. */
async function addressOf(station: Station, mode: Mode): Promise<string> {
  if (!built.has(station.name)) built.set(station.name, stationUrl({ globals: station.globals, settings: station.settings }));
  return `${await built.get(station.name)}${QUERY[mode]}`;
}

/** Opens the station as a listener would and waits until the app is in front (the preview's splash gone). */
async function start(page: Page, station: Station, mode: Mode): Promise<void> {
  if (station.lastPush) {
    const { params, customersApplicationId } = station.globals;
    await registerApp(page, { code: params.code, customersApplicationId, globals: null, lastPush: station.lastPush });
  }
  await page.setViewportSize({ width: 412, height: 823 });
  await page.goto(await addressOf(station, mode));
  if (mode !== 'desktop') await expect.poll(() => preview(page, (p) => p.splashHidden)).toBe(true);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/**
 * Waits until no transition runs (the endless spinners aside), now and a
 * frame later: axe reads colours as they are drawn, and a screen's push marks
 * its title bar for a moment after its animations have ended.
 */
async function settle(page: Page): Promise<void> {
  const quiet = () =>
    document.querySelector('.header-transitioning, .ion-page-invisible') === null &&
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  await page.waitForFunction(quiet);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await page.waitForFunction(quiet);
}

/** The alert's texts whose contrast with the dialog is under 4.5:1, with their ratio. */
function unreadableAlertTexts(): string[] {
  const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (colour: string) => {
    const [r, g, b] = rgb(colour).map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const alert = document.querySelector('ion-alert:not(.overlay-hidden)');
  const dialog = alert?.querySelector('.alert-wrapper');
  if (!alert || !dialog) return ['no alert shown'];
  const background = luminance(getComputedStyle(dialog).backgroundColor);
  return [...alert.querySelectorAll('.alert-title, .alert-sub-title, .alert-message, .alert-button-inner')]
    .filter((el) => el.textContent?.trim())
    .map((el) => {
      const text = luminance(getComputedStyle(el).color);
      return { el, ratio: (Math.max(text, background) + 0.05) / (Math.min(text, background) + 0.05) };
    })
    .filter(({ ratio }) => ratio < 4.5)
    .map(({ el, ratio }) => `${el.className.split(' ')[0]} "${el.textContent?.trim()}" ${ratio.toFixed(2)}:1`);
}

/** What axe finds against WCAG 2.2 AA, one line per rule and element. */
async function violations(page: Page, playerFrames: string[] = []): Promise<string[]> {
  // Options first: they replace what withTags set.
  let axe = new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).withTags(WCAG_AA);
  for (const frame of playerFrames) axe = axe.exclude([frame, 'html']);
  const { violations } = await axe.analyze();
  return violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' >>> ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`));
}

/** Where the focus is, as the keyboard test sees it. */
interface Stop {
  /** Elements are numbered in the order the focus first reaches them. */
  id: number;
  name: string;
  /** Some part of it shows: it is not wholly under something else (the tab bar, a banner) nor off the screen. */
  shown: boolean;
  coveredBy: string;
  width: number;
  height: number;
  /** A link in a line of text, which the target size rule leaves alone. */
  inline: boolean;
  /** Inside what the row's `drawnByOthers` names. */
  others: boolean;
  /** Some part of it lay under the now-playing bar as the focus came to it (it is not a part of the bar). */
  underBar: boolean;
}

/**
 * Whether what has the focus (down to a link in a shadow root, as in rich
 * text) lies partly under the now-playing bar. Read as the focus lands,
 * where the browser has scrolled it: a picture that comes later and pushes
 * it down is the screen's own matter. Boxes that meet at the bar's edge may
 * overlap by a fraction of a pixel.
 */
function focusUnderBar(): boolean {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  const bar = document.querySelector('now-playing-bar.npb-shown')?.getBoundingClientRect();
  if (!el || !bar || el.closest('now-playing-bar')) return false;
  const box = el.getBoundingClientRect();
  return box.bottom > bar.top + 1 && box.top < bar.bottom - 1 && box.right > bar.left + 1 && box.left < bar.right - 1;
}

/** What the keyboard test keeps in the page: the controls shown at its start, the focus stops, how it names an element. */
interface KeyboardWatch {
  controls: Element[];
  stops: Map<Element, number>;
  name(el: Element): string;
}
/**
 * Notes the controls the screen shows: what is made to be acted on (links,
 * buttons, fields, elements with a control's role or a place in the focus
 * order) and what looks so (a pointer cursor). With an alert or a modal
 * open, only its own.
 */
function noteControls(): void {
  const name = (el: Element) => {
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}${[...el.classList].slice(0, 2).map((c) => `.${c}`).join('')} "${label}"`;
  };
  const scope: ParentNode = document.querySelector('ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)') ?? document;
  const made = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"], [role="tab"], [role="slider"], ion-tab-button, ion-item[button]';
  const candidates = new Set<Element>(scope.querySelectorAll(made));
  // Where the parent is drawn: a framework part's slot, else the parent element.
  const drawnParent = (el: Element) => el.assignedSlot ?? el.parentElement;
  for (const el of scope.querySelectorAll('*')) {
    const parent = drawnParent(el);
    if (getComputedStyle(el).cursor === 'pointer' && parent && getComputedStyle(parent).cursor !== 'pointer') candidates.add(el);
  }
  const isShown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"], [inert]');
  };
  const controls = [...candidates].filter((el) => isShown(el) && !el.matches(':disabled'));
  (window as unknown as { __keyboard: KeyboardWatch }).__keyboard = { controls, stops: new Map(), name };
}

/** The element that has the focus (the shadow host for a framework part, the frame for a frame's content). */
function focusStop({ drawnByOthers }: { drawnByOthers?: string }): Omit<Stop, 'underBar'> | null {
  const { stops, name } = (window as unknown as { __keyboard: KeyboardWatch }).__keyboard;
  const el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement) return null;
  if (!stops.has(el)) stops.set(el, stops.size);
  const box = el.getBoundingClientRect();
  const [left, right] = [Math.max(box.left, 0), Math.min(box.right, innerWidth)];
  const [top, bottom] = [Math.max(box.top, 0), Math.min(box.bottom, innerHeight)];
  let shown = false;
  let coveredBy = right > left && bottom > top ? '' : 'off the screen';
  for (const fx of [0.1, 0.5, 0.9]) {
    for (const fy of [0.1, 0.5, 0.9]) {
      if (right <= left || bottom <= top) break;
      const hit = document.elementFromPoint(left + (right - left) * fx, top + (bottom - top) * fy);
      if (hit && (hit === el || el.contains(hit))) shown = true;
      else if (hit && !coveredBy) coveredBy = name(hit);
    }
  }
  const inline = getComputedStyle(el).display === 'inline';
  return { id: stops.get(el)!, name: name(el), shown, coveredBy, width: box.width, height: box.height, inline, others: !!drawnByOthers && el.closest(drawnByOthers) !== null };
}

/**
 * The controls noted at the start that no focus stop reached (nor a stop
 * inside or around them); one drawn anew since counts as reached when a stop
 * is its like.
 */
function unreached(): string[] {
  const { controls, stops, name } = (window as unknown as { __keyboard: KeyboardWatch }).__keyboard;
  const reached = [...stops.keys()];
  const like = new Set(reached.map(name));
  return controls
    .filter((el) => !reached.some((stop) => stop === el || el.contains(stop) || stop.contains(el)) && !(!el.isConnected && like.has(name(el))))
    .map(name);
}

/** Presses a key until the focus comes to `until` (else back to its first stop); the stops before it, in order. */
async function goRound(page: Page, screen: Screen, key: 'Tab' | 'Shift+Tab', until?: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < 250; i++) {
    await page.keyboard.press(key);
    const underBar = await page.evaluate(focusUnderBar);
    // The pictures the move brought into view have come: a picture that loads
    // late pushes what is under it down (a post's photo has no size before).
    await page.waitForFunction(() =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        return img.complete || box.bottom < 0 || box.top > innerHeight || !img.checkVisibility();
      }),
    );
    const landed = await page.evaluate(focusStop, { drawnByOthers: screen.drawnByOthers });
    if (!landed) continue;
    const stop = { ...landed, underBar };
    if (stop.id === (until ?? stops[0]?.id)) return stops;
    if (stop.id !== stops.at(-1)?.id) stops.push(stop);
  }
  throw new Error(`${key} never came back to where it started: ${stops.map((s) => s.name).join(', ')}`);
}

/** WCAG's minimum target: 24 by 24 CSS pixels. */
const TARGET = 24;

/**
 * Goes round the screen with Tab, then back with Shift+Tab: every control is
 * reached, in the same order both ways, the focus never sits wholly hidden
 * (under the tab bar, the banner or anything else), and every target is at
 * least 24x24 (links in a line of text aside).
 */
async function goRoundTheScreen(page: Page, screen: Screen): Promise<void> {
  // The controls as the screen shows them (a list may grow as the focus reaches its end), from the page itself.
  await page.evaluate(noteControls);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const forward = await goRound(page, screen, 'Tab');
  expect.soft(await page.evaluate(unreached), 'controls the Tab key never reached').toEqual([]);
  expect.soft(forward.filter((s) => !s.shown && !s.others).map((s) => `${s.name} under ${s.coveredBy}`), 'focus hidden').toEqual([]);
  expect.soft(forward.filter((s) => !s.inline && (s.width < TARGET || s.height < TARGET)).map((s) => `${s.name} ${Math.round(s.width)}x${Math.round(s.height)}`), 'targets under 24x24').toEqual([]);
  // The focus is back on the first stop: Shift+Tab goes round the other way
  // (past what the list may have added meanwhile).
  const back = await goRound(page, screen, 'Shift+Tab', forward[0].id);
  const named = new Map(forward.map((s) => [s.id, s.name]));
  const order = (stops: Stop[]) => stops.filter((s) => named.has(s.id)).map((s) => named.get(s.id));
  expect.soft(order(back), 'Shift+Tab order').toEqual(order(forward.slice(1).reverse()));
}

const modeName = (mode: Mode) => (mode === 'desktop' ? 'desktop at 412x823' : `${mode} preview`);

test.describe('WCAG 2.2 AA: axe-core on every screen, and in its last mode the keyboard round', () => {
  for (const screen of SCREENS) {
    const modes = screen.modes ?? MODES;
    for (const mode of modes) {
      test(`${screen.station.name}: ${screen.name} (${modeName(mode)})`, async ({ page }) => {
        await start(page, screen.station, mode);
        await screen.open(page);
        await settle(page);
        expect.soft(await violations(page, screen.playerFrames), 'axe-core').toEqual([]);
        if (screen.alert) expect.soft(await page.evaluate(unreadableAlertTexts), 'alert texts under 4.5:1').toEqual([]);
        if (mode === modes.at(-1)) await goRoundTheScreen(page, screen);
      });
    }
  }
});

test.describe('the focus never under the now-playing bar: every other screen again, in its last mode, while the radio plays', () => {
  for (const screen of SCREENS.filter((s) => s.bar === undefined)) {
    const mode = (screen.modes ?? MODES).at(-1)!;
    test(`${screen.station.name}: ${screen.name} (${modeName(mode)})`, async ({ page }) => {
      // Each station's first screen is a radio.
      await start(page, screen.station, mode);
      await playRadio(page);
      await screen.open(page);
      await barShown(page);
      await settle(page);
      await page.evaluate(noteControls);
      // Each control the focus comes to is scrolled clear of the bar, not only partly shown.
      const stops = await goRound(page, screen, 'Tab');
      expect(stops.filter((s) => (!s.shown || s.underBar) && !s.others).map((s) => `${s.name} under ${s.coveredBy || 'the bar'}`), 'focus under the bar').toEqual([]);
    });
  }
});

/** Presses the key until `target` has the focus (or a part of it, as a framework element's own link). */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target}`);
}

const tabButton = (page: Page, name: string) => page.locator('ion-tab-button', { hasText: name });
const selected = (page: Page) => page.locator('ion-tab-button.tab-selected');
const backArrow = (page: Page) => page.locator('ion-tab:not(.tab-hidden) .ion-page.can-go-back .screen-back').last();

test.describe('from the keyboard alone', () => {
  // The play button and the volume slider: the radio's own keyboard test.
  test.beforeEach(async ({ page }) => {
    await start(page, EVERY, 'desktop');
  });

  test('the tab bar: Enter and Space select a tab', async ({ page }) => {
    await tabTo(page, tabButton(page, 'News'));
    await page.keyboard.press('Enter');
    await expect(selected(page)).toHaveText(/News/);
    await expect(shownScreen(page, 'feed-page').locator('.feed-card').first()).toBeVisible();
    await tabTo(page, tabButton(page, 'Videos'));
    await page.keyboard.press('Space');
    await expect(selected(page)).toHaveText(/Videos/);
  });

  test('a More row opens with Enter, and its back arrow goes back with Enter', async ({ page }) => {
    await tabTo(page, tabButton(page, 'More'));
    await page.keyboard.press('Enter');
    const row = page.locator('listnavigate-page ion-item', { hasText: 'Contact' });
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(shownScreen(page, 'contact-page').locator('ion-title')).toHaveText('Contact');
    await tabTo(page, backArrow(page));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await expect(row).toBeVisible();
  });

  test('list cards open their item with Enter and Space, and Space on the back arrow goes back', async ({ page }) => {
    await selectTab(page, 'News');
    await tabTo(page, shownScreen(page, 'feed-page').locator('.feed-card').first());
    await page.keyboard.press('Enter');
    await expect(shownScreen(page, 'feed-view').locator('.feed-article-title')).toBeVisible();
    await tabTo(page, backArrow(page), 'Shift+Tab');
    await page.keyboard.press('Space');
    await expect(shownScreen(page, 'feed-page').locator('.feed-card').first()).toBeVisible();
    await selectTab(page, 'Videos');
    await tabTo(page, shownScreen(page, 'youtube-page').locator('.frame-item').first());
    await page.keyboard.press('Space');
    await expect(shownScreen(page, 'youtube-view').locator('.youtube-view-title')).toBeVisible();
  });

  test('an alert\'s button closes it with Enter or Space, and the focus comes back to the button that opened it', async ({ page }) => {
    const call = shownScreen(page, 'radio-page').locator('.radio-call');
    for (const key of ['Enter', 'Space']) {
      await tabTo(page, call);
      await page.keyboard.press('Enter');
      const button = page.locator('ion-alert .alert-button');
      await expect(button).toBeVisible();
      await tabTo(page, button);
      await page.keyboard.press(key);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(call).toBeFocused();
    }
  });

  test('the now-playing bar and sheet: Enter opens the sheet, Space pauses and plays, the arrow keys set the volume and the sleep timer, Enter copies and shares a title', async ({ page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await tabTo(page, shownScreen(page, 'radio-page').locator('.radio-play'));
    await page.keyboard.press('Space');
    await tabTo(page, tabButton(page, 'News'));
    await page.keyboard.press('Enter');
    await tabTo(page, bar(page).locator('.npb-open'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Now playing' })).toBeVisible();
    const toggle = sheet(page).locator('.nps-toggle');
    await expect(toggle).toHaveAttribute('aria-label', 'Pause');

    await tabTo(page, toggle);
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-label', 'Play');
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('data-state', 'playing');

    const volume = sheet(page).locator('.nps-volume input');
    await tabTo(page, volume);
    for (const [key, said] of [['Home', '0%'], ['ArrowRight', '1%'], ['End', '100%'], ['ArrowLeft', '99%']]) {
      await page.keyboard.press(key);
      await expect(volume).toHaveAttribute('aria-valuetext', said);
    }

    const timer = sheet(page).locator('.nps-sleep-choice');
    await tabTo(page, timer);
    await page.keyboard.press('ArrowDown');
    await expect(timer).toHaveAttribute('aria-label', /^Sleep timer: 1[45]:\d\d left$/);

    const row = sheet(page).locator('.nps-recent-item').first();
    const title = await row.locator('.nps-recent-title').innerText();
    await tabTo(page, row.locator('.nps-copy'));
    await page.keyboard.press('Enter');
    await expect(row.locator('.nps-recent-note')).toHaveText('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(title);
    // Sharing is a phone's: in a browser, the alert that says so, and the focus back on the button.
    const share = row.locator('.nps-share');
    await tabTo(page, share);
    await page.keyboard.press('Enter');
    const ok = page.locator('ion-alert .alert-button');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('This feature is available only on mobile device.');
    // The alert takes the focus to its button once it is up.
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(share).toBeFocused();
  });

  /** Where the focus goes as the sheet closes, or as the bar goes away under it: never to the page itself. */
  const closings: { how: string; steps: (page: Page) => Promise<void>; focus: (page: Page) => Locator }[] = [
    { how: 'Escape closes the sheet', steps: (page) => page.keyboard.press('Escape'), focus: (page) => bar(page).locator('.npb-open') },
    {
      how: 'Enter on the sheet\'s close button',
      steps: async (page) => {
        await tabTo(page, sheet(page).locator('.nps-close'));
        await page.keyboard.press('Enter');
      },
      focus: (page) => bar(page).locator('.npb-open'),
    },
    {
      how: 'Enter on "Go to the station"',
      steps: async (page) => {
        await tabTo(page, sheet(page).locator('.nps-go'));
        await page.keyboard.press('Enter');
      },
      focus: (page) => shownScreen(page, 'radio-page').locator('.radio-play'),
    },
    {
      how: 'Space on the sheet\'s pause, then Escape',
      steps: async (page) => {
        await tabTo(page, sheet(page).locator('.nps-toggle'));
        await page.keyboard.press('Space');
        await expect(bar(page)).toBeHidden();
        await page.keyboard.press('Escape');
      },
      focus: (page) => tabButton(page, 'News'),
    },
    {
      how: 'Space on the bar\'s pause, the sheet closed',
      steps: async (page) => {
        await page.keyboard.press('Escape');
        await tabTo(page, bar(page).locator('.npb-toggle'));
        await page.keyboard.press('Space');
      },
      focus: (page) => tabButton(page, 'News'),
    },
  ];
  for (const { how, steps: close, focus } of closings) {
    test(`where the focus goes: ${how}`, async ({ page }) => {
      await playRadio(page);
      await selectTab(page, 'News');
      await tabTo(page, bar(page).locator('.npb-open'));
      await page.keyboard.press('Enter');
      await expect(sheet(page).locator('.nps-close')).toBeVisible();
      await close(page);
      await expect(sheet(page)).toHaveCount(0);
      await expect(focus(page)).toBeFocused();
    });
  }
});

test('the radio says what its playback does (loading, playing and what, reconnecting, a new title) in a status region, and the focus stays on the play button', async ({ page }) => {
  const [id, mount] = [uniqueKey(), uniqueKey()];
  await override(page, id, { title: `Band ${id} - First` });
  const radio = of('Live', { stream: { id, type: 'shoutcast', url: STATION, mount_point: mount, title_url: 'x', auto_start: false } });
  await page.goto(await stationUrl({ globals: defaultGlobals({ ApplicationMenu: [radio, { type: 'contact', name: 'Contact' }] }), settings: { streamReconnectDelayMs: 500 } }));
  const screen = shownScreen(page, 'radio-page');
  const status = screen.locator('[role="status"]');
  await expect(status).toHaveText('');
  // Every text the region takes, and whether the play button had the focus then.
  await status.evaluate((region) => {
    const w = window as unknown as { __said: [string, boolean][] };
    w.__said = [];
    new MutationObserver(() => w.__said.push([region.textContent ?? '', document.activeElement?.classList.contains('radio-play') ?? false])).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  const play = screen.locator('.radio-play');
  await tabTo(page, play);
  await page.keyboard.press('Space');
  await expect(status).toHaveText(`Now playing "Band ${id} - First"`);
  await override(page, id, { title: `Band ${id} - Second` });
  await override(page, mount, { server: 'down' });
  await expect(status).toHaveText('Reconnecting');
  await override(page, mount, { server: 'on' });
  await expect(status).toHaveText(`Now playing "Band ${id} - Second"`, { timeout: 15000 });
  const said = await page.evaluate(() => (window as unknown as { __said: [string, boolean][] }).__said);
  // In this order, whatever else came between (the entry's own title for a
  // moment before the title on air, the last title again as the sound comes back).
  const expected = ['Loading', `Now playing "Band ${id} - First"`, 'Reconnecting', `Now playing "Band ${id} - Second"`];
  let next = 0;
  for (const [text] of said) if (text === expected[next]) next++;
  expect(expected.slice(next), `said: ${said.map(([text]) => text).join(' | ')}`).toEqual([]);
  expect(said.filter(([, focused]) => !focused)).toEqual([]);
  await expect(play).toBeFocused();
});

/**
 * In the page: every text a status region takes that a screen reader would
 * say (the region is shown, not hidden from assistive technology, and live),
 * with the region and where the focus was. A region drawn anew with its text
 * is not said, as screen readers do not.
 */
function listenToStatusRegions(): void {
  const w = window as unknown as { __said: { text: string; region: string; focus: string }[] };
  w.__said = [];
  const live = (el: Element) => el.checkVisibility() && !el.closest('[aria-hidden="true"], [inert]') && el.getAttribute('aria-live') !== 'off';
  new MutationObserver((records) => {
    const changed = new Set<Element>();
    for (const { target } of records) {
      const region = (target instanceof Element ? target : target.parentElement)?.closest('[role="status"]');
      if (region) changed.add(region);
    }
    for (const region of changed) {
      const text = region.textContent?.trim() ?? '';
      if (text && live(region)) w.__said.push({ text, region: region.className, focus: document.activeElement?.className ?? '' });
    }
  }).observe(document.body, { childList: true, characterData: true, subtree: true });
}

test('the now-playing bar, then the sheet, say what the playback does (reconnecting, a new title, loading) once, in a status region, and the focus stays where it was', async ({ page }) => {
  const [id, mount] = [uniqueKey(), uniqueKey()];
  await override(page, id, { title: `Band ${id} - First` });
  const radio = of('Live', { stream: { id, type: 'shoutcast', url: STATION, mount_point: mount, title_url: 'x', auto_start: false } });
  const menu = [radio, { type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope' }];
  await page.goto(await stationUrl({ globals: defaultGlobals({ ApplicationMenu: menu }), settings: { streamReconnectDelayMs: 500 } }));
  await page.evaluate(listenToStatusRegions);
  await playRadio(page);
  await selectTab(page, 'Contact');
  const left = await page.evaluate(() => (window as unknown as { __said: unknown[] }).__said.length);
  const toggle = bar(page).locator('.npb-toggle');
  await tabTo(page, toggle);
  const [barSays, sheetSays] = [bar(page).locator('.npb-status'), sheet(page).locator('.nps-status')];

  await override(page, id, { title: `Band ${id} - Second` });
  await override(page, mount, { server: 'down' });
  await expect(barSays).toHaveText('Reconnecting');
  await override(page, mount, { server: 'on' });
  await expect(barSays).toHaveText(`Now playing "Band ${id} - Second"`, { timeout: 15000 });
  await expect(toggle).toBeFocused();

  await tabTo(page, bar(page).locator('.npb-open'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const sheetToggle = sheet(page).locator('.nps-toggle');
  await tabTo(page, sheetToggle);
  await page.keyboard.press('Space');
  await page.keyboard.press('Space');
  await expect(sheetToggle).toHaveAttribute('data-state', 'playing');
  await expect(sheetSays).toHaveText(`Now playing "Band ${id} - Second"`);
  await expect(sheetToggle).toBeFocused();

  const said = await page.evaluate(() => (window as unknown as { __said: { text: string; region: string; focus: string }[] }).__said);
  const lines = said.map((s) => `${s.region}: ${s.text}`);
  // The radio's screen says its start; the bar what follows on another screen; the sheet what follows while it is open.
  const expected = [
    'radio-offscreen radio-status: Loading',
    `radio-offscreen radio-status: Now playing "Band ${id} - First"`,
    'npb-offscreen npb-status: Reconnecting',
    `npb-offscreen npb-status: Now playing "Band ${id} - Second"`,
    'nps-offscreen nps-status: Loading',
    `nps-offscreen nps-status: Now playing "Band ${id} - Second"`,
  ];
  let next = 0;
  for (const line of lines) if (line === expected[next]) next++;
  expect(expected.slice(next), `said: ${lines.join(' | ')}`).toEqual([]);
  // Never the same thing said again by another region, at once or right after.
  expect(said.filter((s, i) => i > 0 && said[i - 1].text === s.text && said[i - 1].region !== s.region)).toEqual([]);
  // The radio's screen, not shown, keeps quiet once the listener has left it.
  expect(said.slice(left).filter((s) => s.region.includes('radio-status'))).toEqual([]);
  // The focus stays where the listener left it.
  expect(said.filter((s) => s.region.startsWith('npb') && s.focus !== 'npb-toggle')).toEqual([]);
  expect(said.filter((s) => s.region.startsWith('nps') && s.focus !== 'nps-toggle')).toEqual([]);
});

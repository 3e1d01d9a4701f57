import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, defaultGlobals, newCode, preview, registerApp, sampleGlobals, stationUrl, type StationOptions } from './fixtures';
import { STATION } from './env';
import { selectTab } from './page-helpers';
import { shownScreen } from './social';

/** The rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

type Mode = 'desktop' | 'ios' | 'android';
const QUERY: Record<Mode, string> = { desktop: '', ios: '?device=ios', android: '?device=android' };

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
function everyEntry(code = EVERY_CODE): StationOptions['globals'] {
  const sample = sampleGlobals().params.ApplicationMenu as Record<string, unknown>[];
  const of = (name: string, extra: Record<string, unknown> = {}) => ({ ...sample.find((entry) => entry.name === name), ...extra });
  const radio = of('Live', { name: 'On air' });
  const offAir = { ...structuredClone(radio), name: 'Off air', stream: { id: 'a11y-off-air', type: 'other', url: `${STATION}no-such-stream.mp3`, auto_start: false } };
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
  /** Desktop and the iPhone preview unless said otherwise. */
  modes?: Mode[];
  /** From the station's first screen to this one; resolves once it shows what it is there to show. */
  open: (page: Page) => Promise<void>;
  /**
   * Frames of a third party's embedded player, whose content the app does not
   * draw: axe checks the frame element (its title), not what is inside it.
   */
  playerFrames?: string[];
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

const then = (...steps: ((page: Page) => Promise<void>)[]) => async (page: Page) => {
  for (const step of steps) await step(page);
};

const alertShown = async (page: Page) => {
  await expect(page.locator('ion-alert .alert-button')).toBeVisible();
};

/** Every screen of the sample station, and every kind of screen with a station of the tests' own. */
const SCREENS: Screen[] = [
  { name: 'Live', station: SAMPLE, open: shows('radio-page', '.radio-play') },
  { name: 'Radio 2', station: SAMPLE, open: then(tab('Radio 2'), shows('radio-page', '.radio-play')) },
  { name: 'News', station: SAMPLE, open: then(tab('News'), shows('feed-page', '.feed-card')) },
  { name: 'Videos', station: SAMPLE, open: then(tab('Videos'), shows('youtube-page', '.frame-item')) },
  { name: 'More list', station: SAMPLE, open: then(tab('More'), shows('listnavigate-page', 'ion-item')) },
  { name: 'Dailymotion', station: SAMPLE, open: moreRow('Dailymotion', shows('dailymotion-page', '.frame-item')) },
  { name: 'Podcasts', station: SAMPLE, open: moreRow('Podcasts', shows('soundcloud-page', '.frame-item')) },
  { name: 'Facebook', station: SAMPLE, open: moreRow('Facebook', shows('facebook-page', '.fb-post')) },
  { name: 'Twitter', station: SAMPLE, open: moreRow('Twitter', shows('twitter-page', '.tw-tweet')) },
  { name: 'Instagram', station: SAMPLE, open: moreRow('Instagram', shows('instagram-page', '.ig-cell')) },
  { name: 'Web site', station: SAMPLE, open: moreRow('Web site', async (page) => expect(page.frameLocator('url-page iframe').locator('h1')).toBeVisible()) },
  { name: 'About', station: SAMPLE, open: moreRow('About', shows('html-page', 'h2')) },
  { name: 'Contact', station: SAMPLE, open: moreRow('Contact', shows('contact-page', 'ion-item')) },
  { name: 'Find us', station: SAMPLE, open: moreRow('Find us', shows('map-page', '.gm-marker')) },

  { name: 'radio of the designated app', station: EVERY, open: shows('radio-page', '.radio-invite') },
  { name: 'RSS list in the app\'s own colours', station: EVERY, open: then(tab('News'), shows('feed-page', '.feed-card')) },
  { name: 'feed article', station: EVERY, open: then(tab('News'), item('feed-page', '.feed-card', 'feed-view', '.feed-article-title')) },
  { name: 'YouTube video', station: EVERY, open: then(tab('Videos'), item('youtube-page', '.frame-item', 'youtube-view', '.youtube-player-slot iframe')), playerFrames: ['youtube-view iframe'] },
  { name: 'live page', station: EVERY, open: then(tab('Videos'), item('youtube-page', '.youtube-live-now', 'live-ostrel-view', 'iframe')) },
  { name: 'SoundCloud track', station: EVERY, open: then(tab('Podcasts'), item('soundcloud-page', '.frame-item', 'soundcloud-view', '.sc-play')) },
  { name: 'Dailymotion video', station: EVERY, open: moreRow('Dailymotion', item('dailymotion-page', '.frame-item', 'dailymotion-view', 'iframe')), playerFrames: ['dailymotion-view iframe'] },
  { name: 'Instagram item', station: EVERY, open: moreRow('Instagram', item('instagram-page', '.ig-cell', 'instagram-view', '.ig-media')) },
  { name: 'map info', station: EVERY, open: moreRow('Find us', item('map-page', '.gm-marker', 'map-page', '.gm-info-content')) },
  { name: 'list error card', station: EVERY, open: moreRow('Wall', shows('facebook-page', '.frame-error')) },
  { name: 'More list with Close', station: EVERY, modes: ['android'], open: then(tab('More'), shows('listnavigate-page', 'ion-item:has-text("Close")')) },
  { name: 'error alert', station: EVERY, open: moreRow('Off air', then(async (page) => shownScreen(page, 'radio-page').locator('.radio-play').click(), alertShown)) },
  { name: 'push alert', station: EVERY, modes: ['android'], open: then(async (page) => void (await preview(page, (p) => p.pushNotification({ title: 'News flash', message: 'The studio is open tonight' }))), alertShown) },
  { name: 'launch alert', station: WITH_LAST_PUSH, modes: ['ios', 'android'], open: alertShown },
];

const built = new Map<string, Promise<string>>();

/** The station's address in this mode; each station is built once per worker. */
function addressOf(station: Station, mode: Mode): Promise<string> {
  const key = `${station.name} ${mode}`;
  if (!built.has(key)) built.set(key, stationUrl({ globals: station.globals, settings: station.settings, query: QUERY[mode] }));
  return built.get(key)!;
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
 * Waits until no transition runs (the endless spinners aside) for two frames
 * in a row: axe reads colours as they are drawn, and a screen's push marks its
 * title bar for a moment after its animations have ended.
 */
async function settle(page: Page): Promise<void> {
  const quiet = () =>
    document.querySelector('.header-transitioning, .ion-page-invisible') === null &&
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  await page.waitForFunction(quiet);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await page.waitForFunction(quiet);
}

/** What axe finds against WCAG 2.2 AA, one line per rule and element. */
async function violations(page: Page, playerFrames: string[] = []): Promise<string[]> {
  let axe = new AxeBuilder({ page }).withTags(WCAG_AA);
  for (const frame of playerFrames) axe = axe.exclude([frame, 'html']);
  const { violations } = await axe.analyze();
  return violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' >>> ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`));
}

test.describe('WCAG 2.2 AA, as axe-core checks it', () => {
  for (const screen of SCREENS) {
    for (const mode of screen.modes ?? (['desktop', 'ios'] as Mode[])) {
      test(`${screen.station.name}: ${screen.name} (${mode === 'desktop' ? 'desktop at 412x823' : `${mode} preview`})`, async ({ page }) => {
        await start(page, screen.station, mode);
        await screen.open(page);
        await settle(page);
        expect(await violations(page, screen.playerFrames)).toEqual([]);
      });
    }
  }
});

import { expect, type Page, type Route } from '@playwright/test';
import { STATION } from './env';

/** Selects a tab by a real tap and waits for the switch to end (for a moment both tabs are shown). */
export async function selectTab(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: name }).click();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(new RegExp(name));
  await expect(page.locator('ion-tab:not(.tab-hidden)')).toHaveCount(1);
}

/**
 * Something that sends requests to the local station: a page, or the
 * `request` fixture of a test that drives no Playwright page (as `{ request }`).
 */
export type StationClient = Pick<Page, 'request'>;

/** Posts `body` to a control address of the local station and expects it to be accepted. */
export async function control(page: StationClient, path: string, body: unknown): Promise<void> {
  const res = await page.request.post(`${STATION}${path}`, { data: body });
  expect(res.ok(), await res.text()).toBe(true);
}

/** Reads the state the local station keeps at a control address. */
export async function controlState<T>(page: StationClient, path: string): Promise<T> {
  const res = await page.request.get(`${STATION}${path}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}

/** Sets what the local station serves for one stream id or Shoutcast stream number (its title, cover, server state). */
export const override = (page: StationClient, key: string, body: Record<string, unknown>): Promise<void> => control(page, `dev/streams/${key}`, body);

/** Stream ids and Shoutcast stream numbers of their own, so that parallel tests never share an override. */
export const uniqueKey = (): string => String(1e9 + Math.floor(Math.random() * 9e9));

/** Records every media element the page plays (the player's element is not in the document). */
export async function recordAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audio: HTMLMediaElement[] };
    w.__audio = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audio.includes(this)) w.__audio.push(this);
      return play.call(this);
    };
  });
}

/** The state of the media element that `recordAudio` saw play last, or null before any played. */
export const lastAudio = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
    return el ? { paused: el.paused, time: el.currentTime, volume: el.volume, src: el.src, ended: el.ended } : null;
  });

/** Every kind of address the app may hand to the system. */
export const OPENABLE = /^(https?|mailto|tel|sms):/i;

/** The stream connections the local station has open on one mount point. */
export async function onMount(page: StationClient, mount: string): Promise<{ mount: string; seconds: number }[]> {
  const { listeners } = await controlState<{ listeners: { mount: string; seconds: number }[] }>(page, 'dev/status');
  return listeners.filter((l) => l.mount === mount);
}

/** Requests held back until `release()`, as a slow network holds the code. */
export async function hold(page: Page, pattern: RegExp): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => (open ? route.continue() : void held.push(route)));
  return {
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

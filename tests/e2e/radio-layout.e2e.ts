import { test, expect, openStation, defaultGlobals, sampleGlobals } from './fixtures';
import { STATION } from './env';
import type { Page } from '@playwright/test';
import { uniqueKey } from './page-helpers';

/** The sample station's first radio entry, as the station designed it, on a stream of its own. */
function sampleRadio(id: string): Record<string, unknown> {
  const entry = (sampleGlobals().params.ApplicationMenu as { type: string }[]).find((e) => e.type === 'radio');
  return { ...entry, stream: { id, type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false } };
}

const LONG_TITLE = 'The Extraordinarily Long Band Name Orchestra - A Song Whose Title Goes On And On (Radio Edit)';

/** The boxes of the radio screen's elements, by name. */
function boxes(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('ion-tab:not(.tab-hidden) radio-page')!;
    const parts: Record<string, string> = {
      play: '.radio-play',
      share: '.radio-share',
      call: '.radio-call',
      sms: '.radio-sms',
      email: '.radio-email',
      volume: '.radio-volume input',
      slider: 'radio-slides',
      title: '.radio-track',
      cover: '.radio-cover',
    };
    const out: Record<string, { x: number; y: number; w: number; h: number }> = {};
    for (const [name, selector] of Object.entries(parts)) {
      const r = screen.querySelector(selector)!.getBoundingClientRect();
      out[name] = { x: r.x, y: r.y, w: r.width, h: r.height };
    }
    const area = screen.querySelector('.radio-screen')!.getBoundingClientRect();
    const title = screen.querySelector<HTMLElement>('.radio-track')!;
    const t = title.getBoundingClientRect();
    const atTitle = document.elementFromPoint(t.x + t.width / 2, t.y + Math.min(t.height / 2, 10));
    return {
      parts: out,
      area: { x: area.x, y: area.y, w: area.width, h: area.height },
      titleOnTop: atTitle === title || title.contains(atTitle),
      titleFont: parseFloat(getComputedStyle(title).fontSize),
    };
  });
}

const overlap = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
  Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));

for (const [width, height] of [
  [320, 568],
  [360, 640],
  [412, 823],
  [823, 412],
]) {
  test(`at ${width}x${height} no control covers another and the title on air stays readable`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height });
    const id = uniqueKey();
    await page.request.post(`${STATION}dev/streams/${id}`, { data: { title: LONG_TITLE } });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [sampleRadio(id), { type: 'contact', name: 'Contact' }] }) });
    const play = page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play');
    await play.click();
    await expect(page.locator('ion-tab:not(.tab-hidden) radio-page .radio-track')).toHaveText(LONG_TITLE);
    await expect(play).toHaveAttribute('data-state', 'playing');
    // The slides' pictures have their size.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.radio-slide img')].every((i) => i.complete))).toBe(true);
    const shot = testInfo.outputPath(`radio-${width}x${height}.png`);
    await page.screenshot({ path: shot });
    await testInfo.attach(`radio-${width}x${height}`, { path: shot, contentType: 'image/png' });

    const { parts, area, titleOnTop, titleFont } = await boxes(page);
    const names = Object.keys(parts);
    const covered: string[] = [];
    for (let i = 0; i < names.length; i++) {
      for (let j = i + 1; j < names.length; j++) {
        if (overlap(parts[names[i]], parts[names[j]]) > 1) covered.push(`${names[i]} / ${names[j]}`);
      }
    }
    expect(covered).toEqual([]);
    const outside = names.filter((n) => {
      const b = parts[n];
      return b.x < area.x - 1 || b.y < area.y - 1 || b.x + b.w > area.x + area.w + 1 || b.y + b.h > area.y + area.h + 1;
    });
    expect(outside).toEqual([]);
    expect(titleOnTop).toBe(true);
    expect(titleFont).toBeGreaterThanOrEqual(12);
  });
}

test('tab titles of two words stay on one line at 320 points, their icons in line', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const tab = (name: string, icon: string) => ({ type: 'contact', name, tab_icon_font: `fa-${icon}` });
  await openStation(page, {
    globals: defaultGlobals({
      ApplicationMenu: [tab('Live Radio', 'music'), tab('Radio Deux', 'headphones'), tab('Local News', 'rss'), tab('Our Videos', 'youtube-play'), tab('Find Us', 'map')],
    }),
  });
  await expect(page.locator('ion-tab-button')).toHaveCount(5);
  const shot = testInfo.outputPath('tab-bar-320.png');
  await page.locator('ion-tab-bar').screenshot({ path: shot });
  await testInfo.attach('tab-bar-320', { path: shot, contentType: 'image/png' });
  const tabs = await page.evaluate(() =>
    [...document.querySelectorAll('ion-tab-button')].map((b) => {
      const label = b.querySelector('ion-label')!;
      const icon = b.querySelector('.tab-icon')!.getBoundingClientRect();
      const lineHeight = parseFloat(getComputedStyle(label).lineHeight) || parseFloat(getComputedStyle(label).fontSize) * 1.3;
      return { lines: Math.round(label.getBoundingClientRect().height / lineHeight), iconTop: Math.round(icon.top), iconCentre: icon.left + icon.width / 2 - b.getBoundingClientRect().left - b.getBoundingClientRect().width / 2 };
    }),
  );
  expect(tabs.map((t) => t.lines)).toEqual([1, 1, 1, 1, 1]);
  expect(new Set(tabs.map((t) => t.iconTop)).size).toBe(1);
  for (const t of tabs) expect(Math.abs(t.iconCentre)).toBeLessThan(2);
});

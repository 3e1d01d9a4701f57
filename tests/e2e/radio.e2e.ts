import { test, expect, openStation, defaultGlobals } from './fixtures';
import { STATION } from './env';
import type { Page } from '@playwright/test';

/** Stream ids and Shoutcast stream numbers of their own, so that parallel tests never share an override. */
const uniqueKey = () => String(1e9 + Math.floor(Math.random() * 9e9));

const radio = (name: string, stream: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  type: 'radio',
  name,
  tab_icon_font: 'fa-music',
  background_color: '#1b2a49',
  stream: { auto_start: false, ...stream },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
  volume: { display: '1', position: { top: 88, left: 10 }, width: 80 },
  cover: { display: '1', position: { top: 12, left: 24 }, dimension: 52, defaultImage: '' },
  track: { display: '1', position: { top: 58, left: 10 }, width: 80, size: 16, color: '#ffffff', defaultTrack: `${name} - live` },
  ...extra,
});

const icecast = (id: string, mount = 'live') => ({ id, type: 'icecast', url: STATION, mount_point: mount, title_url: 'x' });

const shown = (page: Page) => page.locator('ion-tab:not(.tab-hidden) radio-page');

/** Selects a tab and waits for the switch to end (for a moment both tabs are shown). */
async function selectTab(page: Page, name: string) {
  await page.locator('ion-tab-button', { hasText: name }).click();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(new RegExp(name));
  await expect(page.locator('ion-tab:not(.tab-hidden)')).toHaveCount(1);
}
const playButton = (page: Page) => shown(page).locator('.radio-play');
const title = (page: Page) => shown(page).locator('.radio-track');
const cover = (page: Page) => shown(page).locator('.radio-cover');

async function override(page: Page, key: string, body: Record<string, unknown>) {
  const res = await page.request.post(`${STATION}dev/streams/${key}`, { data: body });
  expect(res.ok()).toBe(true);
}

/** Records every media element the page plays (the player's element is not in the document). */
async function recordAudio(page: Page) {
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

const audioState = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
    return el ? { paused: el.paused, time: el.currentTime, volume: el.volume, src: el.src } : null;
  });

test.describe('radio screen', () => {
  test('play shows the turning spinner, then pause once the stream really plays', async ({ page }) => {
    await recordAudio(page);
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live', icecast(uniqueKey()))] }) });
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    // Note each icon and, while loading, how the spinner turns.
    await playButton(page).evaluate((button: HTMLElement) => {
      const w = window as unknown as { __icons: string[]; __spin?: string };
      w.__icons = [];
      new MutationObserver(() => {
        w.__icons.push(button.dataset.icon ?? '');
        const icon = button.querySelector('i');
        if (button.dataset.icon === 'circle-o-notch' && icon && !w.__spin) {
          const s = getComputedStyle(icon);
          w.__spin = `${s.animationDuration} ${s.animationTimingFunction} ${s.animationIterationCount}`;
        }
      }).observe(button, { attributes: true, attributeFilter: ['data-icon'] });
    });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    const { icons, spin } = await page.evaluate(() => {
      const w = window as unknown as { __icons: string[]; __spin?: string };
      return { icons: w.__icons, spin: w.__spin };
    });
    expect(icons.indexOf('circle-o-notch')).toBeGreaterThanOrEqual(0);
    expect(icons.indexOf('circle-o-notch')).toBeLessThan(icons.indexOf('pause'));
    expect(spin).toBe('2s linear infinite');

    const first = await audioState(page);
    expect(first).toMatchObject({ paused: false, src: `${STATION}live` });
    await expect.poll(async () => (await audioState(page))!.time, { timeout: 5000 }).toBeGreaterThan(first!.time + 0.5);

    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    expect((await audioState(page))!.paused).toBe(true);
  });

  test('a radio set to start by itself plays on its first showing, at volume 10 under "low"', async ({ page }) => {
    await recordAudio(page);
    const globals = defaultGlobals({ ApplicationMenu: [radio('Live', { ...icecast(uniqueKey()), auto_start: '1' })] });
    await openStation(page, { globals: { ...globals, autoplayStatus: 'low' } });
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    expect((await audioState(page))!.volume).toBeCloseTo(0.1, 5);
  });

  test('a stream that cannot start shows the warning, and a tap asks the player again', async ({ page }) => {
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', { id: uniqueKey(), type: 'other', url: `${STATION}no-such-stream.mp3` })] }),
    });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'exclamation-triangle');
    await expect(playButton(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    const icons = await playButton(page).evaluate((button: HTMLElement) => {
      const seen: string[] = [];
      new MutationObserver(() => seen.push(button.dataset.icon ?? '')).observe(button, { attributes: true, attributeFilter: ['data-icon'] });
      button.click();
      return new Promise<string[]>((resolve) => setTimeout(() => resolve(seen), 500));
    });
    expect(icons).toContain('circle-o-notch');
    // The address is tried for real again, so it fails again rather than claiming to play.
    await expect(playButton(page)).toHaveAttribute('data-icon', 'exclamation-triangle');
  });

  test('lays out from the reference screen: a drawn 80-point button is 80 points wide on a 320-point screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live', icecast(uniqueKey()))] }) });
    const box = await playButton(page).boundingBox();
    expect(box?.width).toBeCloseTo(80, 0);
    expect(box?.height).toBeCloseTo(80, 0);
    await expect(playButton(page)).toHaveCSS('border-radius', '50%');
  });
});

test.describe('now playing', () => {
  test('a direct Shoutcast stream shows the title on air and its cover, and follows the next title', async ({ page }) => {
    const sid = uniqueKey();
    await override(page, sid, { title: `Band ${sid} - First` });
    await page.clock.install();
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', { id: uniqueKey(), type: 'shoutcast', url: STATION, sid, title_url: '' })] }),
    });
    await expect(title(page)).toHaveText('Live - live');
    await playButton(page).click();
    await expect(title(page)).toHaveText(`Band ${sid} - First`);
    await expect(cover(page)).toHaveAttribute('src', new RegExp(`^${STATION}img/cover-[0-9a-f]+\\.png$`));
    const firstCover = await cover(page).getAttribute('src');
    await expect.poll(() => cover(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const seen = await (await page.request.get(`${STATION}dev/streams/${sid}`)).json();
    expect(seen.statsRequests[0].query).toMatch(new RegExp(`^sid=${sid}&json=1&callback=[\\w$]+$`));

    await override(page, sid, { title: `Band ${sid} - Second` });
    await page.clock.fastForward(30000);
    await expect(title(page)).toHaveText(`Band ${sid} - Second`);
    await expect(cover(page)).not.toHaveAttribute('src', firstCover!);
  });

  test('an off-air Shoutcast stream takes its title and cover from the application server', async ({ page }) => {
    const sid = uniqueKey();
    const id = uniqueKey();
    await override(page, sid, { streamstatus: 0 });
    await override(page, id, { title: `Server ${id} - Song`, cover: 'img/slide1.png' });
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', { id, type: 'shoutcast', url: STATION, sid, title_url: '' })] }),
    });
    await playButton(page).click();
    await expect(title(page)).toHaveText(`Server ${id} - Song`);
    await expect(cover(page)).toHaveAttribute('src', `${STATION}img/slide1.png`);
    const sent = await (await page.request.get(`${STATION}dev/streams/${id}`)).json();
    expect(sent.trackRequests[0].body).toMatchObject({ id, sid: Number(sid), streamUrl: `${STATION};stream.mp3` });
  });

  test('a cover that does not load gives way to the default cover', async ({ page }) => {
    const id = uniqueKey();
    await override(page, id, { title: `Server ${id} - Song`, cover: 'img/no-such-picture.png' });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live', icecast(id))] }) });
    await playButton(page).click();
    await expect(title(page)).toHaveText(`Server ${id} - Song`);
    await expect(cover(page)).toHaveAttribute('src', `${STATION}img/defaultAlbum.jpg`);
  });

  test('a failing track request leaves the title as it was and the radio playing', async ({ page }) => {
    const id = uniqueKey();
    await override(page, id, { trackStatus: 500 });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live', icecast(id))] }) });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    await expect(title(page)).toHaveText('Live - live');
  });
});

test.describe('two radio tabs', () => {
  test('starting one resets the other, and the volume slider moves on both', async ({ page }) => {
    await recordAudio(page);
    const [a, b] = [uniqueKey(), uniqueKey()];
    await override(page, a, { title: `A ${a} - Song` });
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('First', icecast(a, 'live')), radio('Second', icecast(b, 'radio'))] }),
    });
    const firstTab = page.locator('ion-tab').nth(0).locator('radio-page');
    await playButton(page).click();
    await expect(title(page)).toHaveText(`A ${a} - Song`);
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');

    await selectTab(page, 'Second');
    await expect(shown(page).locator('.radio-track')).toHaveText('Second - live');
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    await expect(firstTab.locator('.radio-play')).toHaveAttribute('data-icon', 'play');
    await expect(firstTab.locator('.radio-track')).toHaveText('First - live');
    expect((await audioState(page))!.src).toBe(`${STATION}radio`);

    // Tap the slider a quarter of the way along.
    const range = shown(page).locator('ion-range');
    const box = (await range.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
    const value = await range.evaluate((el: HTMLIonRangeElement) => el.value as number);
    expect(value).toBeGreaterThan(5);
    expect(value).toBeLessThan(50);
    await expect.poll(() => firstTab.locator('ion-range').evaluate((el: HTMLIonRangeElement) => el.value)).toBe(value);
    await expect.poll(async () => (await audioState(page))!.volume).toBeCloseTo(value / 100, 5);
  });
});

test.describe('auto-start on showing', () => {
  test('is tried again each time its tab is shown while another radio plays, and never after a stop', async ({ page }) => {
    await openStation(page, {
      globals: defaultGlobals({
        ApplicationMenu: [radio('First', icecast(uniqueKey())), radio('Second', { ...icecast(uniqueKey(), 'radio'), auto_start: '1' })],
      }),
    });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    await selectTab(page, 'Second');
    // The player is busy with the first radio: no start, and the test is made again next time.
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    await selectTab(page, 'First');
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    await selectTab(page, 'Second');
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    await selectTab(page, 'First');
    await selectTab(page, 'Second');
    await page.waitForTimeout(500);
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
  });
});

import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import { STATION } from './env';
import type { Page } from '@playwright/test';

const uniqueKey = () => String(1e9 + Math.floor(Math.random() * 9e9));

const radio = (id: string) => ({
  type: 'radio',
  name: 'Live',
  tab_icon_font: 'fa-music',
  stream: { id, type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
  cover: { display: '1', position: { top: 12, left: 24 }, dimension: 52, defaultImage: '' },
  track: { display: '1', position: { top: 58, left: 10 }, width: 80, defaultTrack: 'Live - default' },
  button_call: { display: '1', position: { top: 3, left: 3 }, value: '+33 1 23 45' },
});

const playButton = (page: Page) => page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play');

async function openPlaying(page: Page, device: 'android' | 'ios') {
  const id = uniqueKey();
  const res = await page.request.post(`${STATION}dev/streams/${id}`, { data: { title: `Device ${id} - Song` } });
  expect(res.ok()).toBe(true);
  await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio(id), { type: 'contact', name: 'Contact' }] }), query: `?device=${device}` });
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
  return id;
}

test.describe('radio on a previewed phone', () => {
  test('the lock screen shows the title, and its pause and play buttons stop and start the radio', async ({ page }) => {
    const id = await openPlaying(page, 'android');
    await expect.poll(() => preview(page, (p) => p.musicControls?.options.track)).toBe(`Device ${id} - Song`);
    expect(await preview(page, (p) => p.musicControls)).toMatchObject({
      listening: true,
      playing: true,
      options: { ticker: `Now playing "Device ${id} - Song"`, hasNext: false, hasPrev: false },
    });

    expect(await preview(page, (p) => p.lockScreenAction('music-controls-pause'))).toBe(true);
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    expect(await preview(page, (p) => p.musicControls?.playing)).toBe(false);

    await preview(page, (p) => p.lockScreenAction('music-controls-play'));
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    await expect.poll(() => preview(page, (p) => p.musicControls?.playing)).toBe(true);
  });

  test('the back button at the root of a playing radio keeps the app; once stopped it ends it', async ({ page }) => {
    await openPlaying(page, 'android');
    await preview(page, (p) => p.backButton());
    await page.waitForTimeout(300);
    expect(await preview(page, (p) => p.exited)).toBe(false);

    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    await preview(page, (p) => p.backButton());
    await expect.poll(() => preview(page, (p) => p.exited)).toBe(true);
  });

  test('network loss while playing shows the spinner, and its return starts the stream again', async ({ page }) => {
    await openPlaying(page, 'android');
    await preview(page, (p) => p.goOffline());
    await expect(playButton(page)).toHaveAttribute('data-icon', 'circle-o-notch');
    await preview(page, (p) => p.goOnline());
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
  });

  test.describe('call button', () => {
    for (const [device, address] of [
      ['ios', 'tel:%2B33%201%2023%2045'],
      ['android', 'tel:+33 1 23 45'],
    ] as const) {
      test(`on ${device} hands ${address} to the system`, async ({ page }) => {
        await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio(uniqueKey())] }), query: `?device=${device}` });
        await page.locator('radio-page .radio-call').click();
        await expect.poll(() => preview(page, (p) => p.opened)).toEqual([address]);
      });
    }
  });
});

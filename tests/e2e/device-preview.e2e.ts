/*
 * Opens the station as a previewed Android phone at three viewport sizes, starts the radio, and
 * checks that the lock-screen panel and the volume slider share no area before the panel's own
 * button opens it to reveal Pause.
 */
import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import { STATION } from './env';

const radio = {
  type: 'radio',
  name: 'Live',
  tab_icon_font: 'fa-music',
  stream: { id: '1', type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
  volume: { display: '1', position: { top: 89, left: 10 }, width: 80 },
};

test.describe('the previewed phone', () => {
  for (const [width, height] of [
    [320, 568],
    [412, 823],
    [823, 412],
  ]) {
    test(`at ${width}x${height} the lock-screen panel leaves the radio's volume slider free until it is pulled down`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio, { type: 'contact', name: 'Contact' }] }), query: '?device=android' });
      await page.locator('radio-page .radio-play').click();
      await expect.poll(() => preview(page, (p) => p.musicControls?.playing)).toBe(true);
      const panel = page.locator('#dp-lock');
      await expect(panel).toBeVisible();
      const slider = page.locator('radio-page .radio-volume input');
      const [a, b] = [await panel.boundingBox(), await slider.boundingBox()];
      // A box is null when its element is not rendered; the expression is then null rather than
      // false, so the check below fails instead of passing. Boxes that merely touch do not count:
      // a panel ending at y 500 and a slider starting at 500 give false.
      const overlap = a && b && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlap).toBe(false);
      // The slider takes the pointer where the panel used to stand.
      await slider.click({ position: { x: b!.width - 4, y: b!.height / 2 } });
      await page.getByRole('button', { name: 'Show lock screen' }).click();
      await expect(panel.getByRole('button', { name: 'Pause' })).toBeVisible();
    });
  }
});

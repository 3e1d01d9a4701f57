/*
 * Checks by measurement that the radio screen and the tab bar fit small screens. The first group
 * plays a radio with a long title at four viewport sizes, waits until the title, the playing state
 * and the pictures have settled, then judges the boxes read from the page. The second test
 * measures five tab buttons. Both attach a screenshot before they judge the measurements, so a
 * failed run still has its picture.
 */
import { test, expect, openStation, defaultGlobals } from './fixtures';
import { STATION } from './env';
import { LONG_TITLE, coveredParts, partsOutside, radioBoxesInPage, sampleRadio } from './journeys';
import { uniqueKey } from './page-helpers';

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

    // The function is serialised and runs inside the page, so it can use nothing from this
    // module's scope. The boxes come back as plain data and are compared here.
    const boxes = await page.evaluate(radioBoxesInPage);
    expect(coveredParts(boxes)).toEqual([]);
    expect(partsOutside(boxes)).toEqual([]);
    expect(boxes.titleOnTop).toBe(true);
    expect(boxes.titleFont).toBeGreaterThanOrEqual(12);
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
      // A line height of "normal" parses to NaN, and the || then takes 1.3 times the font size.
      // With a 10px font that is 13px, so a label 26px high counts as two lines.
      const lineHeight = parseFloat(getComputedStyle(label).lineHeight) || parseFloat(getComputedStyle(label).fontSize) * 1.3;
      // iconCentre is the icon's middle minus the button's middle. An icon 20 wide at 22, in a
      // button 64 wide at 0, gives 22 + 10 - 0 - 32 = 0.
      return { lines: Math.round(label.getBoundingClientRect().height / lineHeight), iconTop: Math.round(icon.top), iconCentre: icon.left + icon.width / 2 - b.getBoundingClientRect().left - b.getBoundingClientRect().width / 2 };
    }),
  );
  expect(tabs.map((t) => t.lines)).toEqual([1, 1, 1, 1, 1]);
  expect(new Set(tabs.map((t) => t.iconTop)).size).toBe(1);
  for (const t of tabs) expect(Math.abs(t.iconCentre)).toBeLessThan(2);
});

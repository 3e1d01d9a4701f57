#!/usr/bin/env node
// Screenshots of an app address in Debian's Chromium, at the sizes a screen
// must hold: node scripts/shoot.mjs URL OUT_PREFIX [WxH ...]
// (default 320x568 412x823 823x412). Waits for the tab bar, then 1.5 s more.
import { chromium } from '@playwright/test';
import { chromiumPath } from './lib/chromium.mjs';

const [url, prefix = '.cache/shot', ...sizes] = process.argv.slice(2);
if (!url) {
  console.error('usage: node scripts/shoot.mjs URL OUT_PREFIX [WxH ...]');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'] });
try {
  for (const size of sizes.length ? sizes : ['320x568', '412x823', '823x412']) {
    const [width, height] = size.split('x').map(Number);
    const page = await browser.newPage({ viewport: { width, height } });
    page.on('pageerror', (err) => console.log(`pageerror: ${err.message}`));
    page.on('console', (msg) => msg.type() === 'error' && console.log(`console error: ${msg.text()}`));
    await page.goto(url);
    await page.waitForSelector('ion-tab-bar, .no-tabs', { timeout: 15000 }).catch(() => {});
    await page.waitForTimeout(1500);
    const file = `${prefix}-${size}.png`;
    await page.screenshot({ path: file });
    console.log(file);
    await page.close();
  }
} finally {
  await browser.close();
}

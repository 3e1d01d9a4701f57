/*
 * Walks a page in Chromium through the tabs, then the More rows, saving a screenshot and the
 * collector script's result at each stop. Results gather in `out` by name and reach disk only
 * after the last stop, so a failure midway writes no JSON.
 */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromiumPath } from './scripts/lib/chromium.mjs';
const COLLECT = readFileSync('/tmp/wkx/collect.js', 'utf8');
const Q = process.env.Q || '';
const OUT = process.env.OUT || '/tmp/wkx/diff/ch.json';
const b = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] });
const [VW, VH] = (process.env.SIZE || '450x800').split('x').map(Number); const p = await b.newPage({ viewport: { width: VW, height: VH }, locale: process.env.LOC || 'en-US' });
const out = {};
const shot = async (name) => { await p.waitForTimeout(2500); out[name] = await p.evaluate(COLLECT); await p.screenshot({ path: '/tmp/wkx/diff/ch-' + name + '.png' }); };
// `Q` is appended as it stands, so it must bring its own "?".
await p.goto('http://127.0.0.1:42275/sample/index.orig.html' + Q);
await p.waitForTimeout(2000);
if (Q) await p.evaluate(() => document.querySelector('ion-alert button')?.click());
for (const tab of ['Live', 'Radio 2', 'News', 'Videos']) { await p.locator('ion-tab-button', { hasText: tab }).click(); await shot(tab); }
for (const row of ['Dailymotion', 'Podcasts', 'Facebook', 'Twitter', 'Instagram', 'Web site', 'About', 'Contact', 'Find us']) {
  await p.locator('ion-tab-button', { hasText: 'More' }).click(); await p.waitForTimeout(600);
  // The row opened in the previous round may still cover the list; popping to the root brings the
  // rows back.
  await p.evaluate(() => document.querySelector('ion-tab:not(.tab-hidden) ion-nav').popToRoot()); await p.waitForTimeout(800);
  // `hasText` matches substrings, so `first()` keeps several matches from failing the click.
  await p.locator('listnavigate-page ion-item', { hasText: row }).first().click(); await shot(row);
}
writeFileSync(OUT, JSON.stringify(out, null, 1));
await b.close();

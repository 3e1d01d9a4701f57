import { test, expect, LAYOUTS } from './webkit';
import { STATION } from '../e2e/env';
import { defaultGlobals } from '../e2e/fixtures';
import { entry, sampleRadio } from '../e2e/journeys';
import { control, uniqueKey } from '../e2e/page-helpers';
import { uniqueName } from '../e2e/social';

// A French phone, away from the machine's time zone (and half an hour off the hour).
test.use({ locale: 'fr-FR', timezoneId: 'Asia/Kolkata' });

/** A Facebook post as the Graph API sends it, published `at`. */
const post = (n: number, at: string) => ({
  id: `1_${n}`,
  type: 'status',
  status_type: 'mobile_status_update',
  message: `Publication ${n}`,
  created_time: at,
  updated_time: at,
  likes: { data: [], summary: { total_count: 1 } },
  comments: { data: [], summary: { total_count: 0 } },
});
const ago = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString().replace(/\.\d{3}Z$/, '+0000');

/** In the page: the inner texts of the shown elements that match `selector`. */
const texts = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.getClientRects().length > 0).map((el) => el.innerText.trim());

for (const [layout, query] of LAYOUTS) {
  test(`${layout}: the page says it is French, the screens speak the catalogue's French, and dates read in French in the phone's time zone`, async ({ wk, request }) => {
    const page = uniqueName('fbfr');
    await control({ request }, `dev/facebook/pages/${page}`, {
      profile: { id: '1234567890', name: 'Radio Test', cover: { source: `${STATION}img/cover-fbfr.png` } },
      // 3 minutes, 5 hours and 30 hours ago; then 08:07 UTC on 5 March 2017, 13:37 in Kolkata.
      posts: [post(1, ago(3)), post(2, ago(5 * 60 + 1)), post(3, ago(30 * 60)), post(4, '2017-03-05T08:07:00+0000')],
    });
    const menu = [
      sampleRadio(uniqueKey()),
      entry('facebook', 'Facebook', { url: `https://www.facebook.com/${page}` }),
      ...['A', 'B', 'C', 'D'].map((name) => entry('contact', name)),
    ];
    await wk.open({ globals: defaultGlobals({ ApplicationMenu: menu }), query });
    await expect.poll(() => wk.run(() => document.documentElement.lang)).toBe('fr');
    await expect.poll(() => wk.run(texts, 'ion-tab-bar ion-tab-button ion-label')).toEqual(['Live', 'Facebook', 'A', 'B', 'Plus']);
    await expect.poll(() => wk.run(texts, 'ion-tab:not(.tab-hidden) radio-page .radio-action')).toEqual(['Appel', 'SMS', 'Email', 'Partager']);
    expect(await wk.run(() => document.querySelector('ion-tab:not(.tab-hidden) radio-page .radio-play')?.getAttribute('aria-label'))).toBe('Lecture');

    await wk.tap('ion-tab:not(.tab-hidden) radio-page .radio-share');
    if (query) {
      // The phone's share sheet gets the catalogue's message with the app's name.
      await expect.poll(() => wk.run(() => window.devicePreview!.shares.map((s) => s.message))).toEqual(["J'écoute actuellement de la musique sur Test Radio."]);
    } else {
      await expect.poll(() => wk.run(texts, 'ion-alert .alert-title, ion-alert .alert-message')).toEqual(['Information', 'Cette fonctionalité est disponible uniquement sur les appareils mobiles.']);
      // The button's text as written (the Android look shows it in capitals).
      expect(await wk.run(() => [...document.querySelectorAll('ion-alert button')].map((b) => b.textContent!.trim()))).toEqual(['Ok']);
      await wk.tap('ion-alert button', 'Ok');
    }

    await wk.tap('ion-tab-button', 'Facebook');
    await expect.poll(() => wk.run(texts, 'ion-tab:not(.tab-hidden) facebook-page .fb-post-date')).toEqual(['3 m', '5 h', 'hier', '5 Mars 2017 13:37']);
    await expect.poll(() => wk.run(texts, 'ion-tab:not(.tab-hidden) facebook-page .fb-open')).toEqual(['Ouvrir dans Facebook']);
    expect(await wk.pageErrors()).toEqual([]);
  });
}

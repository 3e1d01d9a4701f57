/*
 * Runs the radio inside the device preview, which stands in for the phone: tests press its
 * hardware back button, cut its network and read its lock screen, alerts, opened addresses and
 * media objects. Each test uses a fresh stream id, and a mount of its own where connections are
 * counted or the server's state is changed. Title and server state are posted to the local
 * station, normally before the app opens, so that the first requests already meet them. Results
 * are read from both sides: the play button's attributes in the page, and the preview or the
 * station's listener list outside it.
 */
import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import { STATION } from './env';
import type { Page } from '@playwright/test';
import { uniqueKey } from './page-helpers';

/**
 * Without a second argument the radio plays the station's shared `live` mount, which will do where
 * no connections are counted. The given stream is spread after `auto_start: false`, so a test
 * could turn the automatic start on; none here does, and the sound waits for a tap.
 */
const radio = (id: string, stream: Record<string, unknown> = { id, type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x' }) => ({
  type: 'radio',
  name: 'Live',
  tab_icon_font: 'fa-music',
  stream: { auto_start: false, ...stream },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
  cover: { display: '1', position: { top: 12, left: 24 }, dimension: 52, defaultImage: '' },
  track: { display: '1', position: { top: 58, left: 10 }, width: 80, defaultTrack: 'Live - default' },
  button_call: { display: '1', position: { top: 3, left: 3 }, value: '+33 1 23 45' },
});

/**
 * The filter for the shown tab keeps the locator to one match once a test has moved to another tab
 * and back.
 */
const playButton = (page: Page) => page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play');

async function openPlaying(page: Page, device: 'android' | 'ios') {
  // The id is also the key of the title on the station, so a fresh one keeps parallel tests from
  // changing each other's song.
  const id = uniqueKey();
  const res = await page.request.post(`${STATION}dev/streams/${id}`, { data: { title: `Device ${id} - Song` } });
  expect(res.ok()).toBe(true);
  await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio(id), { type: 'contact', name: 'Contact' }] }), query: `?device=${device}` });
  await playButton(page).click();
  // The icon turns to pause once the radio plays, so callers get the id with the sound already
  // running.
  await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
  return id;
}

test.describe('radio on a previewed phone', () => {
  test('the lock screen shows the title, and its pause and play buttons stop and start the radio', async ({ page }) => {
    const id = await openPlaying(page, 'android');
    // The controls can come up with the default title first, so the song is polled for. After that
    // the other fields can be read in one go.
    await expect.poll(() => preview(page, (p) => p.musicControls?.options.track)).toBe(`Device ${id} - Song`);
    expect(await preview(page, (p) => p.musicControls)).toMatchObject({
      listening: true,
      playing: true,
      options: { ticker: `Now playing "Device ${id} - Song"`, hasNext: false, hasPrev: false },
    });

    // The action must report true here, then the page's button must follow: the lock screen and
    // the screen share one state.
    expect(await preview(page, (p) => p.lockScreenAction('music-controls-pause'))).toBe(true);
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    expect(await preview(page, (p) => p.musicControls?.playing)).toBe(false);

    await preview(page, (p) => p.lockScreenAction('music-controls-play'));
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    // Polled, as the controls may be told a moment after the button has changed.
    await expect.poll(() => preview(page, (p) => p.musicControls?.playing)).toBe(true);
  });

  test('the back button at the root of a playing radio keeps the app; once stopped it ends it', async ({ page }) => {
    await openPlaying(page, 'android');
    await preview(page, (p) => p.backButton());
    // `exited` is false from the start, so polling for false would pass at once. The wait gives a
    // wrong exit time to happen before the check.
    await page.waitForTimeout(300);
    expect(await preview(page, (p) => p.exited)).toBe(false);

    // From here on the same press at the same screen must end the app; only the radio's state
    // differs.
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    await preview(page, (p) => p.backButton());
    await expect.poll(() => preview(page, (p) => p.exited)).toBe(true);
  });

  test('network loss while playing shows the spinner, and its return starts the stream again', async ({ page }) => {
    await openPlaying(page, 'android');
    await preview(page, (p) => p.goOffline());
    // `circle-o-notch` is the spinner's icon: the radio counts as wanted but waiting, not as
    // stopped.
    await expect(playButton(page)).toHaveAttribute('data-icon', 'circle-o-notch');
    await preview(page, (p) => p.goOnline());
    // Nobody taps between the two network changes, so the app has to start the stream again by
    // itself.
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
  });

  test.describe('call button', () => {
    // The same number in two forms: on iOS it is percent-encoded, + becoming %2B and each space
    // %20, while on Android it is passed on as written in the menu.
    for (const [device, address] of [
      ['ios', 'tel:%2B33%201%2023%2045'],
      ['android', 'tel:+33 1 23 45'],
    ] as const) {
      test(`on ${device} hands ${address} to the system`, async ({ page }) => {
        await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio(uniqueKey())] }), query: `?device=${device}` });
        await page.locator('radio-page .radio-call').click();
        // Compares the whole list, so a tap that handed the address over twice would fail too.
        await expect.poll(() => preview(page, (p) => p.opened)).toEqual([address]);
      });
    }
  });
});

test.describe('the lock screen from the first sound', () => {
  // Each case brings its own way to spoil the title request, with the same call shape, so the test
  // body need not know which one it runs. The first depends on the stream id; the second catches
  // the request in the browser.
  for (const [what, fail] of [
    ['answers 500', (page: Page, id: string) => page.request.post(`${STATION}dev/streams/${id}`, { data: { trackStatus: 500 } }).then(() => undefined)],
    // The request is held for good: no answer, no failure.
    ['hangs', (page: Page) => page.route('**/customers_applications/track.json', () => undefined)],
  ] as const) {
    test(`while the title request ${what}, the controls come with the sound, with the default title and cover`, async ({ page }) => {
      const id = uniqueKey();
      // Must be in place before the app opens, or the first title request could still be answered.
      await fail(page, id);
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio(id)] }), query: '?device=android' });
      await playButton(page).click();
      await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
      // The 3 s limit is the point of the hanging case: that request never ends, so controls that
      // waited for its answer would never come. `toMatchObject` leaves fields not listed here
      // unchecked.
      await expect.poll(() => preview(page, (p) => p.musicControls), { timeout: 3000 }).toMatchObject({
        playing: true,
        listening: true,
        options: { track: 'Live - default', cover: `${STATION}img/defaultAlbum.jpg`, ticker: 'Now playing "Live - default"' },
      });
      // The controls must also work, not just show: a pause from the lock screen has to reach the
      // radio even though no title ever came.
      await preview(page, (p) => p.lockScreenAction('music-controls-pause'));
      await expect(playButton(page)).toHaveAttribute('data-state', 'stopped');
    });
  }

  test('a tap while a stream that sends nothing is loading stops the start: the connection closes and the play look returns', async ({ page }) => {
    const [id, mount] = [uniqueKey(), uniqueKey()];
    // The server's state is keyed by mount, unlike the title, which is keyed by stream id. A mount
    // of its own keeps the silence away from other tests.
    await page.request.post(`${STATION}dev/streams/${mount}`, { data: { server: 'silent' } });
    const stream = { id, type: 'shoutcast', url: STATION, mount_point: mount, title_url: 'x' };
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio(id, stream)] }), query: '?device=android' });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-state', 'loading');
    // Makes sure that the connection is really open before the second tap; otherwise the count of
    // 0 further down could pass without anything having been closed.
    await expect.poll(() => onMount(page, mount)).toHaveLength(1);
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-state', 'stopped');
    await expect(playButton(page)).toHaveAttribute('aria-label', 'Play');
    // The button alone could look stopped while the request is still pending; the station's count
    // shows that it was really dropped.
    await expect.poll(() => onMount(page, mount), { timeout: 3000 }).toHaveLength(0);
    // The controls may never have been created for a stream without sound. In that case the
    // optional chain gives undefined, which counts as not playing.
    expect((await preview(page, (p) => p.musicControls?.playing)) ?? false).toBe(false);
    // Puts the mount back to normal service on the station.
    await page.request.post(`${STATION}dev/streams/${mount}`, { data: { server: 'on' } });
  });
});

test.describe('the lock screen says what really plays', () => {
  test('a video that stops the radio leaves the lock screen paused; the radio started again takes it back', async ({ page }) => {
    const id = uniqueKey();
    const youtube = { type: 'youtube', name: 'Videos', tab_icon_font: 'fa-youtube-play', user_id: 'UCrAdIoLoCaLe0123456789a', order: 'date' };
    // Points the YouTube data, player script and site at the local station, so that a real player
    // frame runs without the outside service.
    const settings = { youtubeApiBase: `${STATION}youtube/v3/`, youtubePlayerApiUrl: `${STATION}youtube/iframe_api`, youtubeSiteBase: `${STATION}youtube/site/` };
    await page.request.post(`${STATION}dev/streams/${id}`, { data: { title: `Lock ${id} - Song` } });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio(id), youtube] }), settings, query: '?device=android' });
    await playButton(page).click();
    // Title and state are read in one call, so the pair belongs to a single moment.
    await expect.poll(() => preview(page, (p) => [p.musicControls?.options.track, p.musicControls?.playing])).toEqual([`Lock ${id} - Song`, true]);

    await page.locator('ion-tab-button', { hasText: 'Videos' }).click();
    await page.locator('ion-tab:not(.tab-hidden) youtube-page .frame-item').first().click();
    await expect.poll(() => page.frames().some((f) => f.url().includes('/youtube/embed/'))).toBe(true);
    // The poll above has seen the frame, so the search finds it and the `!` holds.
    const frame = page.frames().find((f) => f.url().includes('/youtube/embed/'))!;
    // A position beyond 0.5 s means that the video is really running. Until the frame has a video
    // element the read gives 0 and the poll goes on.
    await expect.poll(() => frame.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 8000 }).toBeGreaterThan(0.5);
    // The listener never paused the radio; the video's start has to stop it and tell the lock
    // screen so.
    await expect.poll(() => preview(page, (p) => p.musicControls?.playing)).toBe(false);
    await expect(page.locator('now-playing-bar')).toBeHidden();

    await page.locator('ion-tab-button', { hasText: 'Live' }).click();
    await playButton(page).click();
    // The song must be back together with the playing state, which shows that the lock screen
    // again speaks for the radio.
    await expect.poll(() => preview(page, (p) => [p.musicControls?.options.track, p.musicControls?.playing])).toEqual([`Lock ${id} - Song`, true]);
  });
});

/** The stream connections the local station has open on a mount point. */
async function onMount(page: Page, mount: string) {
  // The list covers the whole station, so it is narrowed to one mount. The exact counts in the
  // tests hold because no other test uses that mount.
  const status = await (await page.request.get(`${STATION}dev/status`)).json();
  return (status.listeners as { mount: string }[]).filter((l) => l.mount === mount);
}

test.describe('radio on a previewed phone, its connections and alerts', () => {
  test('on iOS, play and stop three times leaves no connection open and every media object released', async ({ page }) => {
    const [id, mount] = [uniqueKey(), uniqueKey()];
    const stream = { id, type: 'shoutcast', url: STATION, mount_point: mount, title_url: 'x' };
    await openStation(page, { globals: defaultGlobals({ is_ios_native_audio: true, ApplicationMenu: [radio(id, stream)] }), query: '?device=ios' });
    // Repeating shows leaks that a single round would hide: a connection left open by the first
    // round would make the next count 2.
    for (let i = 0; i < 3; i++) {
      await playButton(page).click();
      await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
      // Read without polling, since a radio that is playing must already be connected. Exactly one
      // also rules out a start that opens the stream twice.
      expect(await onMount(page, mount)).toHaveLength(1);
      await playButton(page).click();
      await expect(playButton(page)).toHaveAttribute('data-state', 'stopped');
      await expect.poll(() => onMount(page, mount), { timeout: 3000 }).toHaveLength(0);
    }
    // One media object for each of the three starts, all released. A shorter list would mean that
    // an object was used again, and a false that one was kept.
    expect(await preview(page, (p) => p.media.map((m) => m.released))).toEqual([true, true, true]);
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });

    test('a failed start on the native back end shows one alert, in French, and the lock screen does not say playing', async ({ page }) => {
      const id = uniqueKey();
      // The stream's address leads to a file the station does not have, so the native player's
      // start must fail.
      await openStation(page, {
        globals: defaultGlobals({ is_android_native_audio: true, ApplicationMenu: [radio(id, { id, type: 'other', url: `${STATION}no-such-stream.mp3` })] }),
        query: '?device=android',
      });
      await playButton(page).click();
      await expect(playButton(page)).toHaveAttribute('data-state', 'failed');
      // Gives a second alert time to appear, as the check below is for exactly one.
      await page.waitForTimeout(500);
      const alerts = await preview(page, (p) => p.alerts.map((a) => [a.message, a.buttons]));
      // The number in the message is matched by pattern, so the test depends on the French text
      // and the single Ok button but not on a particular error code.
      expect(alerts).toEqual([[expect.stringMatching(/^Erreur de lecture audio \(#\d+\)/), ['Ok']]]);
      expect((await preview(page, (p) => p.musicControls?.playing)) ?? false).toBe(false);
    });
  });

  test('with the in-page back end, the lock screen shows a stream being reconnected, then playing again', async ({ page }) => {
    const [id, mount] = [uniqueKey(), uniqueKey()];
    const res = await page.request.post(`${STATION}dev/streams/${id}`, { data: { title: `Phone ${id} - Song` } });
    expect(res.ok()).toBe(true);
    const stream = { id, type: 'shoutcast', url: STATION, mount_point: mount, title_url: 'x' };
    // Native audio is turned off, so the page's own player carries the stream. The reconnect delay
    // is set to 500 ms to keep the test short.
    await openStation(page, {
      globals: defaultGlobals({ is_android_native_audio: false, ApplicationMenu: [radio(id, stream)] }),
      settings: { streamReconnectDelayMs: 500 },
      query: '?device=android',
    });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
    await expect.poll(() => preview(page, (p) => p.musicControls?.options.track)).toBe(`Phone ${id} - Song`);
    // An empty list proves that no native media object was made, so what follows really tests the
    // player in the page.
    expect(await preview(page, (p) => p.media)).toEqual([]);

    await page.request.post(`${STATION}dev/streams/${mount}`, { data: { server: 'down' } });
    await expect(playButton(page)).toHaveAttribute('data-state', 'reconnecting');
    // While reconnecting, `playing` stays true and the artist field carries the message, so the
    // lock screen does not present the break as a pause by the listener.
    await expect.poll(() => preview(page, (p) => [p.musicControls?.options.artist, p.musicControls?.playing])).toEqual(['Reconnecting', true]);
    await page.request.post(`${STATION}dev/streams/${mount}`, { data: { server: 'on' } });
    // The longer limit leaves room for several reconnect attempts, since the one under way when
    // the server returns may still fail.
    await expect(playButton(page)).toHaveAttribute('data-state', 'playing', { timeout: 15000 });
    // The message must be gone as well: a stream that plays again under 'Reconnecting' would
    // mislead the listener.
    await expect.poll(() => preview(page, (p) => [p.musicControls?.options.artist, p.musicControls?.playing])).toEqual(['', true]);
  });
});

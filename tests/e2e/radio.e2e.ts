/*
 * Drives the radio screen end to end in a browser against a local station: playing, title and
 * cover, two radios sharing one player, reconnection, system media keys, keyboard and French. The
 * usual path is to set the station's answers with override, open the app with a menu of radio
 * entries, act on the visible tab, then compare the screen with the recorded audio element or the
 * station's own record of requests and listeners. The station's state outlives a single page, so
 * tests work under fresh keys from uniqueKey. Overrides for the first answer and page recorders
 * must be in place before openStation.
 */
import { test, expect, openStation, defaultGlobals } from './fixtures';
import { STATION } from './env';
import type { Page } from '@playwright/test';
import { lastAudio, override, recordAudio, selectTab, uniqueKey } from './page-helpers';
import { icecast, ownMount, radio } from './journeys';


/**
 * A tab that has been left stays in the DOM with the tab-hidden class, so an unscoped locator
 * could match several radio pages. Locators are resolved again at each use: after selectTab, the
 * same helpers point at the newly shown radio.
 */
const shown = (page: Page) => page.locator('ion-tab:not(.tab-hidden) radio-page');

const playButton = (page: Page) => shown(page).locator('.radio-play');
const title = (page: Page) => shown(page).locator('.radio-track');
const cover = (page: Page) => shown(page).locator('.radio-cover');

/**
 * One entry of the station's status answer. The tests match on mount, and use seconds to tell a
 * new connection from an old one.
 */
interface Listener {
  path: string;
  mount: string;
  seconds: number;
  bytes: number;
}

/** The stream connections the local station has open. */
async function listeners(page: Page): Promise<Listener[]> {
  // The list is not narrowed to one mount, so callers filter it by the mounts they made
  // themselves.
  return (await (await page.request.get(`${STATION}dev/status`)).json()).listeners;
}

test.describe('radio screen', () => {
  test('play shows the turning spinner, then pause once the stream really plays', async ({ page }) => {
    await recordAudio(page);
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live', icecast(uniqueKey()))] }) });
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    // Note each icon and, while loading, how the spinner turns.
    await playButton(page).evaluate((button: HTMLElement) => {
      // The notes are kept on window because a later evaluate call runs as a separate function and
      // cannot see this one's variables.
      const w = window as unknown as { __icons: string[]; __spin?: string };
      w.__icons = [];
      // The observer is in place before the click, since the loading icon may be gone before a
      // polling assertion looks. It reads the icon when the callback runs, so two changes in one
      // task would both be noted with the later value.
      new MutationObserver(() => {
        w.__icons.push(button.dataset.icon ?? '');
        const icon = button.querySelector('i');
        // The animation is read once, at the first sight of the spinner; later changes leave
        // __spin as it is.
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
    // indexOf gives -1 for an icon that was never shown. Without this check, a missing spinner
    // would pass the comparison below, as -1 is less than the place of "pause".
    expect(icons.indexOf('circle-o-notch')).toBeGreaterThanOrEqual(0);
    expect(icons.indexOf('circle-o-notch')).toBeLessThan(icons.indexOf('pause'));
    expect(spin).toBe('2s linear infinite');

    const first = await lastAudio(page);
    // The stream's bytes go through Media Source Extensions.
    expect(first).toMatchObject({ paused: false, src: expect.stringMatching(/^blob:/) });
    // An element that is not paused may still be waiting for data. Only a clock that moves on by
    // more than half a second shows that sound is being played.
    await expect.poll(async () => (await lastAudio(page))!.time, { timeout: 5000 }).toBeGreaterThan(first!.time + 0.5);

    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    expect((await lastAudio(page))!.paused).toBe(true);
  });

  test('a radio set to start by itself plays on its first showing, at volume 10 under "low"', async ({ page }) => {
    await recordAudio(page);
    // auto_start is spread in after the stream's own fields, and the flag is the string "1", not a
    // boolean. No test step taps the button here, so the pause icon can only come from the
    // automatic start.
    const globals = defaultGlobals({ ApplicationMenu: [radio('Live', { ...icecast(uniqueKey()), auto_start: '1' })] });
    await openStation(page, { globals: { ...globals, autoplayStatus: 'low' } });
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    // Volume 10 on the slider's scale of 100 is 0.1 on the audio element. Five digits allow a
    // difference below 0.000005, enough for floating-point rounding.
    expect((await lastAudio(page))!.volume).toBeCloseTo(0.1, 5);
  });

  test('a stream that cannot start shows the warning, and a tap asks the player again', async ({ page }) => {
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', { id: uniqueKey(), type: 'other', url: `${STATION}no-such-stream.mp3` })] }),
    });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'exclamation-triangle');
    // One alert for the failed start.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toContainText('The stream cannot be played right now.');
    await expect(playButton(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // Observer and click share one evaluate call, so no icon change can slip in between. The alert
    // is still open, and button.click() reaches the button without Playwright's check that nothing
    // lies over it. Changes are gathered for 500 ms, then returned together.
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
    // With 0 digits the tolerance is half a point: 79.6 passes and 79.4 fails. Equal sides
    // together with the 50% radius below make the button a circle.
    expect(box?.width).toBeCloseTo(80, 0);
    expect(box?.height).toBeCloseTo(80, 0);
    await expect(playButton(page)).toHaveCSS('border-radius', '50%');
  });
});

test.describe('now playing', () => {
  test('a direct Shoutcast stream shows the title on air and its cover, and follows the next title', async ({ page }) => {
    const sid = uniqueKey();
    await override(page, sid, { title: `Band ${sid} - First` });
    // The clock has to be installed before the page loads, so that the timers the page sets are
    // under the test's control and the next title need not be waited for in real time.
    await page.clock.install();
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', { id: uniqueKey(), type: 'shoutcast', url: STATION, sid, title_url: '' })] }),
    });
    // Before play, the title is built from the menu entry alone. The same text is what the screen
    // falls back to in the later tests.
    await expect(title(page)).toHaveText('Live - live');
    await playButton(page).click();
    await expect(title(page)).toHaveText(`Band ${sid} - First`);
    await expect(cover(page)).toHaveAttribute('src', new RegExp(`^${STATION}img/cover-[0-9a-f]+\\.png$`));
    const firstCover = await cover(page).getAttribute('src');
    // The src attribute only shows which picture was asked for. A broken image also reports
    // complete, but its naturalWidth is 0, so both conditions are needed.
    await expect.poll(() => cover(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const seen = await (await page.request.get(`${STATION}dev/streams/${sid}`)).json();
    // The pattern is anchored at both ends: sid, json and callback must come in this order with
    // nothing else. The callback parameter shows that the statistics are asked for as JSONP.
    expect(seen.statsRequests[0].query).toMatch(new RegExp(`^sid=${sid}&json=1&callback=[\\w$]+$`));

    // The new title must be at the station before the clock jumps, because the jump of 30000 ms
    // sets off the page's next request.
    await override(page, sid, { title: `Band ${sid} - Second` });
    await page.clock.fastForward(30000);
    await expect(title(page)).toHaveText(`Band ${sid} - Second`);
    await expect(cover(page)).not.toHaveAttribute('src', firstCover!);
  });

  test('an off-air Shoutcast stream takes its title and cover from the application server', async ({ page }) => {
    const sid = uniqueKey();
    const id = uniqueKey();
    // Two keys keep the two sources apart: sid selects the stream's own statistics, here off air,
    // and id selects the application server's answer, which carries the title and cover expected
    // below.
    await override(page, sid, { streamstatus: 0 });
    await override(page, id, { title: `Server ${id} - Song`, cover: 'img/slide1.png' });
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', { id, type: 'shoutcast', url: STATION, sid, title_url: '' })] }),
    });
    await playButton(page).click();
    await expect(title(page)).toHaveText(`Server ${id} - Song`);
    await expect(cover(page)).toHaveAttribute('src', `${STATION}img/slide1.png`);
    const sent = await (await page.request.get(`${STATION}dev/streams/${id}`)).json();
    // sid is a string in the menu entry but travels as a number, and the stream address is the
    // station's followed by ";stream.mp3". toMatchObject lets the body hold further fields.
    expect(sent.trackRequests[0].body).toMatchObject({ id, sid: Number(sid), streamUrl: `${STATION};stream.mp3` });
  });

  test('a cover that does not load gives way to the default cover', async ({ page }) => {
    const id = uniqueKey();
    // The title in the same answer is good, so the test also shows that a broken picture costs
    // only the cover and not the text.
    await override(page, id, { title: `Server ${id} - Song`, cover: 'img/no-such-picture.png' });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live', icecast(id))] }) });
    await playButton(page).click();
    await expect(title(page)).toHaveText(`Server ${id} - Song`);
    await expect(cover(page)).toHaveAttribute('src', `${STATION}img/defaultAlbum.jpg`);
  });

  test('a failing track request leaves the title as it was and the radio playing', async ({ page }) => {
    const id = uniqueKey();
    // Only the track request gets the 500 answer; the stream itself is untouched, which is why the
    // button can still reach pause.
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
    // a and b are the stream ids for track answers, ma and mb the mounts the audio comes from.
    // Separate mounts let the listener list tell which radio holds a connection.
    const [a, b, ma, mb] = [uniqueKey(), uniqueKey(), uniqueKey(), uniqueKey()];
    await override(page, a, { title: `A ${a} - Song` });
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('First', ownMount(a, ma)), radio('Second', ownMount(b, mb))] }),
    });
    // Found by position and not through shown(), because this page must still be read after the
    // second tab has hidden it.
    const firstTab = page.locator('ion-tab').nth(0).locator('radio-page');
    await playButton(page).click();
    // The first radio has to show a title from the air before the switch; otherwise its return to
    // "First - live" would prove nothing.
    await expect(title(page)).toHaveText(`A ${a} - Song`);
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');

    await selectTab(page, 'Second');
    await expect(shown(page).locator('.radio-track')).toHaveText('Second - live');
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    await expect(firstTab.locator('.radio-play')).toHaveAttribute('data-icon', 'play');
    await expect(firstTab.locator('.radio-track')).toHaveText('First - live');
    // The first stream's connection is closed; the second one's is the only one open.
    await expect.poll(async () => (await listeners(page)).filter((l) => [ma, mb].includes(l.mount)).map((l) => l.mount)).toEqual([mb]);

    // Tap the slider a quarter of the way along.
    const range = shown(page).locator('.radio-volume input');
    const box = (await range.boundingBox())!;
    // The click lands near 25, but the exact value depends on how the slider is drawn, hence the
    // wide bounds. What is then compared exactly is that value: on the hidden tab's slider, and as
    // the audio volume, where 25 becomes 0.25.
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
    const value = await range.evaluate((el: HTMLInputElement) => Number(el.value));
    expect(value).toBeGreaterThan(5);
    expect(value).toBeLessThan(50);
    await expect.poll(() => firstTab.locator('.radio-volume input').evaluate((el: HTMLInputElement) => Number(el.value))).toBe(value);
    await expect.poll(async () => (await lastAudio(page))!.volume).toBeCloseTo(value / 100, 5);
  });
});

test.describe('auto-start on showing', () => {
  test('is tried again each time its tab is shown while another radio plays, and never after a stop', async ({ page }) => {
    await openStation(page, {
      globals: defaultGlobals({
        ApplicationMenu: [radio('First', icecast(uniqueKey())), radio('Second', { ...icecast(uniqueKey(), 'radio'), auto_start: '1' })],
      }),
    });
    // The first radio has no auto_start and is started by hand, so that the player is taken when
    // the second tab is first shown.
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    await selectTab(page, 'Second');
    // The player is busy with the first radio: no start, and the test is made again next time.
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    await selectTab(page, 'First');
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    // The player is free now, so this second showing starts the radio without a tap.
    await selectTab(page, 'Second');
    await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
    // This stop comes from the listener. From here on, showing the tab again must not start the
    // radio.
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    await selectTab(page, 'First');
    await selectTab(page, 'Second');
    // The icon is already "play", so the assertion would pass at once. The pause gives a wrong
    // automatic start time to show itself.
    await page.waitForTimeout(500);
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
  });
});

/** What the stream server does on a mount: "on", "silent" (connected, sends nothing) or "down" (drops and refuses listeners). */
async function streamServer(page: Page, mount: string, server: 'on' | 'silent' | 'down') {
  // The key is the mount, while titles and covers for these radios are set under the stream id.
  // One can therefore be changed without touching the other.
  await override(page, mount, { server });
}

/**
 * A snapshot of one moment: where a connection needs time to open or close, callers wrap it in
 * expect.poll.
 */
const onMount = async (page: Page, mount: string) => (await listeners(page)).filter((l) => l.mount === mount);

/** Track requests the application server has seen for a stream id. */
const trackRequests = async (page: Page, id: string) => (await (await page.request.get(`${STATION}dev/streams/${id}`)).json()).trackRequests.length;

test.describe('live stream connection', () => {
  test('a stop closes the connection and keeps it closed; the next play opens a new one at the live point', async ({ page }) => {
    const [id, mount] = [uniqueKey(), uniqueKey()];
    await recordAudio(page);
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live', ownMount(id, mount))] }) });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
    expect(await onMount(page, mount)).toHaveLength(1);
    // Two seconds of play build up a position above 1, which the position after the restart is
    // compared with at the end.
    await page.waitForTimeout(2000);
    const heard = (await lastAudio(page))!.time;
    expect(heard).toBeGreaterThan(1);

    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-state', 'stopped');
    await expect.poll(() => onMount(page, mount), { timeout: 2000 }).toHaveLength(0);
    // Still nothing downloaded a while later.
    await page.waitForTimeout(3000);
    expect(await onMount(page, mount)).toHaveLength(0);

    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
    // A stop followed by play must leave a connection in the list, or reading seconds fails on
    // undefined. One kept from the first play would be over five seconds old by now, after the
    // waits of two and three seconds.
    const [again] = await onMount(page, mount);
    expect(again.seconds).toBeLessThan(2);
    // A fresh buffer from the burst on: not the old one resumed.
    expect((await lastAudio(page))!.time).toBeLessThan(heard);
  });

  test('a stream server that stops under a playing screen is reconnected without a tap, and the title is fetched again', async ({ page }) => {
    const [id, mount] = [uniqueKey(), uniqueKey()];
    await override(page, id, { title: `Back ${id} - Song` });
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', ownMount(id, mount))] }),
      settings: { streamReconnectDelayMs: 500 },
    });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
    await expect(title(page)).toHaveText(`Back ${id} - Song`);
    // Counted only after the title has appeared, so the first request is included and a higher
    // count later means that the title was asked for again.
    const asked = await trackRequests(page, id);

    await streamServer(page, mount, 'down');
    await expect(playButton(page)).toHaveAttribute('data-state', 'reconnecting');
    await expect(playButton(page)).toHaveAttribute('aria-label', 'Reconnecting');
    // With a reconnect delay of 500 ms, 1200 ms leaves room for a try while the server still
    // refuses, so recovery does not depend on the first try succeeding.
    await page.waitForTimeout(1200);
    await streamServer(page, mount, 'on');
    await expect(playButton(page)).toHaveAttribute('data-state', 'playing', { timeout: 15000 });
    expect(await onMount(page, mount)).toHaveLength(1);
    expect(await trackRequests(page, id)).toBeGreaterThan(asked);
    // An interruption that heals is shown by the button alone; the alert is for a radio that has
    // given up.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a stream server that sends nothing is found out and reconnected', async ({ page }) => {
    const [id, mount] = [uniqueKey(), uniqueKey()];
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', ownMount(id, mount))] }),
      settings: { streamStallTimeoutMs: 2000, streamReconnectDelayMs: 500 },
    });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
    // The connection stays open and raises no error, so only the stall timeout can notice. It is
    // set to 2000 ms, and the wait below allows 5000 ms for it to run out.
    await streamServer(page, mount, 'silent');
    await expect(playButton(page)).toHaveAttribute('data-state', 'reconnecting', { timeout: 5000 });
    await streamServer(page, mount, 'on');
    await expect(playButton(page)).toHaveAttribute('data-state', 'playing', { timeout: 15000 });
    await expect.poll(() => onMount(page, mount)).toHaveLength(1);
  });

  test('when the tries are used up the screen shows stopped with its warning, the defaults and one alert', async ({ page }) => {
    const [id, mount] = [uniqueKey(), uniqueKey()];
    await override(page, id, { title: `Gone ${id} - Song`, cover: 'img/slide2.png' });
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', ownMount(id, mount))] }),
      settings: { streamReconnectTries: 2, streamReconnectDelayMs: 300 },
    });
    await playButton(page).click();
    // Waiting for the title on air first makes the later return to "Live - live" and the default
    // cover a real change.
    await expect(title(page)).toHaveText(`Gone ${id} - Song`);
    await streamServer(page, mount, 'down');
    // Two tries 300 ms apart keep the way to "failed" short. Until they are used up the radio
    // counts as reconnecting, so the assertion waits through that state.
    await expect(playButton(page)).toHaveAttribute('data-state', 'failed', { timeout: 15000 });
    await expect(playButton(page)).toHaveAttribute('data-icon', 'exclamation-triangle');
    await expect(title(page)).toHaveText('Live - live');
    await expect(cover(page)).toHaveAttribute('src', `${STATION}img/defaultAlbum.jpg`);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(await onMount(page, mount)).toHaveLength(0);
    await streamServer(page, mount, 'on');
  });

  test('a start that fails keeps the entry\'s title and cover, also when the title answers after the failure', async ({ page }) => {
    const id = uniqueKey();
    // The track answer is available although the stream address is not. A title can thus arrive
    // for a radio that never played, and it must not be shown.
    await override(page, id, { title: `Never ${id} - Song`, cover: 'img/slide2.png' });
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', { id, type: 'other', url: `${STATION}no-such-stream.mp3`, title_url: 'x' })] }),
    });
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-state', 'failed');
    await expect.poll(() => trackRequests(page, id)).toBe(1);
    // The title already reads as expected, so checking at once could pass before the track answer
    // has been handled. The half second lets a late answer do its damage first.
    await page.waitForTimeout(500);
    await expect(title(page)).toHaveText('Live - live');
    await expect(cover(page)).toHaveAttribute('src', `${STATION}img/defaultAlbum.jpg`);
  });
});

test.describe('Media Session', () => {
  test('shows the title on air, the station and the cover, and its play and pause follow and drive the button', async ({ page }) => {
    const id = uniqueKey();
    await override(page, id, { title: `Session ${id} - Song`, cover: 'img/slide3.png' });
    // Keep the handlers the page gives, so that the test can press the system's keys.
    await page.addInitScript(() => {
      const handlers: Record<string, () => void> = {};
      (window as unknown as { __session: typeof handlers }).__session = handlers;
      // The original is saved before it is replaced and bound to mediaSession, because a platform
      // method throws when called without its object.
      const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      navigator.mediaSession.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
        // The wrapper supplies the details object a handler expects, so that press needs only the
        // action's name. A null handler removes the entry, as it does in the browser.
        if (handler) handlers[action] = () => handler({ action });
        else delete handlers[action];
        set(action, handler);
      };
    });
    // With no handler registered the call does nothing, and the failure shows in the state
    // assertion that follows the press.
    const press = (action: string) => page.evaluate((a) => (window as unknown as { __session: Record<string, () => void> }).__session[a]?.(), action);
    const session = () =>
      page.evaluate(() => {
        // Metadata is a platform object, so its values are copied into a plain one that can cross
        // from the page to the test. Without metadata the fields are undefined.
        const s = navigator.mediaSession;
        return { state: s.playbackState, title: s.metadata?.title, artist: s.metadata?.artist, artwork: s.metadata?.artwork.map((a) => a.src) };
      });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live', icecast(id))] }) });
    await playButton(page).click();
    await expect(title(page)).toHaveText(`Session ${id} - Song`);
    // State, title and artwork may be set at different moments, so the whole object is polled
    // until all of it matches.
    await expect.poll(session).toEqual({ state: 'playing', title: `Session ${id} - Song`, artist: 'Test Radio', artwork: [`${STATION}img/slide3.png`] });

    await press('pause');
    await expect(playButton(page)).toHaveAttribute('data-state', 'stopped');
    expect((await session()).state).toBe('paused');
    await press('play');
    await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
    await expect.poll(async () => (await session()).state).toBe('playing');
  });
});

test.describe('keyboard and names', () => {
  test('the radio is played, stopped and turned down from the keyboard, and each control has a name', async ({ page }) => {
    await recordAudio(page);
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live', icecast(uniqueKey()))] }) });
    await expect(playButton(page)).toHaveAttribute('aria-label', 'Play');
    await expect(shown(page).locator('.radio-volume input')).toHaveAttribute('aria-label', 'Volume');
    await expect(shown(page).locator('.radio-volume input')).toHaveAttribute('aria-valuetext', '100%');
    // The title on air is announced politely, with the rest of what the playback does, by the screen's status region.
    await expect(shown(page).locator('.radio-status')).toHaveAttribute('role', 'status');

    /** Tabs forward until `target` has the focus. */
    const tabTo = async (target: ReturnType<Page['locator']>) => {
      // Focus is checked before each press, so a target that already has it needs none. The walk
      // only goes forward and may have to go round the page to come back to an earlier control; 30
      // passes keep it from running without end.
      for (let i = 0; i < 30; i++) {
        if (await target.evaluate((el) => el === document.activeElement)) return;
        await page.keyboard.press('Tab');
      }
      throw new Error('not reached with the Tab key');
    };
    await tabTo(playButton(page));
    await page.keyboard.press('Enter');
    await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
    await expect(playButton(page)).toHaveAttribute('aria-label', 'Pause');

    const volume = shown(page).locator('.radio-volume input');
    // A target of at least 24 by 24 points.
    const box = await volume.boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(24);
    await tabTo(volume);
    // Each press moves the slider by one point: five take it from 100 to 95, spoken as "95%" and
    // heard as 0.95.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    await expect(volume).toHaveAttribute('aria-valuetext', '95%');
    await expect.poll(async () => (await lastAudio(page))!.volume).toBeCloseTo(0.95, 5);
    // "as const" keeps each pair a tuple, so key is typed as a string and value as a number.
    // Ending with End puts the volume back to full.
    for (const [key, value] of [['Home', 0], ['End', 1]] as const) {
      await page.keyboard.press(key);
      await expect.poll(async () => (await lastAudio(page))!.volume).toBeCloseTo(value, 5);
    }

    await tabTo(playButton(page));
    // Enter started the radio and Space stops it, so both keys that activate a button are covered.
    await page.keyboard.press('Space');
    await expect(playButton(page)).toHaveAttribute('data-state', 'stopped');
  });
});

test.describe('in French', () => {
  // The locale applies to every test in this group and sets the language the browser reports to
  // the page.
  test.use({ locale: 'fr-FR' });

  test('the page, the controls and the one alert of a failed start speak French', async ({ page }) => {
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [radio('Live', { id: uniqueKey(), type: 'other', url: `${STATION}no-such-stream.mp3` })] }),
    });
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(playButton(page)).toHaveAttribute('aria-label', 'Lecture');
    // French puts a no-break space before the percent sign. The attribute is compared exactly, so
    // an ordinary space would fail.
    await expect(shown(page).locator('.radio-volume input')).toHaveAttribute('aria-valuetext', '100\u00a0%');
    await playButton(page).click();
    // The label of a failed radio names both the failure and what a tap does, which is to start it
    // again.
    await expect(playButton(page)).toHaveAttribute('aria-label', 'Échec de la lecture, relancer');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toContainText('Le flux ne peut pas être lu pour le moment.');
    await expect(page.locator('ion-alert button')).toHaveText('Ok');
  });
});

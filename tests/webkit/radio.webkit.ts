/*
 * Plays the station's radio in WebKit and checks it from three sides: what the screen shows
 * (radioScreen), how the playhead moves (playhead), and what the server has sent (openOn,
 * servedOn). Each test sets the title on air with override or leaves it alone, opens the app with
 * a radio tab first, and then starts sound by a tap, by auto_start or through the Media Session.
 * Screen state is polled, since it follows a tap with a delay, while fixed waits serve where time
 * itself is measured. Connection counts hold because those tests give the radio a mount made from
 * fresh keys.
 */
import { test, expect, LAYOUTS } from './webkit';
import { VIEWPORT } from './env';
import { STATION } from '../e2e/env';
import { defaultGlobals } from '../e2e/fixtures';
import { LONG_TITLE, coveredParts, ownMount, partsOutside, radio, radioBoxesInPage, sampleRadio } from '../e2e/journeys';
import { override, uniqueKey } from '../e2e/page-helpers';
import { openOn, playhead, radioScreen, servedOn } from './reads';

/**
 * One button for both: a tap plays when the radio is stopped and stops it when it plays.
 */
const PLAY = 'ion-tab:not(.tab-hidden) radio-page .radio-play';

for (const [layout, query] of LAYOUTS) {
  // On an iPhone the shipped configuration plays through the phone's native
  // media (is_ios_native_audio); the desktop plays in the page's own element.
  const nativeAudio = query !== '';
  test(`${layout}: play sounds at one second a second with the title and cover on air; pause downloads nothing more; play again joins live`, async ({ wk, request }) => {
    // Fresh keys keep the exact counts below, 1 connection and then 2, free of listeners from
    // other tests.
    const [id, mount] = [uniqueKey(), uniqueKey()];
    // Set before the app opens, so that this title is already on air when play is tapped.
    await override({ request }, id, { title: `WebKit ${id} - Song`, cover: 'img/slide2.png' });
    await wk.open({ globals: defaultGlobals({ ApplicationMenu: [radio('Live', ownMount(id, mount))], is_ios_native_audio: nativeAudio }), query });
    await expect.poll(() => wk.run(radioScreen)).toMatchObject({ icon: 'play', state: 'stopped', title: 'Live - live' });

    await wk.tap(PLAY);
    await expect.poll(() => wk.run(radioScreen)).toMatchObject({ icon: 'pause', state: 'playing' });
    // Title and cover may come later than the sound, so they get a poll of their own after the
    // playing state.
    await expect.poll(() => wk.run(radioScreen)).toEqual({ icon: 'pause', state: 'playing', title: `WebKit ${id} - Song`, cover: `${STATION}img/slide2.png`, coverShown: true });
    // Real sound: the playhead moves as fast as the clock, measured over a few seconds.
    const from = await wk.run(playhead);
    // A plain wait, not a poll: the rate needs a span long enough for small delays in reading to
    // matter little.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const to = await wk.run(playhead);
    expect(to.paused).toBe(false);
    // Seconds of sound over seconds of clock: 2.9 s of sound in 3.0 s gives 0.97, within the
    // bounds of 0.85 and 1.15. A stalled stream tends to 0.
    const rate = (to.time - from.time) / (to.at - from.at);
    expect(rate, `${to.time - from.time} s of sound in ${to.at - from.at} s`).toBeGreaterThan(0.85);
    expect(rate).toBeLessThan(1.15);
    expect(await servedOn({ request }, mount)).toMatchObject({ connections: 1 });

    await wk.tap(PLAY);
    // Stopping also takes the song's title and cover off the screen and puts the radio's own title
    // and the default cover back.
    await expect.poll(() => wk.run(radioScreen)).toEqual({ icon: 'play', state: 'stopped', title: 'Live - live', cover: `${STATION}img/defaultAlbum.jpg`, coverShown: true });
    expect((await wk.run(playhead)).paused).toBe(true);
    // The server may notice the closed stream a little after the button changes. The totals below
    // are read once no stream is open, as one still closing could add to them.
    await expect.poll(() => openOn({ request }, mount), { timeout: 3000 }).toEqual([]);
    // Nothing more comes over the network a while later: not a byte, not a connection.
    const stopped = await servedOn({ request }, mount);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(await servedOn({ request }, mount)).toEqual(stopped);

    await wk.tap(PLAY);
    await expect.poll(() => wk.run(radioScreen)).toMatchObject({ icon: 'pause', state: 'playing' });
    // A new connection, at the live point: a fresh playhead, not the old buffer resumed.
    const [again] = await openOn({ request }, mount);
    expect(again.seconds).toBeLessThan(3);
    expect((await servedOn({ request }, mount)).connections).toBe(2);
    // A resumed buffer would go on from at least to.time, say 4.2 s, whereas a new stream starts
    // near 0.
    expect((await wk.run(playhead)).time).toBeLessThan(to.time);
    expect(await wk.pageErrors()).toEqual([]);
  });
}

test.describe('a radio that starts by itself', () => {
  test('desktop, where Safari starts sound only from a tap: the plain play look, no alert, no connection, and sound at the tap', async ({ wk, request }) => {
    const [id, mount] = [uniqueKey(), uniqueKey()];
    await wk.open({ globals: defaultGlobals({ ApplicationMenu: [radio('Live', { ...ownMount(id, mount), auto_start: '1' })] }) });
    // Waiting for this line first gives the checks below their meaning: the button also looks
    // stopped before the automatic start is attempted.
    await expect.poll(async () => (await wk.logs()).some((line) => line.includes('starts sound only after a tap'))).toBe(true);
    await expect.poll(() => wk.run(radioScreen)).toMatchObject({ icon: 'play', state: 'stopped' });
    await expect.poll(() => openOn({ request }, mount)).toEqual([]);
    expect(await wk.run(() => document.querySelectorAll('ion-alert').length)).toBe(0);
    await wk.tap(PLAY);
    await expect.poll(() => wk.run(radioScreen)).toMatchObject({ icon: 'pause', state: 'playing' });
    // The blocked start has to stay out of the error lines of the log, not just off the screen.
    expect((await wk.logs()).filter((line) => line.startsWith('error'))).toEqual([]);
    const from = (await wk.run(playhead)).time;
    // The playing state alone does not prove sound; half a second of progress on the playhead
    // does.
    await expect.poll(async () => (await wk.run(playhead)).time).toBeGreaterThan(from + 0.5);
    expect(await wk.pageErrors()).toEqual([]);
  });

  test('iPhone preview, whose web view needs no tap for sound: it plays at once', async ({ wk }) => {
    const [id, mount] = [uniqueKey(), uniqueKey()];
    await wk.open({ globals: defaultGlobals({ ApplicationMenu: [radio('Live', { ...ownMount(id, mount), auto_start: '1' })], is_ios_native_audio: true }), query: '?device=ios' });
    // No tap comes before this, so playing can come from auto_start alone.
    await expect.poll(() => wk.run(radioScreen)).toMatchObject({ icon: 'pause', state: 'playing' });
    const from = (await wk.run(playhead)).time;
    await expect.poll(async () => (await wk.run(playhead)).time).toBeGreaterThan(from + 0.5);
    expect(await wk.pageErrors()).toEqual([]);
  });
});


for (const [layout, query] of LAYOUTS) {
  test(`${layout}: no control of the station's radio covers another and a long title on air stays readable, upright and then on its side`, async ({ wk, request }) => {
    const id = uniqueKey();
    await override({ request }, id, { title: LONG_TITLE });
    await wk.open({ globals: defaultGlobals({ ApplicationMenu: [sampleRadio(id), { type: 'contact', name: 'Contact' }] }), query });
    await wk.tap(PLAY);
    // The long title has to be on the screen before anything is measured, as the shorter stopped
    // title would prove little.
    await expect.poll(() => wk.run(radioScreen)).toMatchObject({ state: 'playing', title: LONG_TITLE });
    // The window turned: the screen lays itself out again once the size has settled.
    for (const viewport of [VIEWPORT, { width: 823, height: 412 }]) {
      // The first pass measures the window as it opened; the second turns it while the radio plays
      // on, so the same page has to lay itself out anew.
      if (viewport !== VIEWPORT) await wk.resize(viewport);
      const size = `${viewport.width}x${viewport.height}`;
      // An image still loading could change the layout between two measurements. With no slide
      // images at all this holds at once.
      await expect.poll(() => wk.run(() => [...document.querySelectorAll<HTMLImageElement>('.radio-slide img')].every((img) => img.complete))).toBe(true);
      // Polled until the layout settles; the size is passed as the message, so a failure tells
      // which orientation it came from.
      await expect.poll(async () => coveredParts(await wk.run(radioBoxesInPage)), size).toEqual([]);
      const boxes = await wk.run(radioBoxesInPage);
      // An area as wide as the window shows that the boxes belong to the new size; rounding allows
      // for fractions of a pixel.
      expect(Math.round(boxes.area.w), size).toBe(viewport.width);
      expect(partsOutside(boxes), size).toEqual([]);
      expect(boxes.titleOnTop, size).toBe(true);
      expect(boxes.titleFont, size).toBeGreaterThanOrEqual(12);
    }
  });
}

test('desktop: the Media Session shows the title on air, the station and the cover, and its pause and play drive the button', async ({ wk, request }) => {
  const id = uniqueKey();
  await override({ request }, id, { title: `Session ${id} - Song`, cover: 'img/slide3.png' });
  await wk.open({ globals: defaultGlobals({ ApplicationMenu: [radio('Live', ownMount(id, uniqueKey()))] }) });
  // Script results cross WebDriver as plain data, so the fields are copied out one by one. Before
  // any metadata is set, title, artist and artwork are undefined and the poll tries again.
  const session = () =>
    wk.run(() => {
      const s = navigator.mediaSession;
      return { state: s.playbackState, title: s.metadata?.title, artist: s.metadata?.artist, artwork: s.metadata?.artwork.map((a) => a.src) };
    });
  // Calls the handler kept under the action's name in window.__session, as the system's media keys
  // would. With no such handler nothing happens, and the poll after it fails.
  const press = (action: string) => wk.run((a: string) => (window as unknown as { __session: Record<string, () => void> }).__session[a]?.(), action);
  await wk.tap(PLAY);
  await expect.poll(() => wk.run(radioScreen)).toMatchObject({ state: 'playing', title: `Session ${id} - Song` });
  // The cover was set as a relative path, but the session has to carry its full address on the
  // station.
  await expect.poll(session).toEqual({ state: 'playing', title: `Session ${id} - Song`, artist: 'Test Radio', artwork: [`${STATION}img/slide3.png`] });

  await press('pause');
  await expect.poll(() => wk.run(radioScreen)).toMatchObject({ state: 'stopped' });
  // Read once, without a poll: when the screen says stopped, the session has to say paused
  // already.
  expect((await session()).state).toBe('paused');
  expect((await wk.run(playhead)).paused).toBe(true);
  await press('play');
  await expect.poll(() => wk.run(radioScreen)).toMatchObject({ state: 'playing' });
  await expect.poll(async () => (await session()).state).toBe('playing');
  expect(await wk.pageErrors()).toEqual([]);
});

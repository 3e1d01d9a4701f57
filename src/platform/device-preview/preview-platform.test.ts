// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from '../types';
import { STORE_PREFIX } from './store';
import { audios, flush, preview, usePreviewPage, type FakeAudio } from './preview-fakes';

// Registers the hooks for every test below. Its beforeEach empties `audios`, both storages and the
// page, then sets the title to 'Radio Test', which the splash and app name tests read back. With
// localStorage emptied, an id seen in one test cannot carry over to the next.
usePreviewPage();
// A console method a test silences or reads is its own for that test only.
afterEach(() => vi.restoreAllMocks());

describe('device preview store', () => {
  // The null row matters because Web Storage answers null for a key it does not hold. A stored
  // null is kept as the text `null`, so it resolves, while a missing key rejects.
  it.each([
    ['a number', 'currentTimestamp', 100],
    ['a text', 'lastOpenedPushId', '12'],
    ['a record', 'applicationParams', { params: { code: 'x', ApplicationMenu: [{ type: 'radio' }] } }],
    ['false', 'flag', false],
    ['null', 'nothing', null],
  ])('keeps %s as JSON and reads it back', async (_what, key, value) => {
    const p = preview();
    await p.store.setItem(key, value);
    // Reads the raw entry to pin the stored form as well as the round trip: 100 is kept as `100`,
    // but the text '12' as `"12"` with its quotes, which is how the two types stay apart.
    expect(localStorage.getItem(STORE_PREFIX + key)).toBe(JSON.stringify(value));
    await expect(p.store.getItem(key)).resolves.toEqual(value);
    expect(p.handle.store.get(key)).toEqual(value);
  });

  it('rejects the read of a missing key', async () => {
    const p = preview();
    await expect(p.store.getItem('lastOpenedPushId')).rejects.toThrow(/lastOpenedPushId/);
    // The handle answers undefined for the same key that makes the app's getItem reject, so a
    // script can probe for a key without catching anything.
    expect(p.handle.store.get('lastOpenedPushId')).toBeUndefined();
  });

  it('rejects a value that has no JSON form, and keeps nothing for it', async () => {
    const p = preview();
    // JSON.stringify(undefined) returns undefined instead of text, and Web Storage would turn that
    // into the string "undefined", so the write itself has to reject.
    await expect(p.store.setItem('bad', undefined)).rejects.toThrow();
    await expect(p.store.getItem('bad')).rejects.toThrow();
  });

  it('survives a reload, and its handle clears only the app entries', async () => {
    // Two platforms built over the same localStorage play the runs before and after a reload.
    await preview().store.setItem('currentTimestamp', 7);
    const again = preview();
    await expect(again.store.getItem('currentTimestamp')).resolves.toBe(7);
    const uuid = again.device.uuid;
    again.handle.store.set('other', { a: 1 });
    expect(again.handle.store.dump()).toEqual({ currentTimestamp: 7, other: { a: 1 } });
    // The uuid sits in the same storage under META_PREFIX, not STORE_PREFIX, so clear() has to go
    // by prefix. Emptying the whole storage would make the third preview draw a new uuid.
    again.handle.store.clear();
    expect(again.handle.store.dump()).toEqual({});
    expect(preview().device.uuid).toBe(uuid);
  });
});

describe('device preview media objects', () => {
  // Starts nothing by itself: it only creates the media object, and each test calls play() when it
  // needs to.
  function playing(url = 'https://stream.example/live') {
    const p = preview();
    const onStatus = vi.fn();
    const onError = vi.fn();
    const media = p.media.create(url, { onStatus, onError });
    // The last entry of `audios` belongs to this media object only if create() makes its element
    // at once. Putting that off until the first play() would leave `el` undefined or pointing at
    // an earlier element.
    return { p, media, onStatus, onError, el: audios[audios.length - 1] };
  }

  it('reports starting when asked to play and running when the element plays', async () => {
    const { p, media, onStatus, el } = playing();
    media.play();
    await flush();
    expect(el.play).toHaveBeenCalledTimes(1);
    el.fire('playing');
    // The exact list also shows that RUNNING is reported once, although the play() promise had
    // already resolved before the 'playing' event.
    expect(onStatus.mock.calls.map((c) => c[0])).toEqual([MEDIA_STARTING, MEDIA_RUNNING]);
    expect(p.handle.media).toEqual([{ url: 'https://stream.example/live', status: MEDIA_RUNNING, volume: 1, released: false }]);
  });

  it.each([
    ['pause', (m: { pause(): void }) => m.pause(), MEDIA_PAUSED],
    ['the end of the stream', (_m: unknown, el: FakeAudio) => el.fire('ended'), MEDIA_STOPPED],
  ])('reports %s', async (_what, act, status) => {
    const { media, onStatus, el } = playing();
    media.play();
    el.fire('playing');
    // The fake's pause() fires no event, so MEDIA_PAUSED has to come from the media object's own
    // pause(). MEDIA_STOPPED is the opposite case, driven by the element's 'ended' event.
    act(media, el);
    await flush();
    expect(onStatus).toHaveBeenLastCalledWith(status);
  });

  it('passes element errors on with their code', () => {
    const { media, onError, el } = playing();
    media.play();
    // Set before the event, because an 'error' event carries no details and the listener has to
    // read them from the element.
    el.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    el.fire('error');
    expect(onError).toHaveBeenCalledExactlyOnceWith({ code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' });
  });

  const TAP_NOTICE = 'Device preview: this browser starts sound only after a tap on the page; a phone would start it at once';

  it('reports neither a start the browser refused until a tap nor one cut short by a pause as an error', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refused = playing();
    // The fake returns whatever `playResult` holds when play() is called, so the rejection has to
    // be in place first. The error's name is what tells the two cases apart: browsers reject with
    // NotAllowedError when they want a user gesture and with AbortError when a pause interrupts
    // the start.
    refused.el.playResult = Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }));
    refused.media.play();
    const aborted = playing();
    aborted.el.playResult = Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    aborted.media.play();
    // One flush lets the microtasks already queued run; the second leaves room for handlers that
    // those queue in turn.
    await flush();
    await flush();
    expect(refused.onError).not.toHaveBeenCalled();
    expect(aborted.onError).not.toHaveBeenCalled();
    // Two starts failed but one notice is expected: the aborted start stays silent.
    expect(log).toHaveBeenCalledExactlyOnceWith(TAP_NOTICE);
    // Its wait for a tap on the page must not outlive this test.
    refused.media.release();
  });

  // A phone's native audio needs no tap; the browser running the preview may.
  it.each([
    ['plays at the first tap on the page', () => {}, 2],
    ['stays silent when paused before the tap', (m: { pause(): void }) => m.pause(), 1],
    ['stays silent when released before the tap', (m: { release(): void }) => m.release(), 1],
  ])('a start the browser refused until a tap %s', async (_case, before, plays) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { media, onError, el } = playing();
    el.playResult = Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }));
    media.play();
    await flush();
    await flush();
    // From here the element accepts a start, as a browser does after a tap. Left rejecting, the
    // retry would be refused again.
    el.playResult = Promise.resolve();
    before(media);
    // One real tap sends both events, so the pair checks that it causes a single retry: the
    // refused play plus one makes 2, not 3. Paused or released beforehand, the count stays at 1.
    // Both events bubble, so a listener higher up than the body hears them too.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    expect(el.play).toHaveBeenCalledTimes(plays);
    expect(onError).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledExactlyOnceWith(TAP_NOTICE);
  });

  it('release stops the element, clears its source and silences its reports', () => {
    const { p, media, onStatus, el } = playing();
    media.release();
    // Stands for an event that arrives after the release; it must not reach the app.
    el.fire('playing');
    expect(el.pause).toHaveBeenCalled();
    expect(el.src).toBe('');
    expect(onStatus).not.toHaveBeenCalled();
    // A released object stays in the handle's list, marked, so a script can still see that it
    // existed.
    expect(p.handle.media[0].released).toBe(true);
  });

  it.each([
    ['unknown (NaN)', NaN, -1],
    ['a live stream (Infinity)', Infinity, -1],
    ['a file of 183.5 s', 183.5, 183.5],
  ])('getDuration for %s', (_what, duration, expected) => {
    const { media, el } = playing();
    el.duration = duration;
    // Both non-finite durations become -1, while a finite one passes through with its fraction.
    expect(media.getDuration()).toBe(expected);
  });

  it('setVolume drives the element and is recorded', () => {
    const { p, media, el } = playing();
    media.setVolume(0.25);
    expect(el.volume).toBe(0.25);
    expect(p.handle.media[0].volume).toBe(0.25);
  });
});

describe('device preview banner, status bar, splash and toasts', () => {
  // With autoShow false, prepare() leaves the banner undrawn and show() is a separate step. Tests
  // spread this object and override one field.
  const options = { adId: 'ca-app-pub-1/2', isTesting: false, autoShow: false, overlapStatusBar: false, position: 'bottom' as const };

  it('rejects preparing a banner without an ad unit id and draws nothing', async () => {
    const p = preview();
    // prepare() stores a fresh record before it checks the ad unit id, so the handle shows a
    // banner with `prepared` false instead of null, and show() rejects because of that flag.
    await expect(p.banner.prepare({ ...options, adId: '' })).rejects.toThrow();
    await expect(p.banner.show()).rejects.toThrow();
    expect(p.handle.banner).toMatchObject({ prepared: false, shown: false });
    expect(document.getElementById('dp-banner')).toBeNull();
  });

  it.each([
    ['bottom', 'bottom: 50px', ''],
    ['top', 'top: 74px', '24px'],
  ] as const)('a banner at the %s is drawn there and the app makes room for it', async (position, room, bannerTop) => {
    const p = preview();
    // Gives the status bar its own 24px strip, which the top case counts in: the banner starts at
    // 24px and, being 50px high, pushes the app down to 24 + 50 = 74px. At the bottom only the
    // 50px count.
    p.statusBar.overlaysWebView(false);
    await p.banner.prepare({ ...options, position });
    await p.banner.show();
    const strip = document.getElementById('dp-banner')!;
    expect(strip.style.top).toBe(bannerTop);
    // Puts a space after each colon, so a rule written as `top:74px` matches the expected 'top:
    // 74px'.
    expect(document.getElementById('dp-layout')?.textContent?.replace(/:/g, ': ')).toContain(room);
    expect(p.handle.banner).toMatchObject({ prepared: true, shown: true, removed: false, options: { position } });
    await p.banner.remove();
    expect(document.getElementById('dp-banner')).toBeNull();
    // remove() keeps the record and its `prepared` flag, so a later show() would draw the same
    // banner again without another prepare().
    expect(p.handle.banner).toMatchObject({ shown: false, removed: true });
  });

  it('records the status bar and pushes the app below its strip once it stops overlaying', () => {
    const p = preview();
    // A new phone starts with the bar overlaying the page, so no rule moves the app yet.
    expect(document.getElementById('dp-layout')?.textContent).not.toContain('ion-app');
    p.statusBar.overlaysWebView(false);
    p.statusBar.backgroundColorByHexString('#112233');
    p.statusBar.styleLightContent();
    expect(p.handle.statusBar).toEqual({ overlaysWebView: false, background: '#112233', style: 'lightContent' });
    expect(document.getElementById('dp-layout')?.textContent).toContain('ion-app{top:24px !important');
    const strip = document.getElementById('dp-statusbar')!;
    expect(strip.classList.contains('dp-text-light')).toBe(true);
  });

  it('covers the page with the splash from the start until it is hidden', () => {
    const p = preview();
    // The constructor draws the splash, so it is there without waiting for ready().
    expect(document.getElementById('dp-splash')?.textContent).toContain('Radio Test');
    p.splashScreen.hide();
    expect(document.getElementById('dp-splash')).toBeNull();
    expect(p.handle.splashHidden).toBe(true);
  });

  it('shows a toast for its duration at its position', async () => {
    // Has to come before the toast is shown, or its removal would be set on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    const p = preview();
    await p.toast.show('Installing update', 5000, 'center');
    expect(p.handle.toasts).toEqual([{ message: 'Installing update', durationMs: 5000, position: 'center' }]);
    const shown = document.querySelector('.dp-toast-center');
    expect(shown?.textContent).toBe('Installing update');
    // Checks both sides of the limit: still on the page at 4999 ms, gone at 5000.
    vi.advanceTimersByTime(4999);
    expect(shown?.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown?.isConnected).toBe(false);
  });
});

describe('device preview records', () => {
  it('records only the addresses a phone would open', () => {
    // open() warns about each address it refuses, here three of the five, and returns without
    // throwing, so the loop goes on.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = preview('android');
    for (const url of ['javascript:alert(1)', 'https://radio.test/', 'data:text/html,x', 'sms:+336', 'file:///x']) p.opener.open(url);
    expect([...p.handle.opened]).toEqual(['https://radio.test/', 'sms:+336']);
  });

  it('records what the app handed to the phone, as plain data', async () => {
    const p = preview('ios', { appVersion: '2.3.4' });
    p.opener.open('tel:0102030405');
    await p.sharing.share('msg', 'subj', 'https://c/1.jpg', 'https://site');
    await p.appInvite.show({ url: 'https://fb/invite', picture: 'https://p.jpg' });
    p.rating.prompt({ iosAppId: '123' }, false);
    p.videoPlayer.openVideo('dQw4w9WgXcQ');
    p.recordAlert({ title: 'Welcome', subTitle: 'Concert', buttons: ['Ok'] });
    const h = p.handle;
    // The JSON round trip leaves only plain data, so the comparison covers what a script would get
    // by serialising the records.
    const plain = JSON.parse(
      JSON.stringify({ opened: h.opened, shares: h.shares, invites: h.invites, ratings: h.ratings, videos: h.videos, alerts: h.alerts }),
    );
    expect(plain).toEqual({
      opened: ['tel:0102030405'],
      shares: [{ message: 'msg', subject: 'subj', image: 'https://c/1.jpg', link: 'https://site' }],
      invites: [{ url: 'https://fb/invite', picture: 'https://p.jpg' }],
      ratings: [{ options: { iosAppId: '123' }, immediately: false }],
      videos: ['dQw4w9WgXcQ'],
      alerts: [{ title: 'Welcome', subTitle: 'Concert', buttons: ['Ok'] }],
    });
    // The version comes from the options given above, the name from the page title, and the
    // package name falls back to its default because none was passed.
    await expect(p.appInfo.getVersionNumber()).resolves.toBe('2.3.4');
    await expect(p.appInfo.getAppName()).resolves.toBe('Radio Test');
    await expect(p.appInfo.getPackageName()).resolves.toBe('com.station.preview');
    expect(p.device.model).toBe('Device preview (ios)');
  });

  it('counts reloads in the tab storage before reloading', () => {
    // Replaced so that the page stays and the same platform can count twice.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    const p = preview();
    p.reload();
    p.reload();
    expect(reload).toHaveBeenCalledTimes(2);
    expect(p.handle.reloads).toBe(2);
    // A new platform reads the count from sessionStorage, where each reload() wrote the stored
    // number plus one: 0, 1, 2.
    expect(preview().handle.reloads).toBe(2);
    reload.mockRestore();
  });
});

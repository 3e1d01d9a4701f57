// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePreviewPlatform, previewSend, type DevicePreviewOptions } from './preview-platform';
import type { AudioLike } from './media';
import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED, type MusicControlsOptions } from '../types';
import { STORE_PREFIX } from './store';

/** An audio element that plays nothing; the test fires its events. */
class FakeAudio extends EventTarget {
  /**
   * The plain fields stand for the properties of a real audio element. Tests read them back, as
   * with `src` and `volume`, or set them before firing an event, as with `error` and `duration`.
   */
  src = '';
  volume = 1;
  preload = '';
  duration = NaN;
  error: { code: number; message: string } | null = null;
  loads = 0;
  /**
   * Read at the moment play() is called, not when the element is made, so a test can swap in a
   * rejected promise for the first start and a resolved one for the next.
   */
  playResult: Promise<void> = Promise.resolve();
  play = vi.fn(() => this.playResult);
  pause = vi.fn();
  load(): void {
    this.loads++;
  }
  /**
   * A real element whose src attribute is removed reports an empty `src`; copying that here lets
   * the release test see that the source was dropped.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /**
   * dispatchEvent runs the listeners before it returns, so the statuses and errors they report can
   * be checked on the next line without waiting.
   */
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

/**
 * Resolves from a newly queued microtask, so promise reactions that were already queued have run
 * by the time the await continues. A rejection that passes through a longer chain needs two of
 * these in a row.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Elements in the order they were made. The factory below closes over the variable and not one
 * array, so the fresh array given by beforeEach is the one it fills.
 */
let audios: FakeAudio[];
const made: DevicePreviewPlatform[] = [];

/**
 * Builds a platform on the shared test page. Storage is not replaced, so a second call within one
 * test finds what the first one stored, which is how these tests stand in for a reload. The
 * caller's options are spread last and so win over the fake audio factory.
 */
function preview(kind: 'android' | 'ios' = 'android', options: DevicePreviewOptions = {}): DevicePreviewPlatform {
  const p = new DevicePreviewPlatform(kind, {
    createAudio: () => {
      const a = new FakeAudio();
      audios.push(a);
      return a as unknown as AudioLike;
    },
    ...options,
  });
  made.push(p);
  return p;
}

/**
 * A full set of options in which only the track varies. The ticker repeats the track in quotes, so
 * a test can tell the two texts apart in the drawn panel.
 */
const controls = (track: string): MusicControlsOptions => ({
  track,
  artist: '',
  cover: 'https://cover.example/c.jpg',
  isPlaying: true,
  dismissable: true,
  hasPrev: false,
  hasNext: false,
  hasClose: false,
  album: '',
  duration: 0,
  elapsed: 0,
  ticker: `Now playing "${track}"`,
});

// Tests look elements up by fixed ids and count on empty storage, so drawings, a saved device id
// or a reload count from an earlier test would change their results. The title is set because the
// splash and appInfo.getAppName() take the app's name from it.
beforeEach(() => {
  audios = [];
  localStorage.clear();
  sessionStorage.clear();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  document.title = 'Radio Test';
});

// The constructor publishes a handle on the shared window and some tests install fake timers; both
// would otherwise reach into the next test.
afterEach(() => {
  made.length = 0;
  vi.useRealTimers();
  delete window.devicePreview;
});

describe('device preview store', () => {
  // The cases are values that a store of bare strings would confuse. The text '12' is kept as "12"
  // with its quotes and so comes back as a string, while 100 comes back as a number, and a stored
  // null stays distinct from a key that was never set.
  it.each([
    ['a number', 'currentTimestamp', 100],
    ['a text', 'lastOpenedPushId', '12'],
    ['a record', 'applicationParams', { params: { code: 'x', ApplicationMenu: [{ type: 'radio' }] } }],
    ['false', 'flag', false],
    ['null', 'nothing', null],
  ])('keeps %s as JSON and reads it back', async (_what, key, value) => {
    const p = preview();
    await p.store.setItem(key, value);
    // Reads localStorage directly, past the store, to pin both the key prefix and the JSON text; a
    // change to either would orphan values saved by an earlier run.
    expect(localStorage.getItem(STORE_PREFIX + key)).toBe(JSON.stringify(value));
    await expect(p.store.getItem(key)).resolves.toEqual(value);
    expect(p.handle.store.get(key)).toEqual(value);
  });

  // The two ways of reading differ on a missing key: the app's getItem rejects with an error
  // naming the key, while the handle's synchronous get returns undefined.
  it('rejects the read of a missing key', async () => {
    const p = preview();
    await expect(p.store.getItem('lastOpenedPushId')).rejects.toThrow(/lastOpenedPushId/);
    expect(p.handle.store.get('lastOpenedPushId')).toBeUndefined();
  });

  // JSON.stringify(undefined) gives undefined and not a string, so there is no text to store. The
  // second read shows that the failed write left no entry behind.
  it('rejects a value that has no JSON form, and keeps nothing for it', async () => {
    const p = preview();
    await expect(p.store.setItem('bad', undefined)).rejects.toThrow();
    await expect(p.store.getItem('bad')).rejects.toThrow();
  });

  // The device id sits in the same localStorage but under another prefix. It must outlast clear(),
  // so that a script can reset the app's data and still be the same device afterwards.
  it('survives a reload, and its handle clears only the app entries', async () => {
    await preview().store.setItem('currentTimestamp', 7);
    const again = preview();
    await expect(again.store.getItem('currentTimestamp')).resolves.toBe(7);
    const uuid = again.device.uuid;
    again.handle.store.set('other', { a: 1 });
    expect(again.handle.store.dump()).toEqual({ currentTimestamp: 7, other: { a: 1 } });
    again.handle.store.clear();
    expect(again.handle.store.dump()).toEqual({});
    expect(preview().device.uuid).toBe(uuid);
  });
});

describe('device preview lifecycle', () => {
  // `as const` keeps the names as literal types, which lets them index the platform and its
  // handle. The back button fits in this table because a handler is subscribed first; with none it
  // would end the app.
  it.each([
    ['resume', 'onResume'],
    ['pause', 'onPause'],
    ['backButton', 'onBackButton'],
    ['goOffline', 'onOffline'],
  ] as const)('%s reaches every handler given to %s, once each', (action, subscribe) => {
    const p = preview();
    const first = vi.fn();
    const second = vi.fn();
    p[subscribe](first);
    p[subscribe](second);
    p.handle[action]();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a handler that throws does not keep the others from the event', () => {
    const p = preview();
    const later = vi.fn();
    p.onResume(() => {
      throw new Error('broken');
    });
    p.onResume(later);
    // The failure is logged through console.error, which is muted here to keep the expected error
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => p.handle.resume()).not.toThrow();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('the back button ends the app only when nobody took it over', () => {
    const taken = preview();
    taken.onBackButton(() => undefined);
    taken.handle.backButton();
    expect(taken.handle.exited).toBe(false);

    // Empties the page of the first platform's drawings, so the lookup of the ended screen below
    // can only find what the second platform drew.
    document.body.innerHTML = '';
    const free = preview();
    free.handle.backButton();
    expect(free.handle.exited).toBe(true);
    expect(document.getElementById('dp-exited')?.textContent).toContain('App ended');
  });

  // Scripted calls and window events end in the same setOnline, so the handlers see one sequence:
  // offline and online from the handle, then offline and online from the window.
  it('network loss and return, scripted or from the browser, set the flag and reach the handlers', () => {
    const p = preview();
    const seen: string[] = [];
    p.onOnline(() => seen.push('online'));
    p.onOffline(() => seen.push('offline'));
    p.handle.goOffline();
    expect(p.isOnline()).toBe(false);
    p.handle.goOnline();
    window.dispatchEvent(new Event('offline'));
    expect(p.isOnline()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['offline', 'online', 'offline', 'online']);
    expect(p.isOnline()).toBe(true);
  });

  it('pause activates background mode only while it is enabled, and shows its notice', () => {
    const p = preview();
    const activated = vi.fn();
    p.backgroundMode.onActivate(activated);
    p.backgroundMode.setDefaults({ text: 'Playing music in background' });
    // The notice text is already set here but the mode is still off, so this pause must count no
    // activation. After enable() the next pause counts the first one, which is why `activations`
    // is 1 and not 2.
    p.handle.pause();
    expect(activated).not.toHaveBeenCalled();
    p.handle.resume();
    p.backgroundMode.enable();
    p.handle.pause();
    expect(activated).toHaveBeenCalledTimes(1);
    expect(p.handle.background).toMatchObject({ enabled: true, activations: 1, text: 'Playing music in background' });
    expect(document.querySelector('#dp-paused .dp-notice')?.textContent).toBe('Playing music in background');
    p.handle.resume();
    expect(document.getElementById('dp-paused')).toBeNull();
  });

  it('ready resolves after construction and the handle then says so', async () => {
    const p = preview();
    // The flag is set by a zero-delay timer started in the constructor, so it is still false in
    // the same turn. The later check goes through window.devicePreview, which shows that the
    // published handle reads the live value.
    expect(p.handle.ready).toBe(false);
    await p.ready();
    expect(window.devicePreview?.ready).toBe(true);
  });

  it('orientation follows the override and announces each change', () => {
    const p = preview();
    const changes = vi.fn();
    window.addEventListener('orientationchange', changes);
    p.handle.setOrientation('landscape');
    expect(p.orientation()).toBe('landscape');
    p.handle.setOrientation('portrait');
    expect(p.orientation()).toBe('portrait');
    expect(changes).toHaveBeenCalledTimes(2);
    // The window is shared by the tests of this file, so the listener has to be taken off again.
    window.removeEventListener('orientationchange', changes);
  });
});

describe('device preview lock-screen controls', () => {
  // Subscribing replaces the earlier handler instead of adding to it. If both stayed, one press on
  // the lock screen would drive the radio and the track at once.
  it('each action reaches only the handler subscribed last', async () => {
    const p = preview();
    const radio = vi.fn();
    const track = vi.fn();
    await p.musicControls.create(controls('Song A'));
    p.musicControls.subscribe(radio);
    p.musicControls.listen();
    await p.musicControls.create(controls('Song B'));
    p.musicControls.subscribe(track);
    p.musicControls.listen();
    expect(p.handle.lockScreenAction('music-controls-pause')).toBe(true);
    expect(track).toHaveBeenCalledExactlyOnceWith('music-controls-pause');
    expect(radio).not.toHaveBeenCalled();
    expect(p.handle.musicControls?.options.track).toBe('Song B');
  });

  it('delivers nothing before listen', async () => {
    const p = preview();
    const handler = vi.fn();
    await p.musicControls.create(controls('Song'));
    p.musicControls.subscribe(handler);
    // The false result tells the script that the action reached nobody: controls and a handler
    // exist, but listen() has not been called.
    expect(p.handle.lockScreenAction('music-controls-play')).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['Play', 'music-controls-play'],
    ['Pause', 'music-controls-pause'],
  ])('the panel button %s sends %s, and shows the track and ticker', async (label, action) => {
    const p = preview();
    const handler = vi.fn();
    await p.musicControls.create(controls('On air'));
    p.musicControls.subscribe(handler);
    p.musicControls.listen();
    const panel = document.getElementById('dp-lock')!;
    expect(panel.textContent).toContain('On air');
    expect(panel.textContent).toContain('Now playing "On air"');
    // Buttons are found by their accessible label, so the label is part of what this test fixes
    // along with the action name. The click has to travel through the same listening check as a
    // scripted action.
    const button = panel.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
    button.click();
    expect(handler).toHaveBeenCalledExactlyOnceWith(action);
  });

  // The controls were created with isPlaying true. The later report changes the record's own
  // `playing` field and the drawn text.
  it('records the playing state reported by the app', async () => {
    const p = preview();
    await p.musicControls.create(controls('Song'));
    p.musicControls.updateIsPlaying(false);
    expect(p.handle.musicControls?.playing).toBe(false);
    expect(document.getElementById('dp-lock')?.textContent).toContain('paused');
  });
});

describe('device preview media objects', () => {
  // Creates the media object without starting it; tests that need sound call play() themselves.
  // The element is the last one in `audios`, because creating the media object has just made it.
  function playing(url = 'https://stream.example/live') {
    const p = preview();
    const onStatus = vi.fn();
    const onError = vi.fn();
    const media = p.media.create(url, { onStatus, onError });
    return { p, media, onStatus, onError, el: audios[audios.length - 1] };
  }

  it('reports starting when asked to play and running when the element plays', async () => {
    // The order matters: starting is reported on the request, running only once the element fires
    // 'playing'. The record on the handle then carries the last status with the default volume of
    // 1.
    const { p, media, onStatus, el } = playing();
    media.play();
    await flush();
    expect(el.play).toHaveBeenCalledTimes(1);
    el.fire('playing');
    expect(onStatus.mock.calls.map((c) => c[0])).toEqual([MEDIA_STARTING, MEDIA_RUNNING]);
    expect(p.handle.media).toEqual([{ url: 'https://stream.example/live', status: MEDIA_RUNNING, volume: 1, released: false }]);
  });

  // Each case acts from a different side: a pause comes from the app through the media object, the
  // end of the stream from the element through its event. The action gets both and uses the one it
  // needs.
  it.each([
    ['pause', (m: { pause(): void }) => m.pause(), MEDIA_PAUSED],
    ['the end of the stream', (_m: unknown, el: FakeAudio) => el.fire('ended'), MEDIA_STOPPED],
  ])('reports %s', async (_what, act, status) => {
    const { media, onStatus, el } = playing();
    media.play();
    el.fire('playing');
    act(media, el);
    await flush();
    expect(onStatus).toHaveBeenLastCalledWith(status);
  });

  it('passes element errors on with their code', () => {
    const { media, onError, el } = playing();
    media.play();
    // The error is set before the event fires, because the event itself carries no details and the
    // code has to be read from the element.
    el.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    el.fire('error');
    expect(onError).toHaveBeenCalledExactlyOnceWith({ code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' });
  });

  // NotAllowedError and AbortError are the names under which a browser's play() rejects when it
  // wants a user gesture first or when a pause interrupts the start. Neither means that the stream
  // is broken, so the app's error handler must stay quiet.
  it('reports neither a start the browser refused until a tap nor one cut short by a pause as an error', async () => {
    const refused = playing();
    refused.el.playResult = Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }));
    refused.media.play();
    const aborted = playing();
    aborted.el.playResult = Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    aborted.media.play();
    await flush();
    await flush();
    expect(refused.onError).not.toHaveBeenCalled();
    expect(aborted.onError).not.toHaveBeenCalled();
  });

  // A phone's native audio needs no tap; the browser running the preview may.
  it.each([
    ['plays at the first tap on the page', () => {}, 2],
    ['stays silent when paused before the tap', (m: { pause(): void }) => m.pause(), 1],
    ['stays silent when released before the tap', (m: { release(): void }) => m.release(), 1],
  ])('a start the browser refused until a tap %s', async (_case, before, plays) => {
    // In the expected counts the refused start is the first call to play(). So 2 means that the
    // tap started the element once more, and 1 means that the pause or release cancelled the
    // waiting start.
    const { media, onError, el } = playing();
    el.playResult = Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }));
    media.play();
    await flush();
    await flush();
    // From here on a start would succeed, so a silent element in the pause and release cases is
    // due to the cancelled start and not to a second refusal.
    el.playResult = Promise.resolve();
    before(media);
    // One tap produces both a pointerdown and a click. Sending both checks that the pair leads to
    // a single new start, since the expected count is 2 and not 3.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    expect(el.play).toHaveBeenCalledTimes(plays);
    expect(onError).not.toHaveBeenCalled();
  });

  it('release stops the element, clears its source and silences its reports', () => {
    const { p, media, onStatus, el } = playing();
    media.release();
    // Fired after the release on purpose: a late event of the element must no longer reach the
    // app's callbacks.
    el.fire('playing');
    expect(el.pause).toHaveBeenCalled();
    expect(el.src).toBe('');
    expect(onStatus).not.toHaveBeenCalled();
    expect(p.handle.media[0].released).toBe(true);
  });

  // A browser gives NaN before it knows the length and Infinity for an endless stream. Both become
  // -1, while a real length passes through with its fraction.
  it.each([
    ['unknown (NaN)', NaN, -1],
    ['a live stream (Infinity)', Infinity, -1],
    ['a file of 183.5 s', 183.5, 183.5],
  ])('getDuration for %s', (_what, duration, expected) => {
    const { media, el } = playing();
    el.duration = duration;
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
  // A complete banner request that the tests vary by spreading. `as const` keeps the position a
  // literal, as the banner options require.
  const options = { adId: 'ca-app-pub-1/2', isTesting: false, autoShow: false, overlapStatusBar: false, position: 'bottom' as const };

  // The failed prepare still leaves a record with `prepared` false, which makes the show() that
  // follows reject too, instead of drawing an empty strip.
  it('rejects preparing a banner without an ad unit id and draws nothing', async () => {
    const p = preview();
    await expect(p.banner.prepare({ ...options, adId: '' })).rejects.toThrow();
    await expect(p.banner.show()).rejects.toThrow();
    expect(p.handle.banner).toMatchObject({ prepared: false, shown: false });
    expect(document.getElementById('dp-banner')).toBeNull();
  });

  // The status bar strip takes 24px and the banner 50px. At the bottom the app gives up 50px; at
  // the top the banner starts at 24px, under the strip, and the app starts at 24 + 50 = 74px.
  it.each([
    ['bottom', 'bottom: 50px', ''],
    ['top', 'top: 74px', '24px'],
  ] as const)('a banner at the %s is drawn there and the app makes room for it', async (position, room, bannerTop) => {
    const p = preview();
    // The strip takes room only once it stops overlaying the page; without this call the top case
    // would not come to 74px.
    p.statusBar.overlaysWebView(false);
    await p.banner.prepare({ ...options, position });
    await p.banner.show();
    const strip = document.getElementById('dp-banner')!;
    expect(strip.style.top).toBe(bannerTop);
    // Puts a space after every colon, so that a rule written as top:74px matches the expected
    // 'top: 74px'.
    expect(document.getElementById('dp-layout')?.textContent?.replace(/:/g, ': ')).toContain(room);
    expect(p.handle.banner).toMatchObject({ prepared: true, shown: true, removed: false, options: { position } });
    await p.banner.remove();
    expect(document.getElementById('dp-banner')).toBeNull();
    expect(p.handle.banner).toMatchObject({ shown: false, removed: true });
  });

  it('records the status bar and pushes the app below its strip once it stops overlaying', () => {
    const p = preview();
    // The status bar overlays the page at the start, so no rule may move the app yet.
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
    expect(document.getElementById('dp-splash')?.textContent).toContain('Radio Test');
    // Up to this call the splash has been on the page since the constructor ran, without the app
    // asking for it.
    p.splashScreen.hide();
    expect(document.getElementById('dp-splash')).toBeNull();
    expect(p.handle.splashHidden).toBe(true);
  });

  it('shows a toast for its duration at its position', async () => {
    // Fake timers have to be in place before the toast is shown, or its removal would wait on the
    // real clock.
    vi.useFakeTimers();
    const p = preview();
    await p.toast.show('Installing update', 5000, 'center');
    expect(p.handle.toasts).toEqual([{ message: 'Installing update', durationMs: 5000, position: 'center' }]);
    const shown = document.querySelector('.dp-toast-center');
    expect(shown?.textContent).toBe('Installing update');
    // Checks both sides of the limit: at 4999 ms the toast is still attached, and one more
    // millisecond takes it off. The element reference is kept from before, so isConnected can be
    // read after the removal.
    vi.advanceTimersByTime(4999);
    expect(shown?.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown?.isConnected).toBe(false);
  });
});

describe('device preview push', () => {
  it('delivers a lasting registration id shortly after init, and scripted ones on demand', async () => {
    vi.useFakeTimers();
    const p = preview('ios', { registrationDelayMs: 50 });
    const connection = p.push.init({ ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' } });
    const seen: string[] = [];
    connection.onRegistration((d) => seen.push(d.registrationId));
    vi.advanceTimersByTime(50);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^preview-reg-/);
    expect(p.handle.registration).toBe(seen[0]);
    expect(p.handle.pushOptions).toEqual({ ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' } });
    // A scripted id reaches the app and becomes the current registration, but it is not stored.
    // The second platform below therefore reports the first id again and not 'renewed'.
    p.handle.pushRegistration('renewed');
    expect(seen[1]).toBe('renewed');

    const again = preview('ios', { registrationDelayMs: 50 });
    const later: string[] = [];
    again.push.init({}).onRegistration((d) => later.push(d.registrationId));
    vi.advanceTimersByTime(50);
    expect(later).toEqual([seen[0]]);
  });

  it('hands scripted notifications to the handler, also one sent before the handler came, and records the badge', async () => {
    const p = preview();
    const connection = p.push.init({ android: { senderID: '123456789012' } });
    // Sent while no handler exists, so it has to be held back and handed over as soon as
    // onNotification is called, ahead of the later one.
    p.handle.pushNotification({ title: 'Early', message: 'First' });
    const got = vi.fn();
    connection.onNotification(got);
    p.handle.pushNotification({ title: 'News', message: 'On air now' });
    expect(got.mock.calls.map((c) => c[0])).toEqual([
      { title: 'Early', message: 'First' },
      { title: 'News', message: 'On air now' },
    ]);
    // Zero is a real value here, the app clearing its badge, and must not be mixed up with the
    // null that stands for a badge never set.
    await connection.setBadge(0);
    expect(p.handle.badge).toBe(0);
  });
});

describe('device preview native HTTP', () => {
  // Collects what would have gone to the network. The array is shared by the tests of this block,
  // so the beforeEach below empties it.
  const asked: { url: string; init: RequestInit }[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    asked.push({ url, init });
    return new Response('{"ok":1}', { status: 201 });
  };
  beforeEach(() => {
    asked.length = 0;
  });

  it('sends a request without a body without its content type, which alone would have the browser pre-check it', async () => {
    // Only the content type is dropped; Accept must still go out. The 201 with its text shows that
    // status and body come back unchanged, and the signal check shows that the time limit is
    // attached.
    const answer = await previewSend({ method: 'GET', url: 'http://apps.test/api/timestamp/c/1.json', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, timeoutMs: 1000 }, fetchImpl);
    expect(answer).toEqual({ status: 201, text: '{"ok":1}' });
    expect(asked.map((a) => [a.url, a.init.method, a.init.headers, a.init.body])).toEqual([['http://apps.test/api/timestamp/c/1.json', 'GET', { Accept: 'application/json' }, undefined]]);
    expect(asked[0].init.signal).toBeInstanceOf(AbortSignal);
  });

  // With a body the content type describes something, so it has to stay.
  it('sends a request with a body as it is', async () => {
    await previewSend({ method: 'POST', url: 'http://apps.test/api/register', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}', timeoutMs: 1000 }, fetchImpl);
    expect(asked.map((a) => [a.init.method, a.init.headers, a.init.body])).toEqual([['POST', { 'Content-Type': 'application/json' }, '{"a":1}']]);
  });

  it('says it sends, and that it reads no stream server\'s answer', () => {
    const p = preview();
    expect([p.nativeHttp.sends, p.nativeHttp.available]).toEqual([true, false]);
  });
});

describe('device preview records', () => {
  it('records only the addresses a phone would open', () => {
    // Each refused address logs a warning; the three refused here would clutter the output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = preview('android');
    for (const url of ['javascript:alert(1)', 'https://radio.test/', 'data:text/html,x', 'sms:+336', 'file:///x']) p.opener.open(url);
    expect([...p.handle.opened]).toEqual(['https://radio.test/', 'sms:+336']);
  });

  // The round trip through JSON shows that the records hold plain data that a script outside the
  // page could fetch. A record containing an element or a function would not compare equal
  // afterwards.
  it('records what the app handed to the phone, as plain data', async () => {
    const p = preview('ios', { appVersion: '2.3.4' });
    p.opener.open('tel:0102030405');
    await p.sharing.share('msg', 'subj', 'https://c/1.jpg', 'https://site');
    await p.appInvite.show({ url: 'https://fb/invite', picture: 'https://p.jpg' });
    p.rating.prompt({ iosAppId: '123' }, false);
    p.videoPlayer.openVideo('dQw4w9WgXcQ');
    p.recordAlert({ title: 'Welcome', subTitle: 'Concert', buttons: ['Ok'] });
    const h = p.handle;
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
    await expect(p.appInfo.getVersionNumber()).resolves.toBe('2.3.4');
    await expect(p.appInfo.getAppName()).resolves.toBe('Radio Test');
    await expect(p.appInfo.getPackageName()).resolves.toBe('com.station.preview');
    expect(p.device.model).toBe('Device preview (ios)');
  });

  it('counts reloads in the tab storage before reloading', () => {
    // The real call would reload the test page, so it is replaced. That also lets the code after
    // it run on, and two reloads can be counted on one platform before a new one reads the count
    // from the tab's storage.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    const p = preview();
    p.reload();
    p.reload();
    expect(reload).toHaveBeenCalledTimes(2);
    expect(p.handle.reloads).toBe(2);
    expect(preview().handle.reloads).toBe(2);
    reload.mockRestore();
  });
});

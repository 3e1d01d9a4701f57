// @vitest-environment happy-dom
import { PLAY_NEEDS_TAP } from '../../providers/radio-player/play-result';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/events';
import { Globals } from '../../core/globals';
import { ServerEndpoints } from '../../core/endpoints';
import { DEFAULT_SETTINGS } from '../../core/settings';
import type { AppServices } from '../shared/services';
import type { MediaSessionAction, MediaSessionInfo, MusicControlsOptions, PlatformKind } from '../../platform/types';
import type { LiveState, PlayOptions } from '../../providers/radio-player/radio-player';
import type { Shoutcast } from '../../providers/shoutcast/shoutcast';
import { SoundCenter } from '../shared/sound/sound-center';
import { copiedPlay, takeOver } from '../tabs/pre-drawn';
import en from '../../../assets/i18n/en.json';
import './radio-page';
import type { RadioPage } from './radio-page';

// Vitest hoists this call above the imports, so the import of ./radio-page further up already gets
// the stub. With an empty defineCustomElement the slider component is not registered.
vi.mock('@ionic/core/components/ion-range.js', () => ({ defineCustomElement: () => {} }));

/**
 * Serves two purposes: the fake host hands it out as urlBaseFull, and the stubbed picture loader
 * resolves relative addresses against it. Expected addresses such as BASE + "img/defaultAlbum.jpg"
 * depend on both using the same value.
 */
const BASE = 'http://builder.test/';
/**
 * Goes into the settings as designatedStationCode. The fake host's own code is "station-code", so
 * a test has to replace that code to become the designated app.
 */
const DESIGNATED = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';
/**
 * The app's real English texts feed the fake catalogue, so the expected strings in the tests must
 * change together with en.json.
 */
const TEXTS = en as Record<string, string>;

/** The shared audio player: each play waits until the test settles it. */
class FakePlayer {
  /**
   * Changes when a start succeeds, at a pause and when the stream is lost, but not at play()
   * itself. A test may also set it directly to imitate sound from another screen.
   */
  playing = false;
  volume = 100;
  /**
   * Every address asked for, in order, whether or not that start was ever answered. Its length is
   * how the tests count starts.
   */
  played: string[] = [];
  options: PlayOptions[] = [];
  /**
   * The full history beside the current value, because a test needs the first volume set at an
   * auto-start and not just the last.
   */
  volumes: number[] = [];
  pauses = 0;
  /**
   * Starts still waiting for an answer, oldest first. The methods that settle a start take from
   * the front, so with two unanswered starts the earlier one is answered first.
   */
  private pending: { resolve: (v: number) => void; reject: (v: false | typeof PLAY_NEEDS_TAP) => void }[] = [];
  /**
   * Records the request at once and returns a promise that stays open. Since the recording is
   * synchronous, a test can check `played` straight after a tap, without a flush.
   */
  play(url: string, options: PlayOptions = {}): Promise<number> {
    this.played.push(url);
    this.options.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /** The live stream of the last play reports, as the player does once its request has settled. */
  live(state: LiveState): void {
    // Only "lost" ends the sound. While "reconnecting" the player still counts as playing, which
    // matters to callers of isPlaying().
    if (state === 'lost') this.playing = false;
    // Reaches the callback of the newest play only. Nothing happens when there was no play or it
    // passed no callback.
    this.options.at(-1)?.onLiveState?.(state);
  }
  succeed(): void {
    // Set before the promise resolves, so code that runs on the answer already sees isPlaying() as
    // true.
    this.playing = true;
    // With nothing waiting, the optional call does nothing and only the flag above changes. Tests
    // of late answers may run into this case.
    this.pending.shift()?.resolve(2);
  }
  fail(): void {
    // A plain failure rejects with false. needTap() rejects with its own marker instead, and the
    // screen must tell the two apart: a warning for this one, the ordinary play look for the
    // other.
    this.pending.shift()?.reject(false);
  }
  /** The browser will start sound only after a tap on the page. */
  needTap(): void {
    this.pending.shift()?.reject(PLAY_NEEDS_TAP);
  }
  /**
   * Leaves waiting starts in the queue. That lets a test stop the screen first and answer the old
   * start afterwards, to prove that the late answer is ignored.
   */
  pause(): void {
    this.pauses++;
    this.playing = false;
  }
  updateVolume(v: number): void {
    this.volume = v;
    this.volumes.push(v);
  }
  getVolume(): number {
    return this.volume;
  }
  isPlaying(): boolean {
    return this.playing;
  }
}

/**
 * One test's whole surroundings: the fakes the screen talks to, and lists of what it asked of
 * them. Screens mounted on the same world share all of it, which is how the tests with two tabs
 * let one screen affect the other.
 */
interface World {
  bus: EventBus;
  sound: SoundCenter;
  player: FakePlayer;
  host: Record<string, unknown>;
  /**
   * `handler` is the last function subscribed. A test calls it to act as a press on the lock
   * screen. `playing` collects each reported play state, and stays empty until one is reported.
   */
  controls: { created: MusicControlsOptions[]; handler?: (action: string) => void; playing: boolean[] };
  session: { info: MediaSessionInfo[]; states: string[]; handler?: ((action: MediaSessionAction) => void) | null };
  /**
   * Read again at each isOnline() call, so a test can go offline after the screen is mounted. It
   * does not publish the network topics, which the test has to do itself.
   */
  online: boolean;
  opened: string[];
  systemOpened: string[];
  shares: unknown[][];
  invites: unknown[];
  alerts: unknown[];
  requests: { url: string; body: unknown }[];
  /**
   * Builds the bundle for a platform kind, a browser by default. Tests wrap this function to swap
   * a single service, for example a request that stays unanswered.
   */
  services: (kind?: PlatformKind) => AppServices;
}

/**
 * The argument is merged over the default host globals key by key. A `params` passed here would
 * replace the whole default record, not add to it.
 */
function world(globals: Record<string, unknown> = {}): World {
  // The cast lets the object exist before `services` does. That function closes over `w`, so it
  // can only be attached further down.
  const w = {
    bus: new EventBus(),
    sound: new SoundCenter(),
    player: new FakePlayer(),
    host: {
      params: { code: 'station-code', appname: 'Radio X', defaultImage: 'http://img.test/app.png', android_url: 'https://play.test/x' },
      urlBaseFull: BASE,
      urlSite: '',
      isArchive: '',
      encodedImages: {},
      autoplayStatus: '',
      ...globals,
    },
    controls: { created: [], playing: [] },
    session: { info: [], states: [] },
    online: true,
    opened: [],
    systemOpened: [],
    shares: [],
    invites: [],
    alerts: [],
    requests: [],
  } as Omit<World, 'services'> as World;
  const http = {
    request: async (req: { url: string; body: unknown }) => {
      // The round trip through JSON keeps a snapshot of the body, so later changes to the sent
      // object do not alter the record. It also drops undefined fields, as sending it would.
      w.requests.push({ url: req.url, body: JSON.parse(JSON.stringify(req.body)) });
      // Each request gets the same answer, whatever its address. "Artist - Song" on screen
      // therefore means that an answer arrived, and "Station FM" that the entry's default is
      // showing.
      return { track: 'Artist - Song', cover: 'http://img.test/song.jpg' };
    },
    jsonp: async () => ({ streamstatus: 1, songtitle: 'Direct - Title' }),
  };
  // Kept outside the function below, so that all screens of one world get the same instance,
  // however often services() is called.
  let shoutcast: Shoutcast | undefined;
  // Each call returns a new bundle with new Globals and settings, but over the same `w.host`, bus,
  // player and sound. Changes to `w.host` made before mounting are therefore seen by the screen.
  w.services = (kind: PlatformKind = 'browser') =>
    ({
      platform: {
        kind,
        isNative: kind !== 'browser',
        orientation: () => 'portrait',
        isOnline: () => w.online,
        mediaSession: {
          available: true,
          setInfo: (info: MediaSessionInfo) => w.session.info.push(info),
          setPlaybackState: (state: string) => w.session.states.push(state),
          // Holds a single handler: a later screen replaces the earlier one's, and null removes
          // it.
          setActionHandler: (handler: ((action: MediaSessionAction) => void) | null) => (w.session.handler = handler),
        },
        opener: { open: (url: string) => w.systemOpened.push(url) },
        musicControls: {
          create: async (options: MusicControlsOptions) => void w.controls.created.push(options),
          // Keeps only the latest subscriber. With two screens, a simulated press reaches the one
          // that subscribed last.
          subscribe: (handler: (action: string) => void) => (w.controls.handler = handler),
          listen: () => {},
          updateIsPlaying: (playing: boolean) => w.controls.playing.push(playing),
        },
        sharing: { share: async (...args: unknown[]) => void w.shares.push(args) },
        appInvite: { show: async (options: unknown) => void w.invites.push(options) },
      },
      settings: { ...DEFAULT_SETTINGS, designatedStationCode: DESIGNATED, invitationLink: 'https://fb.test/invite' },
      globals: new Globals(w.host),
      bus: w.bus,
      http,
      endpoints: new ServerEndpoints(() => w.host.urlBaseFull as string),
      catalogue: {
        // A text that is missing from en.json comes back as its own key, so a failed comparison
        // shows which key was asked for.
        get: async (key: string) => TEXTS[key] ?? key,
        getMany: async (keys: string[]) => Object.fromEntries(keys.map((k) => [k, TEXTS[k] ?? k])),
        instant: (key: string) => TEXTS[key] ?? key,
        onChange: () => () => {},
      },
      dialogs: { alert: async (a: unknown) => void w.alerts.push(a) },
      radioPlayer: w.player,
      sound: w.sound,
      urlOpener: { open: (url: string) => w.opened.push(url) },
      shared: {
        // Made once, as the app makes it, over the fake HTTP above.
        shoutcast: (Class: typeof Shoutcast) => (shoutcast ??= new Class(http)),
      },
    }) as unknown as AppServices;
  return w;
}

/**
 * Returns new nested records at each call. This matters because the screen writes results into the
 * entry it is given, such as stream.streamUrl and cover.width, and a shared object would carry
 * them into the next test.
 */
function entry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level records. For example, entry({ button_call: { display } })
  // leaves that button without value and position.
  return {
    type: 'radio',
    name: 'Live',
    background_color: '#223344',
    stream: { id: '41', type: 'icecast', url: 'http://radio.test:8000/', mount_point: 'live', auto_start: '1', title_url: 'x' },
    button_play: { position: { top: 70, left: 40 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
    volume: { display: true, position: { top: 88, left: 40 }, width: 50 },
    button_call: { display: true, value: '+33 1 23', position: { top: 3, left: 3 } },
    button_sms: { display: '1', value: '0612', position: { top: 3, left: 36 } },
    button_email: { display: '0', value: 'studio@radio.test', position: { top: 3, left: 69 } },
    button_share: { display: true, image: '', position: { top: 76, left: 62 } },
    cover: { display: true, dimension: 52, defaultImage: '', position: { top: 16, left: 24 } },
    track: { display: true, defaultTrack: 'Station FM', position: { top: 64, left: 10 } },
    ...overrides,
  };
}

let picturesLoad = true;

/**
 * Puts a screen into the document as a tab's content and waits for its first render. It does not
 * call ionViewDidEnter(), so auto-start stays out of play until a test calls that itself.
 */
async function mount(w: World, params: unknown = entry(), opts: { kind?: PlatformKind; tab?: string } = {}): Promise<RadioPage> {
  const nav = document.createElement('ion-nav');
  // The screen identifies itself by this id: the stop topic it publishes carries "tab-0" as
  // tabOriginId. Two screens in one test need different ids.
  nav.id = opts.tab ?? 'tab-0';
  document.body.append(nav);
  // Yields a working RadioPage because the plain import of ./radio-page is there for its side
  // effect, registering the element.
  const page = document.createElement('radio-page') as RadioPage;
  // Services, entry and picture loader are set before the element joins the document, since it
  // starts working with them once connected.
  page.services = w.services(opts.kind);
  page.params = params as Record<string, unknown>;
  // Stands in for the real loader, which needs a browser that fetches pictures. Like that loader
  // it reports the resolved address. The fixed size of 160 by 160 pixels is what the half-size
  // test counts on.
  page.loadPicture = (url) =>
    picturesLoad ? Promise.resolve({ src: new URL(url, BASE).href, width: 160, height: 160 }) : Promise.reject(new Error('404'));
  nav.append(page);
  await page.updateComplete;
  return page;
}

/**
 * Moving the fake clock by zero still runs timers that are due and lets waiting promise callbacks
 * go through. Waiting for the render comes second, so the page shows what those callbacks changed.
 */
const flush = async (page?: RadioPage) => {
  await vi.advanceTimersByTimeAsync(0);
  await page?.updateComplete;
};
/**
 * An icon drawn as an `i` element is read from its classes. Without that element the button's
 * data-icon attribute is used, so the tests need not care which form was rendered.
 */
const icon = (page: RadioPage) => page.querySelector('.radio-play i')?.className ?? page.querySelector('.radio-play')?.getAttribute('data-icon');

beforeEach(() => {
  // The reference screen, so that sizes in points read as configured.
  Object.defineProperty(window, 'innerWidth', { value: 320, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 568, configurable: true });
  // Needed for the polling tests, which move through minutes at once. It also means that time
  // stands still unless a test advances it, usually through flush().
  vi.useFakeTimers();
  picturesLoad = true;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Takes the screens out of the document while the fake timers are still in place, so anything
  // they do on removal meets the same clock they started with.
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('radio screen creation', () => {
  it('derives the stream address into the entry\'s own record and shows the default title and cover', async () => {
    const w = world();
    const params = entry();
    const page = await mount(w, params);
    expect((params.stream as Record<string, unknown>).streamUrl).toBe('http://radio.test:8000/live');
    expect(page.querySelector('.radio-track')?.textContent?.trim()).toBe('Station FM');
    expect(page.querySelector<HTMLImageElement>('.radio-cover')?.getAttribute('src')).toBe(`${BASE}img/defaultAlbum.jpg`);
  });

  // The packaged default picture wins over the configured cover address, and the background's key
  // is looked up in encodedImages. The cover comes out as a full address, while the background
  // keeps its relative path.
  it('uses the packaged pictures in a packaged build, whatever the configuration says', async () => {
    const w = world({ isArchive: '1', encodedImages: { defaultImage: 'assets/img/defaultImage.png', abcdef0123456: 'assets/img/abcdef0123456.png' } });
    const params = entry({
      background_image_url: 'abcdef0123456',
      cover: { display: true, dimension: 52, defaultImage: 'http://img.test/configured.jpg' },
    });
    const page = await mount(w, params);
    expect(page.coverUrl).toBe(`${BASE}assets/img/defaultImage.png`);
    expect(page.layout.backgroundImage).toBe('assets/img/abcdef0123456.png');
  });

  it('shows a usable screen for an entry without layout records or positions', async () => {
    const w = world();
    const page = await mount(w, { type: 'radio', stream: { type: 'shoutcast', url: 'http://radio.test/' } });
    const play = page.querySelector<HTMLElement>('.radio-play');
    expect(play?.style.top).toBe('76%');
    expect(play?.style.width).toBe('80px');
    expect(page.querySelector('.radio-track')).toBeNull();
    page.toggle();
    // For a shoutcast stream ";stream.mp3" is added to the url, where an icecast stream gets its
    // mount point.
    expect(w.player.played).toEqual(['http://radio.test/;stream.mp3']);
  });

  it('shows a usable screen for a radio tab without any record', async () => {
    const w = world();
    const page = await mount(w, undefined);
    expect(page.querySelector('.radio-play')).not.toBeNull();
  });

  // The flag is not read as a word: "0" and a missing value hide the button, while the text
  // "false" counts as set and shows it.
  it.each([
    ['"0" hides', '0', false],
    ['"false" (a text) shows', 'false', true],
    ['absent hides', undefined, false],
  ])('a display of %s the call button', async (_case, display, shown) => {
    const w = world();
    const page = await mount(w, entry({ button_call: { display } }));
    expect(page.querySelector('.radio-call') !== null).toBe(shown);
  });

  it.each([
    ['the designated station app', DESIGNATED, true],
    ['any other app', 'station-code', false],
  ])('shows the invite button in %s only', async (_case, code, shown) => {
    const w = world();
    // Copies the record to change only the code, so the app's name, picture and store link stay.
    // It must happen before mount().
    w.host.params = { ...(w.host.params as object), code };
    const page = await mount(w);
    expect(page.querySelector('.radio-invite') !== null).toBe(shown);
  });

  // The loader reports 160 by 160 pixels, so half of that gives 80 by 80. The stop style takes
  // over the play picture's size. The two is_html values, "0" as text and 0 as a number, both have
  // to mean a picture.
  it('sizes a play picture at half its pixels and gives the stop style that size', async () => {
    const w = world();
    const params = entry({ button_play: { play: { is_html: '0', image: 'play.png' }, stop: { is_html: 0, image: 'stop.png' } } });
    const page = await mount(w, params);
    // The size is known only once the picture's promise has settled, which can be after the first
    // render.
    await flush(page);
    const button = params.button_play as { play: Record<string, unknown>; stop: Record<string, unknown> };
    expect(button.play).toMatchObject({ originalWidth: 80, originalHeight: 80 });
    expect(button.stop).toMatchObject({ width: 80, height: 80 });
    expect(page.querySelector('.radio-play img')?.getAttribute('src')).toBe('play.png');
  });

  it('re-sizes the play button and the cover at a window resize', async () => {
    const w = world();
    const params = entry();
    const page = await mount(w, params);
    const before = (params.cover as Record<string, number>).width;
    // Going from 320 to 640 points must double the cover's width. originalWidth has to stay at 52,
    // because scaling starts from it; scaling the previous result would add up over several
    // resizes.
    Object.defineProperty(window, 'innerWidth', { value: window.innerWidth * 2, configurable: true });
    // The screen learns of a new size from this bus topic, so changing the window's properties
    // alone would not reach it.
    w.bus.publish('windowresize');
    await page.updateComplete;
    expect((params.cover as Record<string, number>).width).toBeCloseTo(before * 2, 6);
    expect((params.cover as Record<string, number>).originalWidth).toBe(52);
  });
});

describe('play and stop', () => {
  it('goes from the spinner to the pause icon when the player runs, and back to play on a tap', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    await page.updateComplete;
    expect(icon(page)).toContain('fa-circle-o-notch');
    expect(icon(page)).toContain('radio-spin');
    w.player.succeed();
    await flush(page);
    expect(icon(page)).toContain('fa-pause');
    expect(page.currentTrack).toBe('Artist - Song');
    page.toggle();
    await page.updateComplete;
    expect(icon(page)).toContain('fa-play');
    expect(w.player.pauses).toBe(1);
    // Stopping brings back the entry's default title, so the last song does not stay on screen
    // without sound.
    expect(page.currentTrack).toBe('Station FM');
  });

  it('shows the warning icon when the stream fails to start, and a tap starts again', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    w.player.fail();
    await flush(page);
    expect(icon(page)).toContain('fa-exclamation-triangle');
    page.toggle();
    // After a failure a tap means start, not stop, hence a second request to the player.
    expect(w.player.played).toHaveLength(2);
    expect(page.playState).toBe('loading');
  });

  it('shows the plain play look, without a warning, when the browser waits for a tap to start an auto-start', async () => {
    const w = world();
    const page = await mount(w, entry(), { kind: 'android' });
    page.toggle();
    // Lets the title request be answered before the refusal. The default title checked below must
    // then have been put back, not merely left in place.
    await flush(page);
    w.player.needTap();
    await flush(page);
    expect(page.playState).toBe('stopped');
    expect(icon(page)).toContain('fa-play');
    expect(page.currentTrack).toBe('Station FM');
    // The fallback covers the case where no play state was reported at all: at(-1) is then
    // undefined, which counts as not playing.
    expect(w.controls.playing.at(-1) ?? false).toBe(false);
    page.toggle();
    expect(w.player.played).toHaveLength(2);
    expect(page.playState).toBe('loading');
  });

  it('resets itself through the stop topic before it shows loading', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    w.player.succeed();
    await flush(page);
    // Loading again with a title on screen: the network's return starts the stream anew.
    w.bus.publish('internetoffline');
    expect(page.currentTrack).toBe('Artist - Song');
    const seen: [unknown, string, string][] = [];
    // Notes how the screen looks while the topic is being delivered. By then it must already be
    // stopped with its default title, and only afterwards may it turn to loading. The list must
    // hold exactly one entry.
    w.bus.subscribe('radio:stop_streams', (p) => seen.push([p, page.playState, page.currentTrack]));
    w.bus.publish('internetonline');
    expect(seen).toEqual([[{ tabOriginId: 'tab-0' }, 'stopped', 'Station FM']]);
    expect(page.playState).toBe('loading');
  });

  it.each([
    ['starting', () => {}],
    ['waiting for the network', (w: World) => {
      w.player.succeed();
      // The flush comes first, so that the start's answer reaches the screen and it is playing
      // when the network goes. Without it this case would repeat the one above.
      return flush().then(() => w.bus.publish('internetoffline'));
    }],
  ])('a tap while %s stops: the player is paused, the play look and the defaults come back, a late answer counts for nothing', async (_case, before) => {
    const w = world();
    const page = await mount(w, entry(), { kind: 'android' });
    page.toggle();
    await before(w);
    expect(page.playState).toBe('loading');
    page.toggle();
    await flush(page);
    // One pause and still one start: the tap during loading must stop the player and not ask for
    // the stream a second time.
    expect([page.playState, icon(page), page.currentTrack, w.player.pauses, w.player.played.length]).toEqual(['stopped', expect.stringContaining('fa-play'), 'Station FM', 1, 1]);
    w.player.succeed();
    await flush(page);
    expect(page.playState).toBe('stopped');
    expect(w.controls.playing.at(-1) ?? false).toBe(false);
  });

  it('pauses the player only for a stop that asks for it', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    w.player.succeed();
    await flush(page);
    // A stop that only names another tab resets this screen but leaves the player running, since
    // the other tab may be using it. With stopStream the player is paused, even though the screen
    // has already stopped.
    w.bus.publish('radio:stop_streams', { tabOriginId: 'elsewhere' });
    expect(w.player.pauses).toBe(0);
    expect(page.playState).toBe('stopped');
    w.bus.publish('radio:stop_streams', { stopStream: true });
    expect(w.player.pauses).toBe(1);
  });

  it('ignores a play answer that arrives after a reset', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    // The start is still unanswered here, so the success on the next line belongs to a start that
    // was given up.
    w.bus.publish('radio:stop_streams', { stopStream: true });
    w.player.succeed();
    await flush(page);
    expect(page.playState).toBe('stopped');
    expect(icon(page)).toContain('fa-play');
  });

  it('polls every 30 s while playing and stops polling once stopped', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    w.player.succeed();
    await flush(page);
    await vi.advanceTimersByTimeAsync(60000);
    // Three requests in 60 seconds: one at the start, then one after 30 and one after 60. The 120
    // seconds after the stop would add four more if the poll went on.
    expect(w.requests.filter((r) => r.url.endsWith('track.json'))).toHaveLength(3);
    page.toggle();
    await vi.advanceTimersByTimeAsync(120000);
    expect(w.requests.filter((r) => r.url.endsWith('track.json'))).toHaveLength(3);
  });
});

describe('two radio tabs', () => {
  it('starting one resets the other, and their volume sliders move together', async () => {
    const w = world();
    const first = await mount(w, entry(), { tab: 'tab-0' });
    const second = await mount(w, entry({ stream: { id: '42', type: 'icecast', url: 'http://other.test/', mount_point: 'b' } }), { tab: 'tab-1' });
    first.toggle();
    w.player.succeed();
    await flush(first);
    // No pause is needed in between: starting the second screen publishes the stop topic, which
    // resets the first, while the shared player moves on to the new stream.
    second.toggle();
    await flush(second);
    expect(first.playState).toBe('stopped');
    expect(first.currentTrack).toBe('Station FM');
    expect(second.playState).toBe('loading');

    second.volume = 35;
    // Setting the property changes this screen alone. updateVolume() passes the value on to the
    // player and to the other screen's slider.
    second.updateVolume();
    expect(first.volume).toBe(35);
    expect(w.player.volume).toBe(35);
  });
});

// Only "1", 1 and true in the entry start the stream; the text "true" does not. The host's
// autoplayStatus comes on top: "off" prevents the start, and "low" allows it with the volume at
// 10.
describe('auto-start', () => {
  it.each([
    ['"1" auto-starts', '1', '', true],
    ['true auto-starts', true, '', true],
    ['1 auto-starts', 1, '', true],
    ['"true" does not', 'true', '', false],
    ['"0" does not', '0', '', false],
    ['"off" stops it', '1', 'off', false],
    ['"low" starts it at volume 10', '1', 'low', true],
  ])('%s', async (_case, autoStart, autoplayStatus, starts) => {
    const w = world({ autoplayStatus });
    const page = await mount(w, entry({ stream: { type: 'icecast', url: 'http://radio.test/', auto_start: autoStart } }));
    // Called by hand, as the nav element in these tests does not report showings.
    page.ionViewDidEnter();
    expect(w.player.played.length).toBe(starts ? 1 : 0);
    if (autoplayStatus === 'low') expect(w.player.volumes[0]).toBe(10);
  });

  it('starts on the first showing only, and waits while another screen plays', async () => {
    const w = world();
    // Imitates sound from another screen. An entry blocked this way does not use up the
    // auto-start, so the next showing in silence still starts it, once.
    w.player.playing = true;
    const page = await mount(w);
    page.ionViewDidEnter();
    expect(w.player.played).toHaveLength(0);
    w.player.playing = false;
    page.ionViewDidEnter();
    expect(w.player.played).toHaveLength(1);
    // A tap while it loads stops it; a later showing does not start it again.
    page.toggle();
    page.ionViewDidEnter();
    expect(w.player.played).toHaveLength(1);
    expect(page.playState).toBe('stopped');
  });
});

describe('the first showing under the host page\'s copy of the screen', () => {
  /**
   * The screen shown while the copy is up, with the copy's play button as the
   * listener left it (`data-play`), until the app takes the copy over.
   */
  async function underCopy(wish: string | undefined, autoStart: unknown) {
    const copy = document.createElement('div');
    copy.id = 'station-first-paint';
    // The tab the copy was drawn for, matching the screen mounted in "tab-0".
    copy.setAttribute('data-start', '0');
    if (wish) copy.setAttribute('data-play', wish);
    document.body.append(copy);
    // The promise's executor runs at once, so `ready` is assigned before anything calls it. The
    // exclamation mark tells the compiler so.
    let ready!: () => void;
    // Frames pass immediately and the delay never ends, so no time limit can finish the takeover.
    // It completes only when the test calls ready().
    const taken = takeOver(copy, new Promise<void>((resolve) => (ready = resolve)), () => [], { frame: () => Promise.resolve(), delay: () => new Promise(() => {}) });
    const w = world();
    const page = await mount(w, entry({ stream: { type: 'icecast', url: 'http://radio.test/', auto_start: autoStart } }));
    page.ionViewDidEnter();
    // Nothing starts out of sight, under the copy.
    expect(w.player.played).toHaveLength(0);
    ready();
    await taken;
    await flush(page);
    return { w, page };
  }

  // The wish left on the copy outranks the entry's auto_start in both directions: "play" starts a
  // radio set to "0", and "stop" holds back one set to "1". Without a wish, auto_start decides.
  it.each([
    ['a tap on the copy starts the radio as a tap on its own play button', 'play', '0', 'loading'],
    ['a second tap on the copy gave the start up', 'stop', '0', 'stopped'],
    ['a second tap holds back the entry\'s auto-start too', 'stop', '1', 'stopped'],
    ['no tap: the auto-start comes as the copy goes', undefined, '1', 'loading'],
    ['no tap and no auto-start: nothing starts', undefined, '0', 'stopped'],
  ])('%s', async (_case, wish, autoStart, state) => {
    const { w, page } = await underCopy(wish, autoStart);
    expect(page.playState).toBe(state);
    expect(w.player.played).toHaveLength(state === 'loading' ? 1 : 0);
    // A later showing starts nothing more.
    page.ionViewDidEnter();
    expect(w.player.played).toHaveLength(state === 'loading' ? 1 : 0);
  });

  it('plays on once the stream answers, and shows the plain play look when the browser refuses the start', async () => {
    const first = await underCopy('play', '0');
    first.w.player.succeed();
    await flush(first.page);
    expect(first.page.playIcon).toBe('pause');
    // Removes the first screen and any copy before the second run, which adds another element with
    // the same id.
    document.body.innerHTML = '';
    const refused = await underCopy('play', '0');
    refused.w.player.needTap();
    await flush(refused.page);
    expect(refused.page.playState).toBe('stopped');
    expect(icon(refused.page)).toContain('fa-play');
    expect(refused.w.alerts).toEqual([]);
  });

  it('leaves a screen of another tab to its own start', async () => {
    const copy = document.createElement('div');
    // The copy belongs to tab 1 while the screen sits in tab 0, so this screen starts at its first
    // showing without waiting for ready().
    copy.setAttribute('data-start', '1');
    copy.setAttribute('data-play', 'stop');
    document.body.append(copy);
    let ready!: () => void;
    const taken = takeOver(copy, new Promise<void>((resolve) => (ready = resolve)), () => [], { frame: () => Promise.resolve(), delay: () => new Promise(() => {}) });
    const w = world();
    const page = await mount(w);
    page.ionViewDidEnter();
    expect(w.player.played).toHaveLength(1);
    ready();
    await taken;
    // The copy's play button waits for the screen it drew.
    expect(await copiedPlay('tab-1')).toMatchObject({ wish: 'stop' });
  });
});

describe('network', () => {
  it('shows loading when the network is lost while playing, and starts again when it is back', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    w.player.succeed();
    await flush(page);
    w.bus.publish('internetoffline');
    expect(page.playState).toBe('loading');
    // Losing the network changes only what the screen shows. The player is not paused, and the
    // stream is requested again when the network returns.
    expect(w.player.pauses).toBe(0);
    w.bus.publish('internetonline');
    expect(w.player.played).toHaveLength(2);
  });

  it('changes nothing when the network goes and comes back while stopped', async () => {
    const w = world();
    const page = await mount(w);
    w.bus.publish('internetoffline');
    w.bus.publish('internetonline');
    expect(page.playState).toBe('stopped');
    expect(w.player.played).toHaveLength(0);
  });
});

describe('lock-screen controls', () => {
  it('are made anew at each title with the title, the cover and the ticker', async () => {
    const w = world();
    const page = await mount(w, entry(), { kind: 'android' });
    page.toggle();
    w.player.succeed();
    await flush(page);
    expect(w.controls.created.at(-1)).toMatchObject({
      track: 'Artist - Song',
      cover: 'http://img.test/song.jpg',
      isPlaying: true,
      hasPrev: false,
      hasNext: false,
      ticker: 'Now playing "Artist - Song"',
    });
    const made = w.controls.created.length;
    await vi.advanceTimersByTimeAsync(30000);
    // The poll after 30 seconds brings the same title again, and the controls are still made once
    // more.
    expect(w.controls.created.length).toBe(made + 1);
  });

  it.each([
    ['pause stops a playing screen', 'music-controls-pause', true, 'stopped'],
    ['play starts a stopped screen', 'music-controls-play', false, 'loading'],
    ['other actions are ignored', 'music-controls-next', true, 'playing'],
  ])('%s', async (_case, action, playing, status) => {
    const w = world();
    const page = await mount(w, entry(), { kind: 'ios' });
    page.toggle();
    w.player.succeed();
    await flush(page);
    // A second tap stops the screen, which gives the stopped starting point for the "play" row.
    if (!playing) page.toggle();
    w.controls.handler?.(action);
    expect(page.playState).toBe(status);
  });

  it('belong to the screen whose title came last', async () => {
    const w = world();
    const first = await mount(w, entry(), { kind: 'android', tab: 'tab-0' });
    const second = await mount(w, entry(), { kind: 'android', tab: 'tab-1' });
    first.toggle();
    w.player.succeed();
    await flush(first);
    second.toggle();
    w.player.succeed();
    await flush(second);
    w.controls.handler?.('music-controls-pause');
    expect(second.playState).toBe('stopped');
    expect(first.playState).toBe('stopped');
    // A single pause shows that only one screen acted on the press. The first was already reset
    // when the second started, and that reset did not pause the player.
    expect(w.player.pauses).toBe(1);
  });

  it('come with the first sound, with the default title and cover, when no title has come', async () => {
    const w = world();
    w.services = ((make) => (kind?: PlatformKind) => {
      const s = make(kind);
      // The title request never gets an answer, so whatever the controls show must come from the
      // entry's defaults. The first check, before the sound starts, proves that starting alone
      // does not create them.
      (s.http as { request: unknown }).request = () => new Promise(() => {});
      return s;
    })(w.services);
    const page = await mount(w, entry(), { kind: 'android' });
    page.toggle();
    await flush(page);
    expect(w.controls.created).toEqual([]);
    w.player.succeed();
    await flush(page);
    expect(w.controls.created).toEqual([expect.objectContaining({ track: 'Station FM', cover: `${BASE}img/defaultAlbum.jpg`, isPlaying: true })]);
    expect(w.controls.playing.at(-1)).toBe(true);
  });

  it('are not used in a desktop browser', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    w.player.succeed();
    await flush(page);
    expect(w.controls.created).toEqual([]);
  });
});

describe('buttons', () => {
  // The two platforms differ in both route and encoding. On iOS "+33 1 23" becomes
  // "%2B33%201%2023" and goes to the platform's opener; on Android the link stays as it is and
  // goes through urlOpener.
  it.each([
    ['iPhone: call opens the encoded number as a web view link', 'ios', 'call', [], ['tel:%2B33%201%2023']],
    ['Android: SMS goes through the link opener unchanged', 'android', 'sms', ['sms:0612'], []],
  ] as const)('%s', async (_case, kind, action, opened, systemOpened) => {
    const w = world();
    const page = await mount(w, entry(), { kind });
    page.buttonAction(action);
    expect(w.opened).toEqual(opened);
    expect(w.systemOpened).toEqual(systemOpened);
  });

  it.each(['call', 'sms', 'email', 'share', 'invite'] as const)('%s in a desktop browser shows the information alert', async (action) => {
    const w = world();
    const page = await mount(w);
    // Called directly and not by a click, because some of these buttons are not on screen here:
    // email has display "0", and invite needs the designated station.
    page.buttonAction(action);
    await flush(page);
    expect(w.alerts).toEqual([{ title: 'Information', message: 'This feature is available only on mobile device.', buttons: ['Ok'] }]);
    expect(w.opened).toEqual([]);
  });

  it('shares the title without its tags, the cover and the store page when the station has no site', async () => {
    const w = world();
    w.services = ((make) => (kind?: PlatformKind) => {
      const s = make(kind);
      // The tags in this title must be gone from the shared message, which is sent both as text
      // and as subject.
      (s.http as { request: unknown }).request = async () => ({ track: '<b>Artist</b> - Song', cover: 'http://img.test/c.jpg' });
      return s;
    })(w.services);
    const page = await mount(w, entry(), { kind: 'android' });
    page.toggle();
    w.player.succeed();
    await flush(page);
    page.buttonAction('share');
    await flush(page);
    const message = 'I am currently listening to Artist - Song on Radio X.';
    expect(w.shares).toEqual([[message, message, 'http://img.test/c.jpg', 'https://play.test/x']]);
  });

  it('invites with the invitation link and the app\'s picture', async () => {
    const w = world();
    const page = await mount(w, entry(), { kind: 'android' });
    page.buttonAction('invite');
    expect(w.invites).toEqual([{ url: 'https://fb.test/invite', picture: 'http://img.test/app.png' }]);
  });

  it('opens a slide\'s link, and nothing for a slide without one', async () => {
    const w = world();
    const page = await mount(w, entry({ slider: { display: true, images: [{ image: 'a.jpg', url: 'https://shop.test' }, { image: 'b.jpg', url: '' }] } }));
    const slides = page.querySelectorAll<HTMLElement>('.radio-slide');
    // The slide without a link is clicked first. Had it opened anything, the list would hold two
    // entries.
    slides[1].click();
    slides[0].click();
    expect(w.opened).toEqual(['https://shop.test']);
  });
});

describe('a live stream that fails or dies', () => {
  // Counts title requests by the end of their address, so other requests in the same list do not
  // disturb the numbers.
  const trackRequests = (w: World) => w.requests.filter((r) => r.url.endsWith('track.json')).length;

  it('asks the player for a live stream', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    expect(w.player.options[0].live).toBe(true);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('a failed start whose title came %s the failure shows the warning, the entry\'s own title and cover, and paused on the lock screen', async (_case, answerFirst) => {
    const w = world();
    const page = await mount(w, entry(), { kind: 'android' });
    page.toggle();
    // Decides the order of the two answers. With the flush the title is on screen before the
    // failure and must be taken back; without it the title is still on its way and must not
    // replace the defaults.
    if (answerFirst) await flush(page);
    w.player.fail();
    await flush(page);
    expect(page.playState).toBe('failed');
    expect(icon(page)).toContain('fa-exclamation-triangle');
    expect(page.currentTrack).toBe('Station FM');
    expect(page.coverUrl).toBe(`${BASE}img/defaultAlbum.jpg`);
    expect(w.controls.playing.at(-1) ?? false).toBe(false);
  });

  it('shows reconnecting on the button and the lock screen, and fetches the title again once it plays', async () => {
    const w = world();
    const page = await mount(w, entry(), { kind: 'android' });
    page.toggle();
    w.player.succeed();
    await flush(page);
    w.player.live('reconnecting');
    await flush(page);
    expect(page.playState).toBe('reconnecting');
    expect(icon(page)).toContain('fa-refresh');
    expect(icon(page)).toContain('radio-spin');
    // The word takes the artist field, so the title on air stays readable. The controls still
    // report playing, and the field is emptied once the stream runs again.
    expect(w.controls.created.at(-1)).toMatchObject({ track: 'Artist - Song', artist: 'Reconnecting' });
    expect(w.controls.playing.at(-1)).toBe(true);
    const asked = trackRequests(w);
    w.player.live('playing');
    await flush(page);
    expect(page.playState).toBe('playing');
    // One request more right away: the title may have changed during the break, and waiting for
    // the next poll could take up to 30 seconds.
    expect(trackRequests(w)).toBe(asked + 1);
    expect(w.controls.created.at(-1)).toMatchObject({ track: 'Artist - Song', artist: '' });
  });

  it('shows stopped with its warning, the defaults and paused once the tries are used up', async () => {
    const w = world();
    const page = await mount(w, entry(), { kind: 'ios' });
    page.toggle();
    w.player.succeed();
    await flush(page);
    w.player.live('reconnecting');
    w.player.live('lost');
    await flush(page);
    expect(page.playState).toBe('failed');
    expect(page.currentTrack).toBe('Station FM');
    expect(w.controls.playing.at(-1)).toBe(false);
    // The lock screen shows what the screen shows.
    expect(w.controls.created.at(-1)).toMatchObject({ track: 'Station FM', cover: `${BASE}img/defaultAlbum.jpg` });
    // The poll ends with the stream.
    const asked = trackRequests(w);
    // Four polling periods pass without a request, so the timer must have ended along with the
    // stream.
    await vi.advanceTimersByTimeAsync(120000);
    expect(trackRequests(w)).toBe(asked);
  });

  it('stops at a tap while reconnecting', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    w.player.succeed();
    await flush(page);
    w.player.live('reconnecting');
    page.toggle();
    expect(page.playState).toBe('stopped');
    expect(w.player.pauses).toBe(1);
    // Reconnecting counts as running, so the tap stops the radio. A second entry here would mean
    // it had been treated as a new start.
    expect(w.player.played).toHaveLength(1);
  });

  it('waits for the network when the stream is lost offline, and starts again when it is back', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    w.player.succeed();
    await flush(page);
    // Set before the topics are sent, so that a screen asking isOnline() during the loss gets the
    // right answer. Offline, "lost" leads to loading and a later restart; online, the same report
    // ends in the failed state.
    w.online = false;
    w.bus.publish('internetoffline');
    w.player.live('reconnecting');
    w.player.live('lost');
    expect(page.playState).toBe('loading');
    w.online = true;
    w.bus.publish('internetonline');
    expect(w.player.played).toHaveLength(2);
    expect(page.playState).toBe('loading');
  });
});

describe('Media Session in a browser', () => {
  it('shows the title on air, the station and the cover, and follows the button', async () => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    w.player.succeed();
    await flush(page);
    // The station's name comes from the host's appname and fills the artist field, as the whole
    // song title already stands in `title`.
    expect(w.session.info.at(-1)).toEqual({ title: 'Artist - Song', artist: 'Radio X', album: '', artwork: 'http://img.test/song.jpg' });
    expect(w.session.states.at(-1)).toBe('playing');
    page.toggle();
    expect(w.session.states.at(-1)).toBe('paused');
  });

  // Each action names a target state and is not a toggle: pause on a stopped screen must not start
  // it, and play on a playing one must not stop it.
  it.each([
    ['pause stops a playing screen', 'pause', true, 'stopped'],
    ['stop stops a playing screen', 'stop', true, 'stopped'],
    ['pause leaves a stopped screen stopped', 'pause', false, 'stopped'],
    ['play starts a stopped screen', 'play', false, 'loading'],
    ['play leaves a playing screen playing', 'play', true, 'playing'],
  ] as const)('%s', async (_case, action, playing, after) => {
    const w = world();
    const page = await mount(w);
    page.toggle();
    w.player.succeed();
    await flush(page);
    if (!playing) page.toggle();
    w.session.handler?.(action);
    expect(page.playState).toBe(after);
  });
});

describe('accessible names', () => {
  it.each([
    ['stopped', 'Play'],
    ['loading', 'Loading'],
    ['playing', 'Pause'],
    ['reconnecting', 'Reconnecting'],
    ['failed', 'Playback failed, play again'],
  ] as const)('the play button, %s, is named "%s"', async (state, name) => {
    const w = world();
    const page = await mount(w);
    // Sets the state directly, so each name can be checked without leading the player through a
    // start, a failure or a reconnect.
    page.updateButtonPlay(state);
    await page.updateComplete;
    expect(page.querySelector('.radio-play')?.getAttribute('aria-label')).toBe(name);
  });

  it('names the volume slider with its percent, and announces the title politely, in its status region', async () => {
    const w = world();
    const page = await mount(w);
    page.volume = 35;
    await page.updateComplete;
    const range = page.querySelector('.radio-volume input')!;
    expect([range.getAttribute('aria-label'), range.getAttribute('aria-valuetext')]).toEqual(['Volume', '35%']);
    // The element is fetched once and read again after the title arrives. Screen readers announce
    // changes inside a status region that already exists, so it must be present while empty and be
    // updated in place.
    const status = page.querySelector('.radio-status')!;
    expect([status.getAttribute('role'), status.textContent]).toEqual(['status', '']);
    page.toggle();
    w.player.succeed();
    await flush(page);
    expect(status.textContent).toBe('Now playing "Artist - Song"');
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../core/events';
import type { MediaCallbacks, PlatformKind } from '../../platform/types';
import { RadioPlayer } from './radio-player';

class FakeMedia {
  played = 0;
  paused = 0;
  released = false;
  volume: number | undefined;
  constructor(
    readonly url: string,
    readonly cb: MediaCallbacks,
    readonly duration: number,
  ) {}
  play() {
    this.played++;
  }
  pause() {
    this.paused++;
  }
  release() {
    this.released = true;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  getDuration() {
    return this.duration;
  }
}

class FakeAudio {
  src = '';
  volume = 1;
  playCalls = 0;
  pauseCalls = 0;
  onplaying: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onended: (() => void) | null = null;
  preload = '';
  play() {
    this.playCalls++;
    return Promise.resolve();
  }
  pause() {
    this.pauseCalls++;
  }
}

function setup(kind: PlatformKind, opts: { native?: boolean; duration?: number } = {}) {
  const bus = new EventBus();
  const stops: unknown[] = [];
  bus.subscribe('radio:stop_streams', (p) => stops.push(p));
  const media: FakeMedia[] = [];
  const audio = new FakeAudio();
  const alerts: string[] = [];
  const background = { enabled: 0, disabled: 0, text: '', activate: undefined as undefined | (() => void), optimisationsOff: 0 };
  const player = new RadioPlayer({
    platform: {
      kind,
      isNative: kind !== 'browser',
      media: {
        create: (url, cb) => {
          const m = new FakeMedia(url, cb, opts.duration ?? -1);
          media.push(m);
          return m;
        },
      },
      backgroundMode: {
        setDefaults: ({ text }) => (background.text = text),
        enable: () => background.enabled++,
        disable: () => background.disabled++,
        onActivate: (fn) => (background.activate = fn),
        disableWebViewOptimizations: () => background.optimisationsOff++,
      },
    },
    bus,
    catalogue: { get: async (key: string) => `text of ${key}` },
    params: () => ({ is_ios_native_audio: opts.native ?? true, is_android_native_audio: opts.native ?? true }),
    alert: (m) => alerts.push(m),
    createAudioElement: () => audio as unknown as HTMLAudioElement,
  });
  return { player, media, audio, stops, alerts, background };
}

describe('native back end', () => {
  it('reports 100 before anything plays and keeps a volume set before the first media object', () => {
    const { player, media } = setup('android');
    expect(player.getVolume()).toBe(100);
    player.updateVolume(30);
    player.play('http://s/live');
    expect(media[0].volume).toBeCloseTo(0.3);
  });

  it('settles play with 2 on the running report and marks the player playing', async () => {
    const { player, media } = setup('ios');
    const req = player.play('http://s/live');
    expect(player.isPlaying()).toBe(false);
    media[0].cb.onStatus(2);
    await expect(req).resolves.toBe(2);
    expect(player.isPlaying()).toBe(true);
  });

  it('creates a new object for each play of a live stream, releasing the previous one on Android only', () => {
    for (const [kind, released] of [['android', true], ['ios', false]] as const) {
      const { player, media } = setup(kind);
      player.play('http://s/live');
      player.play('http://s/live');
      expect(media).toHaveLength(2);
      expect(media[0].released).toBe(released);
    }
  });

  it('resumes a paused file of known duration at once without a new object', async () => {
    const { player, media } = setup('android', { duration: 180 });
    player.play('http://s/track.mp3');
    media[0].cb.onStatus(2);
    player.pause();
    expect(player.isPlaying()).toBe(false);
    await expect(player.play('http://s/track.mp3')).resolves.toBe(2);
    expect(media).toHaveLength(1);
    expect(media[0].played).toBe(2);
  });

  it('publishes the end of playback without payload on the stopped report', () => {
    const { player, media, stops } = setup('android');
    player.play('http://s/live');
    media[0].cb.onStatus(2);
    media[0].cb.onStatus(4);
    expect(player.isPlaying()).toBe(false);
    expect(stops).toEqual([undefined]);
  });

  it('ignores reports of a replaced object', () => {
    const { player, media, stops } = setup('android');
    player.play('http://s/a');
    player.play('http://s/b');
    media[0].cb.onStatus(4);
    expect(stops).toEqual([]);
  });

  it.each([
    [{ code: 1, number: 7, message: 'boom' }, 'Error playing audio (#7): boom'],
    [{ code: 3 }, 'Error playing audio (#3)'],
  ])('fails play with false and alerts %j', async (err, text) => {
    const { player, media, alerts } = setup('ios');
    const req = player.play('http://s/live');
    media[0].cb.onError(err);
    await expect(req).rejects.toBe(false);
    expect(alerts).toEqual([text]);
    expect(player.isPlaying()).toBe(false);
  });

  it('starts a failed file anew instead of resuming it', async () => {
    const { player, media } = setup('android', { duration: 180 });
    const req = player.play('http://s/track.mp3');
    media[0].cb.onError({ code: 1 });
    await expect(req).rejects.toBe(false);
    player.play('http://s/track.mp3');
    expect(media).toHaveLength(2);
  });

  it('pause before anything was played only clears the flag', () => {
    const { player, background } = setup('android');
    expect(() => player.pause()).not.toThrow();
    expect(player.isPlaying()).toBe(false);
    expect(background.disabled).toBe(1);
  });

  it('runs background execution on Android only', async () => {
    const android = setup('android');
    android.player.play('http://s/live');
    android.background.activate?.();
    await Promise.resolve();
    expect(android.background).toMatchObject({ enabled: 1, optimisationsOff: 1, text: 'text of BACKGROUND_ANDROID_PLAYING_MUSIC' });
    const ios = setup('ios');
    ios.player.play('http://s/live');
    expect(ios.background.enabled).toBe(0);
  });
});

describe('in-page back end', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup('browser');
  });

  it('is used in the browser and on phones whose native flag is unset', () => {
    s.player.play('http://s/live');
    expect(s.media).toHaveLength(0);
    const phone = setup('android', { native: false });
    phone.player.play('http://s/live');
    expect(phone.media).toHaveLength(0);
    expect(phone.audio.src).toBe('http://s/live');
  });

  it('succeeds on "playing" and resumes the same address without setting the source again', async () => {
    const req = s.player.play('http://s/live');
    s.audio.onplaying?.();
    await expect(req).resolves.toBe(2);
    s.player.pause();
    s.audio.src = 'untouched';
    await expect(s.player.play('http://s/live')).resolves.toBe(2);
    expect(s.audio.src).toBe('untouched');
  });

  it('switches to a second address and announces the end once', () => {
    s.player.play('http://s/a');
    s.player.play('http://s/b');
    expect(s.audio.src).toBe('http://s/b');
    s.audio.onended?.();
    expect(s.stops).toEqual([{ stopStream: true }]);
  });

  it('fails on "error" without an alert, and the next play loads the address again', async () => {
    const req = s.player.play('http://s/a');
    s.audio.onerror?.();
    await expect(req).rejects.toBe(false);
    expect(s.alerts).toEqual([]);
    s.audio.src = 'failed';
    const retry = s.player.play('http://s/a');
    expect(s.audio.src).toBe('http://s/a');
    expect(s.player.isPlaying()).toBe(false);
    s.audio.onplaying?.();
    await expect(retry).resolves.toBe(2);
  });

  it('keeps the volume on the element', () => {
    expect(s.player.getVolume()).toBe(100);
    s.player.updateVolume(0);
    expect(s.player.getVolume()).toBe(0);
    expect(s.audio.volume).toBe(0);
  });
});

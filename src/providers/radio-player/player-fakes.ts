/**
 * Test fixtures: the audio player on fake platform services (a native media
 * service whose objects the test drives, background execution that counts its
 * calls, the fake element and stream server of media-fakes.ts), with what it
 * published and alerted. Not part of the app.
 */
import { vi } from 'vitest';
import { EventBus } from '../../core/events';
import type { MediaCallbacks, PlatformKind } from '../../platform/types';
import en from '../../../assets/i18n/en.json';
import { RadioPlayer } from './radio-player';
import type { LiveStreamSettings } from './element-backend';
import { FakeElement, fakeEnv } from './media-fakes';

export class FakeMedia {
  played = 0;
  paused = 0;
  released = false;
  volume: number | undefined;
  constructor(
    readonly url: string,
    readonly cb: MediaCallbacks,
    public duration: number,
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

export const texts = en as Record<string, string>;

export function setup(kind: PlatformKind, opts: { native?: boolean; duration?: number; mse?: boolean; live?: Partial<LiveStreamSettings> } = {}) {
  const bus = new EventBus();
  const stops: unknown[] = [];
  bus.subscribe('radio:stop_streams', (p) => stops.push(p));
  const media: FakeMedia[] = [];
  const fakes = fakeEnv({ mse: opts.mse });
  const audio = new FakeElement(fakes.byUrl);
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
    catalogue: { getMany: async <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, texts[k] ?? k])) as Record<K, string> },
    params: () => ({ is_ios_native_audio: opts.native ?? true, is_android_native_audio: opts.native ?? true }),
    alert: (message, button) => alerts.push(`${message} [${button}]`),
    createAudioElement: () => audio as unknown as HTMLAudioElement,
    live: opts.live,
    liveEnv: fakes.env,
  });
  return { player, media, audio, stops, alerts, background, ...fakes };
}

/** Runs what the fake timers hold for now (the reports that promises carry). */
export const settle = () => vi.advanceTimersByTimeAsync(0);

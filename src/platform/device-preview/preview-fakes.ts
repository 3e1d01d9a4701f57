import { afterEach, beforeEach, vi } from 'vitest';
import { DevicePreviewPlatform, type DevicePreviewOptions } from './preview-platform';
import type { AudioLike } from './media';
import type { MusicControlsOptions } from '../types';

/** An audio element that plays nothing; the test fires its events. */
export class FakeAudio extends EventTarget {
  src = '';
  volume = 1;
  preload = '';
  duration = NaN;
  error: { code: number; message: string } | null = null;
  loads = 0;
  playResult: Promise<void> = Promise.resolve();
  play = vi.fn(() => this.playResult);
  pause = vi.fn();
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

export const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** The audio elements made by the previews of the running test, in order. */
export const audios: FakeAudio[] = [];
const made: DevicePreviewPlatform[] = [];

export function preview(kind: 'android' | 'ios' = 'android', options: DevicePreviewOptions = {}): DevicePreviewPlatform {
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

export const controls = (track: string): MusicControlsOptions => ({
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

/** Each test starts on an empty page with empty storage, and leaves no handle on the window. */
export function usePreviewPage(): void {
  beforeEach(() => {
    audios.length = 0;
    localStorage.clear();
    sessionStorage.clear();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    document.title = 'Radio Test';
  });

  afterEach(() => {
    made.length = 0;
    vi.useRealTimers();
    delete window.devicePreview;
  });
}

import { MEDIA_NONE, MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from '../types';
import { callHandlers } from '../handlers';
import type { MediaCallbacks, MediaError, MediaObject, NativeMedia } from '../types';

/** What the preview records of each native media object it was asked for. */
export interface MediaRecord {
  url: string;
  /** The last status reported (0 none, 1 starting, 2 running, 3 paused, 4 stopped). */
  status: number;
  volume: number;
  released: boolean;
}

/** The parts of an audio element a previewed media object drives. */
export type AudioLike = Pick<
  HTMLAudioElement,
  'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener' | 'duration' | 'error'
> & { src: string; volume: number; preload: string };

/**
 * Native media objects simulated with one audio element each, so that sound
 * really plays. Status reports follow the native service: starting when asked
 * to play, running when the element plays, paused, stopped at the end; reports
 * arrive after the call that caused them, as the native bridge's do.
 */
export class PreviewMedia implements NativeMedia {
  readonly records: MediaRecord[] = [];
  private readonly live = new Set<AudioLike>();

  constructor(private readonly createAudio: () => AudioLike) {}

  create(url: string, callbacks: MediaCallbacks): MediaObject {
    const record: MediaRecord = { url, status: MEDIA_NONE, volume: 1, released: false };
    this.records.push(record);
    const el = this.createAudio();
    el.preload = 'none';
    el.src = url;

    let reports = 0;
    const report = (status: number) => {
      if (record.released) return;
      reports++;
      record.status = status;
      callHandlers([(s: number) => callbacks.onStatus(s)], status, 'Media status handler failed');
    };
    const fail = (code: number, message: string) => {
      if (record.released) return;
      callHandlers([(err: MediaError) => callbacks.onError(err)], { code, message }, 'Media error handler failed');
    };
    const listeners: [string, () => void][] = [
      ['playing', () => report(MEDIA_RUNNING)],
      ['ended', () => report(MEDIA_STOPPED)],
      ['error', () => fail(el.error?.code ?? 0, el.error?.message || 'Media error')],
    ];
    for (const [name, fn] of listeners) el.addEventListener(name, fn);

    /** The app wants sound from this object (played, and neither paused nor released since). */
    let wanted = false;
    /** Stops waiting for the page's first tap. */
    let tapWait: AbortController | undefined;
    const stopWaiting = () => {
      tapWait?.abort();
      tapWait = undefined;
    };
    /**
     * A phone's native audio starts without a tap; the browser that runs the
     * preview may refuse sound until the page has been touched. The object then
     * starts at the first tap, key or click anywhere in the page.
     */
    const playAtFirstTap = () => {
      if (tapWait) return;
      console.log('Device preview: this browser starts sound only after a tap on the page; a phone would start it at once');
      tapWait = new AbortController();
      const go = () => {
        stopWaiting();
        if (!record.released && wanted) el.play()?.catch?.((err: unknown) => console.log('Device preview: the element still refused to play', err));
      };
      for (const name of ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click']) {
        document.addEventListener(name, go, { capture: true, signal: tapWait.signal });
      }
    };

    const object: MediaObject = {
      play: () => {
        if (record.released) return;
        wanted = true;
        // Reported after the call, as the bridge would, unless the element has already moved on.
        const before = reports;
        queueMicrotask(() => {
          if (reports === before) report(MEDIA_STARTING);
        });
        let started: Promise<void> | undefined;
        try {
          started = el.play();
        } catch (err) {
          queueMicrotask(() => fail(0, String(err)));
          return;
        }
        started?.catch?.((err: unknown) => {
          const name = (err as { name?: string })?.name;
          // A pause or release during start-up aborts the start; that is no failure.
          if (name === 'AbortError') return;
          if (name === 'NotAllowedError') return playAtFirstTap();
          fail(0, (err as { message?: string })?.message ?? String(err));
        });
      },
      pause: () => {
        if (record.released) return;
        wanted = false;
        stopWaiting();
        el.pause();
        queueMicrotask(() => report(MEDIA_PAUSED));
      },
      release: () => {
        if (record.released) return;
        record.released = true;
        stopWaiting();
        this.live.delete(el);
        for (const [name, fn] of listeners) el.removeEventListener(name, fn);
        el.pause();
        el.removeAttribute('src');
        el.load();
      },
      setVolume: (volume: number) => {
        const v = Math.min(1, Math.max(0, Number(volume)));
        if (Number.isNaN(v)) return;
        el.volume = v;
        record.volume = v;
      },
      getDuration: () => {
        const d = el.duration;
        return Number.isFinite(d) && d >= 0 ? d : -1;
      },
    };
    this.live.add(el);
    return object;
  }

  /** Silences every object not released yet (the app has ended); records stay as the app left them. */
  silenceAll(): void {
    for (const el of this.live) el.pause();
  }
}

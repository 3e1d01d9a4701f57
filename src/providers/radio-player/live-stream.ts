/**
 * One connection to a live stream, played through the in-page audio element.
 *
 * Where Media Source Extensions (or WebKit's ManagedMediaSource) take the
 * stream's type, the bytes are fetched here and appended to a SourceBuffer, so
 * that sound starts as soon as a fraction of a second has arrived: a bare
 * element buffers several seconds of a progressive MP3 before it plays. Where
 * they do not (no MSE, a type it does not play, an address fetch may not read),
 * the element is given the address itself.
 *
 * A connection reports once that sound runs and once that it is dead (the
 * stream ended, failed, sent nothing or stopped moving for `stallMs`); after
 * that, or after `stop()`, it holds no connection and no buffer.
 */

import { isTapRefusal } from './play-result';
import { firstFrameOffset } from './audio-frames';

/** Sound kept behind the playhead once the buffer is trimmed, in seconds. */
export const KEEP_BEHIND_S = 10;
/** The buffer is trimmed once this much sound lies behind the playhead, in seconds. */
export const TRIM_AFTER_S = 30;
/** Bytes searched for the first whole frame before the stream is taken for something else. */
const MAX_SEARCH_BYTES = 256 * 1024;

/** The part of a SourceBuffer used here. */
export interface SourceBufferLike extends EventTarget {
  readonly updating: boolean;
  readonly buffered: TimeRanges;
  mode: string;
  appendBuffer(data: BufferSource): void;
  remove(start: number, end: number): void;
}

/** The part of a MediaSource used here. */
export interface MediaSourceLike extends EventTarget {
  readonly readyState: string;
  addSourceBuffer(type: string): SourceBufferLike;
}

export interface MediaSourceClass {
  new (): MediaSourceLike;
  isTypeSupported(type: string): boolean;
}

/** The part of the audio element used here. */
export interface AudioElementLike extends EventTarget {
  src: string;
  readonly currentTime: number;
  readonly paused: boolean;
  readonly buffered: TimeRanges;
  readonly error: { code: number } | null;
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  disableRemotePlayback?: boolean;
}

/** What a connection needs from the browser; injectable for tests. */
export interface LiveStreamEnv {
  /** Undefined where the browser has no Media Source Extensions. */
  MediaSource: MediaSourceClass | undefined;
  fetch(url: string, init: RequestInit): Promise<Response>;
  createObjectURL(source: MediaSourceLike): string;
  revokeObjectURL(url: string): void;
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** ManagedMediaSource (WebKit on iOS) where present, else MediaSource. */
export function mediaSourceOf(win: unknown): MediaSourceClass | undefined {
  const w = win as { ManagedMediaSource?: MediaSourceClass; MediaSource?: MediaSourceClass };
  const found = w.ManagedMediaSource ?? w.MediaSource;
  return typeof found === 'function' && typeof found.isTypeSupported === 'function' ? found : undefined;
}

export function browserLiveStreamEnv(win: Window = window): LiveStreamEnv {
  return {
    MediaSource: mediaSourceOf(win),
    fetch: (url, init) => win.fetch(url, init),
    createObjectURL: (source) => URL.createObjectURL(source as unknown as MediaSource),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    now: () => win.performance.now(),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (handle) => win.clearInterval(handle as number),
  };
}

/**
 * The SourceBuffer type for a stream's Content-Type: MP3 and AAC (ADTS, as
 * Shoutcast and Icecast send AAC and AAC+); undefined for any other.
 */
export function sourceTypeFor(contentType: string | null | undefined): string | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'audio/mpeg' || type === 'audio/mp3' || type === 'audio/mpeg3') return 'audio/mpeg';
  if (type === 'audio/aac' || type === 'audio/aacp' || type === 'audio/x-aac') return 'audio/aac';
  return undefined;
}

export type LiveStreamMode = 'source' | 'element';

export interface LiveStreamOptions {
  url: string;
  el: AudioElementLike;
  env: LiveStreamEnv;
  /** No bytes, or a playhead that does not move, for this long: the stream is dead. */
  stallMs: number;
  /** No sound this long after the start: the stream is dead. */
  startTimeoutMs: number;
  /** Sound runs; reported once. */
  onPlaying(): void;
  /**
   * The stream is dead and already stopped; reported once, never after
   * `stop()`. `needsTap`: the browser refused to start the sound before the
   * listener touched the page, and nothing is wrong with the stream.
   */
  onDead(reason: string, needsTap?: boolean): void;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const isAbort = (err: unknown) => (err as { name?: string } | null)?.name === 'AbortError';

export class LiveStream {
  mode: LiveStreamMode | undefined;
  /** Bytes received over the connection (Media Source mode). */
  bytes = 0;
  private stopped = false;
  private playing = false;
  private startedAt = 0;
  private lastBytesAt = 0;
  private lastProgressAt = 0;
  private lastTime = -1;
  private watchdog: unknown;
  private abort: AbortController | undefined;
  private objectUrl: string | undefined;
  private sourceBuffer: SourceBufferLike | undefined;
  private queue: Uint8Array[] = [];
  private readonly listeners: [string, () => void][] = [];

  constructor(private readonly o: LiveStreamOptions) {}

  /** Opens the connection and asks the element to play, within the caller's call (a tap counts as the user's gesture). */
  start(): void {
    const { el, env } = this.o;
    this.startedAt = this.lastBytesAt = env.now();
    this.listen('playing', () => this.onElementPlaying());
    this.listen('timeupdate', () => this.noteProgress());
    this.listen('ended', () => this.die('the stream ended'));
    this.listen('error', () => this.onElementError());
    this.watchdog = env.setInterval(() => this.check(), Math.max(250, Math.min(1000, this.o.stallMs / 4)));
    const MS = env.MediaSource;
    if (MS && (MS.isTypeSupported('audio/mpeg') || MS.isTypeSupported('audio/aac'))) this.startSource(MS);
    else this.startElement();
  }

  /** Closes the connection and empties the element; nothing is reported after this. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const { el, env } = this.o;
    env.clearInterval(this.watchdog);
    for (const [name, fn] of this.listeners) el.removeEventListener(name, fn);
    this.listeners.length = 0;
    this.abort?.abort();
    this.queue = [];
    this.sourceBuffer = undefined;
    el.pause();
    // Without a source the element drops its connection and its buffer.
    el.removeAttribute('src');
    el.load();
    if (this.objectUrl) env.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private listen(name: string, fn: () => void): void {
    this.o.el.addEventListener(name, fn);
    this.listeners.push([name, fn]);
  }

  private die(reason: string, needsTap = false): void {
    if (this.stopped) return;
    this.stop();
    this.o.onDead(reason, needsTap);
  }

  private playElement(): void {
    const started = this.o.el.play();
    started?.catch?.((err: unknown) => {
      // A new source (the switch to the plain element) or a stop aborts a pending start.
      if (isAbort(err) || this.stopped) return;
      this.die(`the element refused to play (${(err as { name?: string })?.name ?? err})`, isTapRefusal(err));
    });
  }

  private startElement(): void {
    this.mode = 'element';
    this.o.el.src = this.o.url;
    this.playElement();
  }

  /** Leaves the stream to the element itself (a type MSE does not play, or an address fetch may not read). */
  private switchToElement(): void {
    if (this.stopped) return;
    this.abort?.abort();
    this.abort = undefined;
    this.sourceBuffer = undefined;
    this.queue = [];
    if (this.objectUrl) this.o.env.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.startElement();
  }

  private startSource(MS: MediaSourceClass): void {
    const { el, env, url } = this.o;
    this.mode = 'source';
    const source = new MS();
    const opened = new Promise<void>((resolve) => source.addEventListener('sourceopen', () => resolve(), { once: true }));
    this.objectUrl = env.createObjectURL(source);
    // WebKit plays a ManagedMediaSource only when the element cannot be sent to AirPlay.
    if ('disableRemotePlayback' in el) el.disableRemotePlayback = true;
    el.src = this.objectUrl;
    this.playElement();
    const abort = new AbortController();
    this.abort = abort;
    env.fetch(url, { signal: abort.signal, cache: 'no-store' }).then(
      (res) => this.readInto(res, MS, source, opened),
      (err) => {
        if (this.stopped || isAbort(err)) return;
        // A server without CORS headers, or one that cannot be reached: the element tries for itself.
        console.log('Stream fetch failed, handing the address to the audio element', err);
        this.switchToElement();
      },
    );
  }

  private async readInto(res: Response, MS: MediaSourceClass, source: MediaSourceLike, opened: Promise<void>): Promise<void> {
    if (this.stopped) return;
    if (!res.ok) {
      this.die(`the stream answered ${res.status}`);
      return;
    }
    const type = sourceTypeFor(res.headers.get('content-type'));
    if (!type || !MS.isTypeSupported(type) || !res.body) {
      this.switchToElement();
      return;
    }
    await opened;
    if (this.stopped) return;
    let buffer: SourceBufferLike;
    try {
      buffer = source.addSourceBuffer(type);
      // Stream bytes carry no timestamps of their own: they follow one another.
      buffer.mode = 'sequence';
    } catch (err) {
      console.log('SourceBuffer refused, handing the address to the audio element', err);
      this.switchToElement();
      return;
    }
    this.sourceBuffer = buffer;
    buffer.addEventListener('updateend', () => this.pump());
    buffer.addEventListener('error', () => this.onDecodeError('the stream could not be decoded'));
    const reader = res.body.getReader();
    let aligned = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.stopped) return;
        if (done) {
          this.die('the stream ended');
          return;
        }
        this.bytes += value.length;
        this.lastBytesAt = this.o.env.now();
        this.queue.push(value);
        if (!aligned) {
          // The bytes before the first whole frame are left out.
          const head = concat(this.queue);
          const at = firstFrameOffset(head, type);
          if (at === undefined) {
            this.queue = [head];
            if (head.length > MAX_SEARCH_BYTES) this.onDecodeError('no audio frames in the stream');
            continue;
          }
          this.queue = [head.subarray(at)];
          aligned = true;
        }
        this.pump();
      }
    } catch (err) {
      if (!this.stopped && !isAbort(err)) this.die('the connection broke');
    } finally {
      if (this.stopped) reader.cancel().catch(() => {});
    }
  }

  /** Appends what has arrived, one append at a time, trimming the sound left behind first. */
  private pump(): void {
    const buffer = this.sourceBuffer;
    if (!buffer || buffer.updating || this.stopped) return;
    const { el } = this.o;
    try {
      const behind = buffer.buffered.length > 0 ? el.currentTime - buffer.buffered.start(0) : 0;
      if (behind > TRIM_AFTER_S) {
        buffer.remove(0, el.currentTime - KEEP_BEHIND_S);
        return;
      }
      if (this.queue.length === 0) return;
      const chunk = concat(this.queue);
      this.queue = [];
      buffer.appendBuffer(chunk as unknown as BufferSource);
    } catch (err) {
      if ((err as { name?: string })?.name === 'QuotaExceededError' && el.currentTime > 1) {
        // Full: drop what has been heard and try again at the next chunk.
        try {
          buffer.remove(0, Math.max(0.5, el.currentTime - 1));
        } catch {
          this.die('the stream buffer is full');
        }
        return;
      }
      this.die(`the stream could not be buffered (${(err as { name?: string })?.name ?? err})`);
    }
  }

  private onElementError(): void {
    this.onDecodeError(`audio element error ${this.o.el.error?.code ?? ''}`.trim());
  }

  /** Bytes the source could not play: before sound ran the element tries the address itself; after, the stream is dead. */
  private onDecodeError(reason: string): void {
    if (this.stopped) return;
    if (this.mode === 'source' && !this.playing) {
      console.log(`Stream source: ${reason}; handing the address to the audio element`);
      this.switchToElement();
      return;
    }
    this.die(reason);
  }

  private onElementPlaying(): void {
    this.noteProgress();
    this.lastProgressAt = this.o.env.now();
    if (this.playing) return;
    this.playing = true;
    this.o.onPlaying();
  }

  private noteProgress(): void {
    const t = this.o.el.currentTime;
    if (t > this.lastTime) {
      this.lastTime = t;
      this.lastProgressAt = this.o.env.now();
    }
  }

  private check(): void {
    if (this.stopped) return;
    const now = this.o.env.now();
    const { stallMs, startTimeoutMs } = this.o;
    if (this.mode === 'source' && this.sourceBuffer && now - this.lastBytesAt > stallMs) {
      this.die('the stream sent nothing');
      return;
    }
    if (!this.playing) {
      if (now - this.startedAt > startTimeoutMs) this.die('no sound came');
      return;
    }
    this.noteProgress();
    // A pause the system made (a call, another app's sound) is not a dead stream.
    if (!this.o.el.paused && now - this.lastProgressAt > stallMs) this.die('the sound stopped moving');
  }
}

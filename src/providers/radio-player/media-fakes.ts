/**
 * Test fixtures: an audio element, Media Source Extensions and a stream
 * server that behave like the browser's, driven by the test (bytes sent, the
 * element's reports) under fake timers. Not part of the app.
 */
import type { LiveStreamEnv, MediaSourceClass, MediaSourceLike, SourceBufferLike } from './live-stream';

/** Bytes per second of sound in the fake decoder (a 128 kbit/s stream). */
export const BYTES_PER_SECOND = 16000;

export function ranges(spans: [number, number][]): TimeRanges {
  return {
    length: spans.length,
    start: (i: number) => spans[i][0],
    end: (i: number) => spans[i][1],
  } as TimeRanges;
}

export class FakeElement extends EventTarget {
  src = '';
  currentTime = 0;
  paused = true;
  /** HAVE_NOTHING until a test says the element has data (4: HAVE_ENOUGH_DATA). */
  readyState = 0;
  volume = 1;
  preload = '';
  error: { code: number } | null = null;
  disableRemotePlayback = false;
  plays = 0;
  loads = 0;
  /** The name of the error the next plays reject with (NotAllowedError: the browser waits for a tap). */
  refuseWith: string | undefined;
  onplaying: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onended: (() => void) | null = null;
  /** Media sources by object URL, so that the element sees the buffer of the one it plays. */
  constructor(private readonly sources: Map<string, FakeMediaSource> = new Map()) {
    super();
  }
  get buffered(): TimeRanges {
    return this.sources.get(this.src)?.buffer?.buffered ?? ranges([]);
  }
  play(): Promise<void> {
    this.plays++;
    if (this.refuseWith) return Promise.reject(Object.assign(new Error('refused'), { name: this.refuseWith }));
    this.paused = false;
    return new Promise(() => {});
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /** The element reports an event, as the browser would (listeners and `on` handlers). */
  emit(name: 'playing' | 'error' | 'ended' | 'timeupdate'): void {
    this.dispatchEvent(new Event(name));
    const handler = (this as unknown as Record<string, (() => void) | null>)[`on${name}`];
    handler?.();
  }
}

export class FakeSourceBuffer extends EventTarget implements SourceBufferLike {
  updating = false;
  mode = 'segments';
  appended = 0;
  removed: [number, number][] = [];
  private span: [number, number] | undefined;
  get buffered(): TimeRanges {
    return ranges(this.span ? [this.span] : []);
  }
  appendBuffer(data: BufferSource): void {
    const bytes = (data as Uint8Array).byteLength;
    this.appended += bytes;
    this.updating = true;
    const seconds = bytes / BYTES_PER_SECOND;
    this.span = this.span ? [this.span[0], this.span[1] + seconds] : [0, seconds];
    queueMicrotask(() => this.done());
  }
  remove(start: number, end: number): void {
    this.removed.push([start, end]);
    this.updating = true;
    if (this.span) this.span = [Math.max(this.span[0], end), this.span[1]];
    queueMicrotask(() => this.done());
  }
  private done(): void {
    this.updating = false;
    this.dispatchEvent(new Event('updateend'));
  }
}

export class FakeMediaSource extends EventTarget implements MediaSourceLike {
  static supported = new Set(['audio/mpeg', 'audio/aac']);
  static isTypeSupported(type: string): boolean {
    return FakeMediaSource.supported.has(type);
  }
  readyState = 'closed';
  buffer: FakeSourceBuffer | undefined;
  types: string[] = [];
  addSourceBuffer(type: string): FakeSourceBuffer {
    this.types.push(type);
    this.buffer = new FakeSourceBuffer();
    return this.buffer;
  }
  open(): void {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
}

/** An MPEG-1 layer III frame header: 128 kbit/s, 44.1 kHz, no padding; its frame is 417 bytes. */
export const MP3_HEADER = [0xff, 0xfb, 0x90, 0x00];
export const MP3_FRAME_BYTES = 417;

/** `n` bytes of an MP3 stream of silent frames, starting `phase` bytes into a frame. */
export function mp3Bytes(n: number, phase = 0): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const at = (phase + i) % MP3_FRAME_BYTES;
    if (at < 4) out[i] = MP3_HEADER[at];
  }
  return out;
}

/** One connection of the fake stream server: the test sends bytes, ends it or breaks it. */
export class FakeConnection {
  aborted = false;
  /** Where in a frame the stream is (the server may start a listener inside one). */
  phase = 0;
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly body = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
  constructor(
    readonly url: string,
    readonly init: RequestInit,
  ) {
    init.signal?.addEventListener('abort', () => {
      this.aborted = true;
      try {
        this.controller.error(new DOMException('The operation was aborted.', 'AbortError'));
      } catch {
        // already closed
      }
    });
  }
  /** Sends `bytes` bytes of the stream's frames. */
  send(bytes: number): void {
    if (this.aborted) return;
    this.controller.enqueue(mp3Bytes(bytes, this.phase));
    this.phase = (this.phase + bytes) % MP3_FRAME_BYTES;
  }
  /** Sends bytes as they are. */
  sendRaw(bytes: Uint8Array): void {
    if (!this.aborted) this.controller.enqueue(bytes);
  }
  end(): void {
    this.controller.close();
  }
  break(): void {
    this.controller.error(new TypeError('network error'));
  }
}

export interface StreamServer {
  /** What each connection answers: a status and a content type, or a refusal (as a CORS or network failure). */
  answer: { status: number; type: string } | 'refuse';
  connections: FakeConnection[];
  /** Connections that are still open. */
  open(): FakeConnection[];
}

/** A browser environment for live streams under fake timers (Date and timers faked by the test). */
export function fakeEnv(opts: { mse?: boolean } = {}): {
  env: LiveStreamEnv;
  server: StreamServer;
  sources: FakeMediaSource[];
  byUrl: Map<string, FakeMediaSource>;
  revoked: string[];
} {
  const server: StreamServer = {
    answer: { status: 200, type: 'audio/mpeg' },
    connections: [],
    open: () => server.connections.filter((c) => !c.aborted),
  };
  const sources: FakeMediaSource[] = [];
  const byUrl = new Map<string, FakeMediaSource>();
  const revoked: string[] = [];
  const env: LiveStreamEnv = {
    MediaSource: opts.mse === false ? undefined : (FakeMediaSource as unknown as MediaSourceClass),
    fetch: async (url, init) => {
      if (server.answer === 'refuse') throw new TypeError('Failed to fetch');
      const connection = new FakeConnection(url, init);
      server.connections.push(connection);
      return new Response(connection.body, { status: server.answer.status, headers: { 'Content-Type': server.answer.type } });
    },
    createObjectURL: (source) => {
      const fake = source as FakeMediaSource;
      sources.push(fake);
      const url = `blob:source-${sources.length}`;
      byUrl.set(url, fake);
      // The element opens the source once it is attached.
      queueMicrotask(() => fake.open());
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
    now: () => Date.now(),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
  return { env, server, sources, byUrl, revoked };
}

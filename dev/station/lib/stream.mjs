// The endless audio stream: the frames of a short MP3 clip sent over and over
// at the pace of the sound, like a Shoutcast or Icecast server relays a live
// programme. All listeners hear the same moment of the programme; a new
// listener first gets a short burst so that its player starts at once.
import { readFileSync } from 'node:fs';
import { splitFrames } from './mp3.mjs';

// Sent at once on connect, as stream servers do (about 64 KB at the clip's 64 kbit/s,
// a common burst-on-connect size); browsers start playing once they hold that much.
const BURST_MS = 8000;
const TICK_MS = 100;
const META_INTERVAL = 16000; // audio bytes between two in-stream title blocks

export function loadClip(path) {
  const clip = splitFrames(readFileSync(path));
  return { ...clip, frames: clip.frames.map((f) => f.bytes) };
}

/** One in-stream title block: a length byte (in units of 16) and the padded text. */
export function icyMetadataBlock(title) {
  if (title === null) return Buffer.from([0]);
  let text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  if (text.length > 255 * 16) text = text.subarray(0, 255 * 16);
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

/**
 * Writes audio to `res`, putting a title block after every `interval` bytes of
 * audio when the listener asked for in-stream titles (header Icy-MetaData: 1).
 * Returns the result of the last write (false when the socket's buffer is full).
 */
export function makeAudioWriter(res, interval, currentTitle) {
  let sinceMeta = 0;
  let lastTitle = null;
  return (bytes) => {
    if (!interval) return res.write(bytes);
    let ok = true;
    let rest = bytes;
    while (rest.length) {
      const n = Math.min(rest.length, interval - sinceMeta);
      ok = res.write(rest.subarray(0, n));
      sinceMeta += n;
      rest = rest.subarray(n);
      if (sinceMeta === interval) {
        const title = currentTitle();
        ok = res.write(icyMetadataBlock(title === lastTitle ? null : title));
        lastTitle = title;
        sinceMeta = 0;
      }
    }
    return ok;
  };
}

export class StreamHub {
  /**
   * @param clip the clip from loadClip
   * @param log  function(text) for a line of the station's log
   */
  constructor(clip, log) {
    this.clip = clip;
    this.log = log;
    this.epoch = performance.now();
    this.listeners = new Set();
    /** mount -> "silent" or "down"; a mount not here is on air. */
    this.serverStates = new Map();
    /** mount -> { connections, bytes }: what the mount has served since the start, closed connections included. */
    this.served = new Map();
  }

  /** What one mount has served: its connections and audio bytes since the start. */
  servedOn(mount) {
    if (!this.served.has(mount)) this.served.set(mount, { connections: 0, bytes: 0 });
    return this.served.get(mount);
  }

  /**
   * What the stream server does on one mount (the mount point, "" for a stream
   * without one): "on" serves it; "silent" keeps listeners connected but sends
   * them nothing, as a hung server; "down" drops its listeners and answers 503,
   * as a server that stopped.
   */
  setServerState(mount, serverState) {
    if (serverState === 'on') this.serverStates.delete(mount);
    else this.serverStates.set(mount, serverState);
    if (serverState !== 'down') return;
    for (const listener of this.listeners) {
      if (listener.mount === mount) listener.res.destroy();
    }
  }

  serverState(mount) {
    return this.serverStates.get(mount) ?? 'on';
  }

  /** Index in the clip of the frame on air now. */
  liveFrame() {
    return Math.floor((performance.now() - this.epoch) / this.clip.frameMs) % this.clip.frames.length;
  }

  /**
   * Answers one listener with the endless stream.
   * @param options.kind   "shoutcast" or "icecast": which server's headers to send
   * @param options.title  function returning the title on air (for in-stream titles)
   * @param options.origin the station's address, for the icy-url header
   * @param options.mount  the mount point, for setServerState
   */
  serve(req, res, { kind, title, origin, mount = '' }) {
    const { frames, frameMs, bitrate, sampleRate } = this.clip;
    if (this.serverState(mount) === 'down') {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
      res.end('stream server down');
      return;
    }
    const wantsTitles = req.headers['icy-metadata'] === '1';
    const headers = {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      Expires: '0',
      'Access-Control-Allow-Origin': '*',
      'icy-name': 'Radio Locale',
      'icy-genre': 'Various',
      'icy-description': 'The local test station',
      'icy-url': `${origin}site`,
      'icy-br': String(bitrate / 1000),
      'icy-sr': String(sampleRate),
      'icy-pub': '0',
    };
    if (kind === 'icecast') {
      headers['ice-audio-info'] = `ice-samplerate=${sampleRate};ice-bitrate=${bitrate / 1000};ice-channels=1`;
      headers.Server = 'Icecast 2.4.4 (local station)';
    } else {
      headers.Server = 'Shoutcast Server (local station)';
    }
    if (wantsTitles) headers['icy-metaint'] = String(META_INTERVAL);
    res.writeHead(200, headers);
    // The headers go out at once, also to a listener of a silent mount.
    res.flushHeaders();
    if (req.method === 'HEAD') {
      res.end();
      return;
    }

    const burst = Math.ceil(BURST_MS / frameMs);
    const started = performance.now();
    const listener = { path: req.url, mount, started, bytes: 0, res };
    this.listeners.add(listener);
    const served = this.servedOn(mount);
    served.connections++;
    const write = makeAudioWriter(res, wantsTitles ? META_INTERVAL : 0, title);
    let cursor = (this.liveFrame() - burst + frames.length * 2) % frames.length;
    let sent = 0;
    let blocked = false;
    const due = () => burst + Math.floor((performance.now() - started) / frameMs);

    const pump = () => {
      if (blocked || res.destroyed || this.serverState(mount) === 'silent') return;
      const target = due();
      // A listener that stopped reading for a while comes back to the live
      // moment rather than to where it left off.
      if (target - sent > burst * 2) {
        const skip = target - sent - burst;
        cursor = (cursor + skip) % frames.length;
        sent += skip;
      }
      while (sent < target) {
        const bytes = frames[cursor];
        cursor = (cursor + 1) % frames.length;
        sent++;
        listener.bytes += bytes.length;
        served.bytes += bytes.length;
        if (!write(bytes)) {
          blocked = true;
          res.once('drain', () => {
            blocked = false;
            pump();
          });
          return;
        }
      }
    };

    const timer = setInterval(pump, TICK_MS);
    pump();
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      this.listeners.delete(listener);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      this.log(`stream ${req.url.split('?')[0]} closed after ${seconds} s, ${listener.bytes} bytes`);
    };
    res.on('close', close);
    res.on('error', close);
  }
}

// The stream server: Shoutcast- and Icecast-style endless MP3 streams and the
// Shoutcast stats (JSON or JSONP), plus the title on air as plain text.
import { indexPage } from '../lib/pages.mjs';
import { send, sendJson } from '../lib/http.mjs';

/**
 * The callback name is written unescaped into a script answer, so only these characters pass, 1 to
 * 128 of them: `jQuery12.cb` matches, `a(1)` does not.
 */
const CALLBACK = /^[A-Za-z0-9_.$]{1,128}$/;
/** Icecast mount points the station serves (with or without ".mp3"). */
const ICECAST_MOUNT = /^\/(live|radio|stream)(?:\.mp3)?$/;

export function streamRoutes(state) {
  const { hub, log } = state;

  // Shared by the three stream routes. `key` picks the record whose title is on air. The title
  // goes to the hub as a function, so each call reads the title of that moment, with a missing one
  // given as empty text.
  const streamAnswer = (ctx, kind, key, mount = '') => {
    ctx.isStream = true;
    state.streamHits++;
    const { req, res, origin } = ctx;
    log(`stream ${req.url.split('?')[0]} open (${kind}${req.headers['icy-metadata'] === '1' ? ', in-stream titles' : ''})`);
    hub.serve(req, res, { kind, origin, mount, title: () => state.onAir(key, origin).title ?? '' });
  };

  return [
    ['GET', /^\/$/, (ctx) => {
      // An Icecast stream without a mount point is played from the root.
      if (/text\/html/.test(ctx.req.headers.accept ?? '')) return send(ctx.res, 200, indexPage(), 'text/html; charset=utf-8');
      streamAnswer(ctx, 'icecast', 'root');
    }],
    ['GET', /^\/(?:([A-Za-z0-9_-]+)\/)?;stream(?:\/(\d+))?\.mp3$/, (ctx, m) => {
      // No number means stream 1, and so does 0: `/;stream/0.mp3` gives "1", while
      // `/;stream/2.mp3` gives "2".
      streamAnswer(ctx, 'shoutcast', String(Number(m[2] ?? 1) || 1), m[1] ?? '');
    }],
    ['GET', ICECAST_MOUNT, (ctx, m) => streamAnswer(ctx, 'icecast', m[1], m[1])],
    ['GET', /^\/stats$/, (ctx) => {
      const q = ctx.url.searchParams;
      // parseInt stops at the first non-digit, so "2x" gives "2"; a missing, unreadable or zero
      // sid gives "1".
      const sid = String(Number.parseInt(q.get('sid') ?? '', 10) || 1);
      // Recorded before the override is looked up, so that requests answered with a set failure
      // are remembered too. slice(1) drops the "?".
      state.remember(state.seenFor(sid).statsRequests, { receivedAt: new Date().toISOString(), query: ctx.url.search.slice(1) });
      const o = state.overrides.get(sid) ?? {};
      if (o.statsStatus) return send(ctx.res, o.statsStatus, 'stream server error', 'text/plain; charset=utf-8');
      const { title, streamstatus } = state.onAir(sid, ctx.origin);
      const listeners = hub.listeners.size;
      const stats = {
        currentlisteners: listeners,
        peaklisteners: listeners,
        maxlisteners: 100,
        uniquelisteners: listeners,
        averagetime: 0,
        servergenre: 'Various',
        serverurl: `${ctx.origin}site`,
        servertitle: 'Radio Locale',
        songtitle: title,
        streamhits: state.streamHits,
        streamstatus,
        backupstatus: 0,
        streamlisted: 0,
        streampath: `/stream/${sid}/`,
        streamuptime: Math.floor((Date.now() - state.startedAt) / 1000),
        bitrate: String(hub.clip.bitrate / 1000),
        samplerate: String(hub.clip.sampleRate),
        content: 'audio/mpeg',
        version: '2.6.1 (local station)',
      };
      const callback = q.get('callback');
      // JSONP needs both json=1 and an acceptable callback name; otherwise the request falls
      // through to plain JSON without an error.
      if (q.get('json') === '1' && callback && CALLBACK.test(callback)) {
        return send(ctx.res, 200, `${callback}(${JSON.stringify(stats)});`, 'application/javascript; charset=utf-8');
      }
      sendJson(ctx.res, 200, stats);
    }],
    ['GET', /^\/title$/, (ctx) => {
      // The id is used as sent and defaults to "2", unlike sid above, which defaults to "1".
      const { title } = state.onAir(ctx.url.searchParams.get('id') ?? '2', ctx.origin);
      send(ctx.res, 200, title ?? '', 'text/plain; charset=utf-8');
    }],
  ];
}

// The app builder's application server: update check, stored parameters,
// last push, push registration, track and cover of a stream.
import { REGISTRATION_KEYS } from '../lib/apps.mjs';
import { HttpError, readBody, send, sendJson } from '../lib/http.mjs';
import { hashText } from '../lib/pictures.mjs';
import { localize } from '../lib/sample.mjs';

/**
 * Builds the route table: each entry is a method, a path pattern and a handler that gets the
 * request's context and the pattern's match. The handlers share the station's state, so failures
 * and overrides set there apply from the next request on. The helpers findApp and appFailure may
 * answer the request themselves; a handler must then return at once, since a request can be
 * answered only once.
 */
export function appServerRoutes(state) {
  const { apps } = state;

  // Counts the request, then answers the failure set for this endpoint, if there is one, and tells
  // whether it did. The count comes first, so failed requests are in it too. A failure other than
  // 'not-json' is used as the HTTP status: 503 gives a 503 with an error record. The endpoint name
  // must already be a key of app.hits, as incrementing a missing one gives NaN.
  const appFailure = (res, app, endpoint) => {
    app.hits[endpoint]++;
    const failure = app.failures[endpoint];
    if (failure === undefined) return false;
    if (failure === 'not-json') send(res, 200, '<html>not json</html>', 'text/html; charset=utf-8');
    else sendJson(res, failure, { error: `failure set for ${endpoint}` });
    return true;
  };

  /**
   * The app of an application code, or null after answering 400 for a text
   * that is no application code (the form is a UUID). A code not seen before
   * becomes an app of its own, which keeps its page globals until a build or a
   * publish gives the station its parameters.
   */
  const findApp = (res, code) => {
    const known = apps.get(code);
    if (known) return known;
    const app = apps.seen(code);
    if (app) {
      state.log(
        `new app ${code}: it keeps the page globals it was built with; to give the station its parameters, ` +
          'run npm run station:publish -- --globals FILE, or build it with urlBaseFull pointing at this station while it runs',
      );
      return app;
    }
    sendJson(res, 400, { error: `not an application code: ${code}` });
    return null;
  };

  // Answers both track routes; the endpoint name only marks the noted request. A set status wins
  // over a set answer, and that wins over what is on air.
  const trackAnswer = async (ctx, endpoint) => {
    const body = await readBody(ctx.req);
    if (!body || typeof body !== 'object') throw new HttpError(400, 'body must be the stream record');
    // Records without an id all share the empty key.
    const key = String(body.id ?? '');
    // Noted before the overrides are looked at, so requests that get a set failure are kept as
    // well.
    state.remember(state.seenFor(key).trackRequests, { endpoint, receivedAt: new Date().toISOString(), body });
    const o = state.overrides.get(key) ?? {};
    if (o.trackStatus) return sendJson(ctx.res, o.trackStatus, { error: 'failure set for this stream' });
    // Tests for the key, not its value, so an answer set to null or an empty string still counts.
    if ('answer' in o) return sendJson(ctx.res, 200, localize(o.answer, ctx.origin));
    const { title, cover } = state.onAir(key, ctx.origin);
    sendJson(ctx.res, 200, { track: title, cover });
  };

  /** Registration values that identify a device or stand for a credential: the log shows only their length. */
  const SECRET_KEYS = ['deviceuid', 'regId', 's_id'];
  // JSON quoting keeps a value with line breaks on one log line.
  const shown = (key, value) => (SECRET_KEYS.includes(key) ? `(hidden, ${String(value).length} characters)` : JSON.stringify(value));

  function logRegistration(r) {
    if (state.quiet) return;
    const lines = [`REGISTRATION ${r.fields.type ?? '?'} code=${r.code ?? '(none)'} at ${r.receivedAt}`, `  keys as received: ${r.keys.join(', ')}`];
    for (const [key, value] of r.pairs) lines.push(`  ${key} = ${shown(key, value)}`);
    const missing = REGISTRATION_KEYS.filter((k) => !r.keys.includes(k));
    if (missing.length) lines.push(`  WARNING missing keys: ${missing.join(', ')}`);
    // Compares the order of known keys only: unknown ones are dropped from the received list and
    // missing ones from the expected list. With A, B, C expected, receiving C, X, A compares C, A
    // with A, C and warns; receiving A, C does not.
    const order = r.keys.filter((k) => REGISTRATION_KEYS.includes(k));
    if (order.join() !== REGISTRATION_KEYS.filter((k) => order.includes(k)).join()) {
      lines.push(`  WARNING keys out of order; expected ${REGISTRATION_KEYS.join(', ')}`);
    }
    console.log(`[station] ${lines.join('\n[station] ')}`);
  }

  return [
    ['GET', /^\/api\/timestamp\/([^/]+)\/([^/]+)\.json$/, (ctx, m) => {
      const app = findApp(ctx.res, decodeURIComponent(m[1]));
      // Either helper has already answered when this returns. The path's second part must be
      // present but does not affect the answer.
      if (!app || appFailure(ctx.res, app, 'timestamp')) return;
      sendJson(ctx.res, 200, app.timestamp);
    }],
    ['GET', /^\/api\/application_params\/([^/]+)\.json$/, (ctx, m) => {
      // Looked up by id, not code: an unknown id gets a 404 here and no app is made for it.
      const app = apps.byId(decodeURIComponent(m[1]));
      if (!app) return sendJson(ctx.res, 404, { error: 'unknown application id' });
      if (appFailure(ctx.res, app, 'applicationParams')) return;
      sendJson(ctx.res, 200, localize(app.globals, ctx.origin));
    }],
    ['GET', /^\/api\/last_push\/([^/]+)\/([^/]+)\.json$/, (ctx, m) => {
      const app = findApp(ctx.res, decodeURIComponent(m[1]));
      if (!app || appFailure(ctx.res, app, 'lastPush')) return;
      sendJson(ctx.res, 200, app.lastPush);
    }],
    ['GET', /^\/api\/register$/, (ctx) => {
      // The query is passed on as it was sent, undecoded and in its order: "/api/register?b=1&a=2"
      // gives "b=1&a=2", and a URL without a question mark gives an empty text.
      const raw = ctx.req.url.includes('?') ? ctx.req.url.slice(ctx.req.url.indexOf('?') + 1) : '';
      const registration = apps.register(raw);
      logRegistration(registration);
      // Registering and logging come before this check, so a registration is noted even when a
      // failure is set. A missing or unknown code is still answered with ok.
      const app = registration.code ? apps.get(registration.code) : null;
      if (app && appFailure(ctx.res, app, 'register')) return;
      sendJson(ctx.res, 200, { ok: true });
    }],
    ['POST', /^\/customers_applications\/track\.json$/, (ctx) => trackAnswer(ctx, 'track')],
    ['POST', /^\/customers_applications\/radionomy_track_cover\.json$/, (ctx) => trackAnswer(ctx, 'radionomy_track_cover')],
    ['POST', /^\/customers_applications\/cover_from_internet\/(.*)\.json$/, async (ctx, m) => {
      const body = await readBody(ctx.req);
      let title;
      try {
        // Throws on a broken escape such as a lone percent sign, which becomes a 400.
        title = decodeURIComponent(m[1]);
      } catch {
        throw new HttpError(400, 'title is not percent-encoded correctly');
      }
      state.remember(state.coverRequests, { receivedAt: new Date().toISOString(), title, body: body ?? null });
      // Asks whether the title has an override, so one set to an empty value is still used.
      if (state.coverOverrides.has(title)) return sendJson(ctx.res, 200, localize(state.coverOverrides.get(title), ctx.origin));
      // An empty title gets an empty JSON string. Otherwise the hash is written in hexadecimal, so
      // 255 would give cover-ff.png. The origin must end in a slash, as the path is appended
      // directly.
      sendJson(ctx.res, 200, title === '' ? '' : `${ctx.origin}img/cover-${hashText(title).toString(16)}.png`);
    }],
  ];
}

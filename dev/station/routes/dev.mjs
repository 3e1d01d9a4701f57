// The control API under /dev/, for tests and station staff: apps, publishing,
// registrations seen, stream and cover overrides, and the staff page.
import { HttpError, readBody, send, sendJson } from '../lib/http.mjs';
import { menuOf } from '../lib/menu.mjs';
import { devPage } from '../lib/pages.mjs';

const STREAM_OVERRIDE_FIELDS = ['title', 'cover', 'streamstatus', 'answer', 'trackStatus', 'statsStatus', 'server'];
const SERVER_STATES = ['on', 'silent', 'down'];

/**
 * Throws a 400 at the first field that does not fit, before the caller has stored anything.
 * `streamstatus` and `answer` are accepted with whatever value they have.
 */
function checkStreamOverride(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'body must be a JSON record');
  for (const key of Object.keys(body)) {
    if (!STREAM_OVERRIDE_FIELDS.includes(key)) throw new HttpError(400, `unknown field ${key} (known: ${STREAM_OVERRIDE_FIELDS.join(', ')})`);
  }
  for (const key of ['title', 'cover']) {
    // An absent field and an explicit null are different things: both pass, but only the null
    // becomes part of the stored override.
    if (key in body && body[key] !== null && typeof body[key] !== 'string') throw new HttpError(400, `${key}: a text or null`);
  }
  // Unlike the texts above, null is refused here; leaving the field out is how a caller gets the
  // default state.
  if ('server' in body && !SERVER_STATES.includes(body.server)) throw new HttpError(400, `server: one of ${SERVER_STATES.join(', ')}`);
  for (const key of ['trackStatus', 'statsStatus']) {
    if (key in body && !(Number.isInteger(body[key]) && body[key] >= 400 && body[key] <= 599)) {
      throw new HttpError(400, `${key}: an HTTP status 400-599`);
    }
  }
  // The stored override is a copy, nested values included, so it shares nothing with the request's
  // body.
  return structuredClone(body);
}

export function devRoutes(state) {
  // These are the objects `state` itself holds, not copies. The routes must change them in place,
  // since assigning a new one here would leave `state` with the old.
  const { apps, hub, log, overrides, coverOverrides, coverRequests } = state;
  /** An app's state with the entries of its stored menu that get a tab or a More row, and those left out. */
  const appView = async (app) => ({ ...app, ...(await menuOf(app.globals, log)) });
  return [
    ['GET', /^\/dev\/?$/, (ctx) => send(ctx.res, 200, devPage(), 'text/html; charset=utf-8')],
    ['GET', /^\/dev\/status$/, (ctx) => sendJson(ctx.res, 200, {
      startedAt: new Date(state.startedAt).toISOString(),
      titlePeriodMs: state.playlist.periodMs,
      onAir: { 1: state.onAir('1', ctx.origin).title, 2: state.onAir('2', ctx.origin).title },
      listeners: [...hub.listeners].map((l) => ({ path: l.path, mount: l.mount, seconds: Math.round((performance.now() - l.started) / 100) / 10, bytes: l.bytes })),
      streamHits: state.streamHits,
      served: Object.fromEntries(hub.served),
    })],
    ['GET', /^\/dev\/apps$/, async (ctx) => sendJson(ctx.res, 200, await Promise.all([...apps.apps.values()].map(appView)))],
    ['POST', /^\/dev\/apps$/, async (ctx) => {
      // `created` tells a new app from a replaced one, and decides both the log's wording and the
      // status, 201 or 200.
      const [app, created] = apps.put(await readBody(ctx.req));
      log(`app ${app.code} ${created ? 'created' : 'replaced'} (id ${app.customersApplicationId}, timestamp ${app.timestamp})`);
      sendJson(ctx.res, created ? 201 : 200, await appView(app));
    }],
    ['GET', /^\/dev\/apps\/([^/]+)$/, async (ctx, m) => {
      // The pattern takes a single path segment, so a code containing a slash has to arrive
      // percent-encoded and is decoded only here.
      const app = apps.get(decodeURIComponent(m[1]));
      if (!app) throw new HttpError(404, 'no such app');
      sendJson(ctx.res, 200, await appView(app));
    }],
    ['DELETE', /^\/dev\/apps\/([^/]+)$/, (ctx, m) => {
      // Deleting an unknown app is a 404, whereas the DELETE routes for streams and covers answer
      // ok even when there was nothing to remove.
      if (!apps.delete(decodeURIComponent(m[1]))) throw new HttpError(404, 'no such app');
      sendJson(ctx.res, 200, { ok: true });
    }],
    ['POST', /^\/dev\/apps\/([^/]+)\/publish$/, async (ctx, m) => {
      const { app, idReason } = apps.publish(decodeURIComponent(m[1]), await readBody(ctx.req));
      // Without a reason nothing is added to the log line, but `idReason` is still passed on in
      // the answer.
      const why = idReason ? ` (${idReason})` : '';
      log(`app ${app.code} published: id ${app.customersApplicationId}${why}, timestamp ${app.timestamp}${app.variant ? `, configuration ${app.variant}` : ''}`);
      sendJson(ctx.res, 200, { ...(await appView(app)), idReason });
    }],
    ['POST', /^\/dev\/builds$/, async (ctx) => {
      // An unchanged build is no error: it gets the same 200, and the caller reads `changed` to
      // tell the two cases apart.
      const { app, changed, idReason } = apps.adoptBuild(await readBody(ctx.req));
      const why = idReason ? ` (${idReason})` : '';
      log(`build of app ${app.code}: ${changed ? `its globals are stored under id ${app.customersApplicationId}${why}, timestamp ${app.timestamp}` : 'nothing new'}`);
      sendJson(ctx.res, 200, { ...(await appView(app)), changed, idReason });
    }],
    ['GET', /^\/dev\/registrations$/, (ctx) => sendJson(ctx.res, 200, apps.registrationsFor(ctx.url.searchParams.get('code')))],
    ['DELETE', /^\/dev\/registrations$/, (ctx) => {
      apps.clearRegistrations(ctx.url.searchParams.get('code'));
      sendJson(ctx.res, 200, { ok: true });
    }],
    ['GET', /^\/dev\/streams$/, (ctx) => sendJson(ctx.res, 200, Object.fromEntries(overrides))],
    ['GET', /^\/dev\/streams\/([^/]+)$/, (ctx, m) => {
      const key = decodeURIComponent(m[1]);
      // `seenFor` is spread last, so a field of the same name in it would win over those before
      // it. A stream without an override shows null.
      sendJson(ctx.res, 200, { key, override: overrides.get(key) ?? null, onAir: state.onAir(key, ctx.origin), ...state.seenFor(key) });
    }],
    ['POST', /^\/dev\/streams\/([^/]+)$/, async (ctx, m) => {
      const key = decodeURIComponent(m[1]);
      // Checked before the map is touched, so a refused body leaves the earlier override in force.
      const override = checkStreamOverride(await readBody(ctx.req));
      // Replaces the earlier override as a whole and merges nothing: a title set before is gone
      // unless it is sent again.
      overrides.set(key, override);
      // The hub has to be told separately. The default matters: after {server: "down"}, posting
      // only a title brings the server back to "on".
      hub.setServerState(key, override.server ?? 'on');
      sendJson(ctx.res, 200, { key, override: overrides.get(key), onAir: state.onAir(key, ctx.origin) });
    }],
    ['DELETE', /^\/dev\/streams\/([^/]+)$/, (ctx, m) => {
      const key = decodeURIComponent(m[1]);
      overrides.delete(key);
      // Resetting a stream takes all three steps; without this one, what was seen for the key
      // would outlive its override.
      state.seen.delete(key);
      hub.setServerState(key, 'on');
      sendJson(ctx.res, 200, { ok: true });
    }],
    ['GET', /^\/dev\/covers$/, (ctx) => sendJson(ctx.res, 200, { overrides: Object.fromEntries(coverOverrides), requests: coverRequests })],
    ['POST', /^\/dev\/covers$/, async (ctx) => {
      const body = await readBody(ctx.req);
      // `cover` must be present but may hold any value, null included.
      if (!body || typeof body.title !== 'string' || !('cover' in body)) throw new HttpError(400, 'body: {title, cover}');
      coverOverrides.set(body.title, body.cover);
      sendJson(ctx.res, 200, { ok: true });
    }],
    ['DELETE', /^\/dev\/covers$/, (ctx) => {
      coverOverrides.clear();
      // Emptied in place, because `state` holds this same array and a new one would not reach it.
      coverRequests.length = 0;
      sendJson(ctx.res, 200, { ok: true });
    }],
  ];
}

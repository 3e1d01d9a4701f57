// The application server's Twitter relay: POST
// application_menus/fetch_twitter_content.json with `screen_name` and `url`
// ("users/show" or "statuses/user_timeline", with `count` and `max_id`),
// answered as Twitter answers; with a control API under /dev/twitter/ through
// which tests set up accounts of their own and failures, and read what was sent.
import { HttpError, readBody, readText, send, sendJson } from '../lib/http.mjs';
import { localize } from '../lib/sample.mjs';
import { SAMPLE_SCREEN_NAME, SAMPLE_USER, timeline } from './twitter/fixtures.mjs';

const RESOURCES = ['users/show', 'statuses/user_timeline'];

/**
 * Twitter's JSON: every record's `id` is written as a number with the digits
 * of its `id_str`, as Twitter writes ids past 2^53 that JavaScript cannot hold.
 */
export function twitterJson(value) {
  const mark = '\u0000id:';
  const text = JSON.stringify(value, function (key, v) {
    if (key === 'id' && typeof this.id_str === 'string' && /^\d+$/.test(this.id_str)) return mark + this.id_str;
    if (v && typeof v === 'object' && !Array.isArray(v) && typeof v.id_str === 'string' && !('id' in v)) return { id: 0, ...v };
    return v;
  });
  return text.replace(/"\\u0000id:(\d+)"/g, '$1');
}

/**
 * The request body as the relay reads it, with `max_id` as its JSON source
 * text: a number past 2^53 keeps every digit there, where JSON.parse loses them.
 */
export function readRelayBody(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'body must be a record');
  const raw = /"max_id"\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|"(?:[^"\\]|\\.)*"|null|true|false)/.exec(text)?.[1];
  const maxId = raw === undefined ? undefined : raw.startsWith('"') ? { type: 'text', value: JSON.parse(raw) } : { type: /^\d+$/.test(raw) ? 'number' : 'other', value: raw };
  return { body, keys: Object.keys(body), maxId };
}

function sendTwitter(res, status, value) {
  send(res, status, twitterJson(value), 'application/json; charset=utf-8');
}

const notFound = (res) => sendTwitter(res, 404, { errors: [{ code: 50, message: 'User not found.' }] });

function checkAccount(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'body must be a record');
  if (body.tweets !== undefined && !Array.isArray(body.tweets)) throw new HttpError(400, 'tweets must be a list');
  for (const key of Object.keys(body.failures ?? {})) {
    if (!RESOURCES.includes(key)) throw new HttpError(400, `failures names ${RESOURCES.join(' or ')}`);
  }
}

export function twitterRoutes(state) {
  /** Accounts set up by tests: screen name -> { profile, tweets, failures, requests }. */
  const accounts = new Map();
  // The sample's tweets are dated anew at each request, so that its dates stay "minutes ago".
  const sample = { profile: SAMPLE_USER, get tweets() { return timeline(SAMPLE_USER); }, failures: {}, requests: [] };

  const accountOf = (name) => accounts.get(name) ?? (String(name).toLowerCase() === SAMPLE_SCREEN_NAME ? sample : null);

  /** Answers a failure set for this resource, if any; true when it did. */
  const failed = async (res, account, resource) => {
    const failure = account.failures[resource];
    if (failure === undefined) return false;
    if (typeof failure === 'number') sendJson(res, failure, { errors: [{ code: 131, message: 'Internal error' }] });
    else if (failure === 'not-json') send(res, 200, '<html><body>Bad gateway</body></html>', 'text/html; charset=utf-8');
    else if (failure === 'null') sendJson(res, 200, null);
    else if (failure === 'not-list') sendJson(res, 200, { errors: [{ code: 88, message: 'Rate limit exceeded' }] });
    else if (typeof failure === 'object' && typeof failure.delayMs === 'number') {
      await new Promise((done) => setTimeout(done, failure.delayMs));
      return false;
    } else return false;
    return true;
  };

  return [
    ['POST', /^\/application_menus\/fetch_twitter_content\.json$/, async (ctx) => {
      const text = await readText(ctx.req, 64 * 1024);
      const { body, keys, maxId } = readRelayBody(text);
      const name = typeof body.screen_name === 'string' ? body.screen_name : '';
      const account = accountOf(name);
      if (account) state.remember(account.requests, { receivedAt: new Date().toISOString(), contentType: ctx.req.headers['content-type'] ?? null, text, keys, maxId: maxId ?? null });
      if (!RESOURCES.includes(body.url)) return sendJson(ctx.res, 400, { error: `the relay passes on ${RESOURCES.join(' and ')} only` });
      if (!account) return notFound(ctx.res);
      if (await failed(ctx.res, account, body.url)) return;
      if (body.url === 'users/show') return send(ctx.res, 200, localize(twitterJson(account.profile), ctx.origin), 'application/json; charset=utf-8');
      const count = Math.max(1, Math.min(200, Number(body.count) || 20));
      let tweets = account.tweets;
      // Twitter's max_id includes the tweet it names.
      if (maxId && maxId.type !== 'other' && /^\d+$/.test(String(maxId.value))) {
        const max = BigInt(maxId.value);
        tweets = tweets.filter((t) => /^\d+$/.test(String(t.id_str ?? t.id)) && BigInt(String(t.id_str ?? t.id)) <= max);
      }
      send(ctx.res, 200, localize(twitterJson(tweets.slice(0, count)), ctx.origin), 'application/json; charset=utf-8');
    }],
    ['GET', /^\/dev\/twitter\/accounts\/([^/]+)$/, (ctx, m) => {
      const account = accountOf(decodeURIComponent(m[1]));
      if (!account) return sendJson(ctx.res, 404, { error: 'no such account' });
      sendJson(ctx.res, 200, { failures: account.failures, tweets: account.tweets.length, requests: account.requests });
    }],
    ['POST', /^\/dev\/twitter\/accounts\/([^/]+)$/, async (ctx, m) => {
      const body = await readBody(ctx.req);
      checkAccount(body);
      const name = decodeURIComponent(m[1]);
      const old = accounts.get(name);
      const account = {
        profile: body.profile !== undefined ? body.profile : old?.profile ?? { id_str: '1', name, screen_name: name },
        tweets: body.tweets ?? old?.tweets ?? [],
        failures: body.failures ?? {},
        requests: old?.requests ?? [],
      };
      accounts.set(name, account);
      sendJson(ctx.res, old ? 200 : 201, { failures: account.failures, tweets: account.tweets.length });
    }],
    ['DELETE', /^\/dev\/twitter\/accounts\/([^/]+)$/, (ctx, m) => {
      accounts.delete(decodeURIComponent(m[1]));
      sendJson(ctx.res, 200, { ok: true });
    }],
  ];
}

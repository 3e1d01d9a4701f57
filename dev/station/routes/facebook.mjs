// Stand-in of the Facebook Graph API under /graph: a page's profile, its posts
// page by page with `paging.next`, and its picture; with a control API under
// /dev/facebook/ through which tests set up pages of their own and failures.
import { HttpError, readBody, send, sendJson } from '../lib/http.mjs';
import { localize } from '../lib/sample.mjs';
import { ACCESS_TOKEN, DEFAULT_LIMIT, SAMPLE_PAGE_ID, SAMPLE_PROFILE, samplePosts } from './facebook/fixtures.mjs';

/**
 * The edges on which a failure can be set. The picture route never consults `failed`, so it has no
 * name here.
 */
const FAILURES = ['profile', 'posts'];

/** The Graph API's error answers. */
const graphError = (res, status, message, code, type = 'OAuthException') =>
  sendJson(res, status, { error: { message, type, code, fbtrace_id: 'AbCdEfGh123' } });

/** Top-level field names of a `fields` list: "comments.limit(0).summary(true)" is "comments". */
function fieldNames(fields) {
  // Commas inside braces split too: "picture{url,width}" gives "picture" and "width}". The stray
  // second name does no harm, as `pick` skips names the record does not have.
  return (fields ?? '').split(',').map((f) => f.trim().split(/[.{(]/)[0]).filter(Boolean);
}

/**
 * The id is always included, asked for or not. Without any names the answer is id and name, and
 * unknown names are left out silently.
 */
function pick(record, fields) {
  const names = fieldNames(fields);
  if (names.length === 0) return { id: record.id, name: record.name };
  const out = { id: record.id };
  for (const name of names) if (record[name] !== undefined) out[name] = record[name];
  return out;
}

function paged(posts) {
  const split = [];
  for (let i = 0; i < posts.length; i += DEFAULT_LIMIT) split.push(posts.slice(i, i + DEFAULT_LIMIT));
  // An empty list still makes one empty page. The sample's 56 posts split into 25, 25 and 6.
  return split.length ? split : [[]];
}

function checkPage(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'body must be a record');
  if (body.pages !== undefined && !(Array.isArray(body.pages) && body.pages.every(Array.isArray))) throw new HttpError(400, 'pages must be a list of lists of posts');
  if (body.posts !== undefined && !Array.isArray(body.posts)) throw new HttpError(400, 'posts must be a list');
  // Only the names are checked. A value that `failed` does not recognise is accepted here and
  // later has no effect.
  for (const key of Object.keys(body.failures ?? {})) {
    if (!FAILURES.includes(key)) throw new HttpError(400, `failures names ${FAILURES.join(' or ')}`);
  }
}

export function facebookRoutes(state) {
  /** Pages set up by tests: page id or user name -> { profile, pages, failures, requests }. */
  const pages = new Map();

  // The sample's posts are dated anew at each request, so that its dates stay "minutes ago".
  const sample = () => ({
    profile: SAMPLE_PROFILE,
    // A getter, so each read builds the posts anew. Spreading or copying the sample object would
    // run it once and freeze the dates.
    get pages() {
      return paged(samplePosts());
    },
    failures: {},
    requests: [],
  });
  // Made at the first request and then kept, so that its `requests` list carries on from one
  // request to the next.
  let samplePage = null;

  const pageOf = (name) => {
    // A test's page comes first and so hides the sample under the same name until it is deleted.
    // Tests' names are matched by case, the sample's user name is not.
    if (pages.has(name)) return pages.get(name);
    if (name === SAMPLE_PAGE_ID || name.toLowerCase() === 'radiolocale') return (samplePage ??= sample());
    return null;
  };

  const record = (page, ctx, edge) => {
    // The token's text is left out and only judged below. The rest stays a list of pairs, which
    // keeps the order and any repeated keys.
    const query = [...ctx.url.searchParams].filter(([key]) => key !== 'access_token');
    const token = ctx.url.searchParams.get('access_token');
    state.remember(page.requests, {
      receivedAt: new Date().toISOString(),
      edge,
      path: ctx.url.pathname,
      token: token === null ? 'missing' : token === ACCESS_TOKEN ? 'valid' : 'wrong',
      tokenFirst: ctx.req.url.split('?')[1]?.startsWith('access_token=') ?? false,
      query,
    });
  };

  /** Answers a failure set for this page, if any; true when it did. */
  const failed = async (ctx, page, edge) => {
    const failure = page.failures[edge];
    if (failure === undefined) return false;
    if (typeof failure === 'number') graphError(ctx.res, failure, 'An unexpected error has occurred. Please retry your request later.', 2, 'OAuthException');
    else if (failure === 'not-json') send(ctx.res, 200, '<html><body>Sorry, something went wrong.</body></html>', 'text/html; charset=utf-8');
    else if (failure === 'null') sendJson(ctx.res, 200, null);
    else if (failure === 'wrong-shape') sendJson(ctx.res, 200, edge === 'profile' ? { name: 'no id here' } : { posts: [] });
    else if (typeof failure === 'object' && typeof failure.delayMs === 'number') {
      // A delay only postpones: false lets the caller go on with the normal answer.
      await new Promise((done) => setTimeout(done, failure.delayMs));
      return false;
    } else return false;
    return true;
  };

  /** Finds the page of a request and checks its token; answers as the Graph API does when either fails. */
  const open = (ctx, name, edge) => {
    const token = ctx.url.searchParams.get('access_token');
    const page = pageOf(decodeURIComponent(name));
    // Recorded before the token is judged, so requests with a missing or wrong token show up as
    // well. An unknown page has no list to record into.
    if (page) record(page, ctx, edge);
    // Sends the error and then yields null. A caller that gets null must return at once, as the
    // response is already finished.
    if (token === null) return graphError(ctx.res, 400, 'An access token is required to request this resource.', 104), null;
    if (token !== ACCESS_TOKEN) return graphError(ctx.res, 400, 'Invalid OAuth access token - Cannot parse access token', 190), null;
    if (!page) return graphError(ctx.res, 404, `(#803) Some of the aliases you requested do not exist: ${decodeURIComponent(name)}`, 803), null;
    return page;
  };

  // Goes into `new RegExp` as text, hence the doubled backslashes. The prefix is optional:
  // "/graph/v2.8/name" and "/graph/name" reach the same route.
  const VERSION = '(?:v\\d+\\.\\d+\\/)?';

  return [
    ['GET', new RegExp(`^\\/graph\\/${VERSION}([^/]+)\\/posts$`), async (ctx, m) => {
      const page = open(ctx, m[1], 'posts');
      // The `await` is essential: a bare promise is truthy, so every request would stop here
      // without an answer.
      if (!page || (await failed(ctx, page, 'posts'))) return;
      const q = ctx.url.searchParams;
      // Missing, zero or unreadable gives 25, 500 is cut to 100 and -5 raised to 1. The value is
      // carried into `next`; what a page holds is fixed by `page.pages`.
      const limit = Math.max(1, Math.min(100, Number(q.get('limit')) || DEFAULT_LIMIT));
      // The cursor is the page's index in base64url: "MQ" is 1, and no cursor is 0. An unreadable
      // one becomes NaN, which finds no page and gives empty data without a `next`.
      const index = Number(Buffer.from(q.get('after') ?? '', 'base64url').toString() || 0);
      const data = (page.pages[index] ?? []).map((post) => pick(post, q.get('fields')));
      const answer = { data: localize(data, ctx.origin) };
      const cursors = { before: Buffer.from(`${index}`).toString('base64url'), after: Buffer.from(`${index + 1}`).toString('base64url') };
      // The token is put in first and stays first in the link, which is what `tokenFirst` notes
      // when the link is followed.
      const next = new URLSearchParams({ access_token: ACCESS_TOKEN, fields: q.get('fields') ?? '', limit: String(limit), after: cursors.after });
      answer.paging = { cursors };
      // With three pages, indexes 0 and 1 get a `next` and index 2 does not, which ends the
      // paging. `m[1]` is still encoded as it came, so it fits back into a path.
      if (index + 1 < page.pages.length) answer.paging.next = `${ctx.origin}graph/v2.8/${m[1]}/posts?${next}`;
      sendJson(ctx.res, 200, answer);
    }],
    ['GET', new RegExp(`^\\/graph\\/${VERSION}([^/]+)\\/picture$`), (ctx, m) => {
      const page = open(ctx, m[1], 'picture');
      if (!page) return;
      // A test may set the profile to null or leave out its id, hence the fallback. Other
      // characters become "-" so that the key fits in a file name.
      const key = String(page.profile?.id ?? 'page').replace(/[^A-Za-z0-9_-]/g, '-').slice(0, 30);
      const source = page.profile?.picture?.data?.url ?? `${ctx.origin}img/cover-fb-${key}.png`;
      ctx.res.writeHead(302, { Location: localize(source, ctx.origin), 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache' });
      ctx.res.end();
    }],
    ['GET', new RegExp(`^\\/graph\\/${VERSION}([^/]+)$`), async (ctx, m) => {
      const page = open(ctx, m[1], 'profile');
      if (!page || (await failed(ctx, page, 'profile'))) return;
      // A profile that is null or a plain value is sent as it is, since `pick` needs a record to
      // read from.
      const profile = page.profile && typeof page.profile === 'object' ? pick(page.profile, ctx.url.searchParams.get('fields')) : page.profile;
      sendJson(ctx.res, 200, localize(profile, ctx.origin));
    }],
    ['GET', /^\/dev\/facebook\/pages\/([^/]+)$/, (ctx, m) => {
      const page = pageOf(decodeURIComponent(m[1]));
      if (!page) return sendJson(ctx.res, 404, { error: 'no such page' });
      sendJson(ctx.res, 200, { failures: page.failures, pages: page.pages.length, requests: page.requests });
    }],
    ['POST', /^\/dev\/facebook\/pages\/([^/]+)$/, async (ctx, m) => {
      const body = await readBody(ctx.req);
      checkPage(body);
      const name = decodeURIComponent(m[1]);
      const old = pages.get(name);
      // A second POST updates the page: profile and posts stay unless sent again, and the request
      // list carries over. Failures do not, so leaving them out clears them. `pages` wins over
      // `posts`, and an explicit null profile is kept as null.
      const page = {
        profile: body.profile !== undefined ? body.profile : old?.profile ?? { id: name, name },
        pages: body.pages ?? (body.posts ? paged(body.posts) : old?.pages ?? [[]]),
        failures: body.failures ?? {},
        requests: old?.requests ?? [],
      };
      pages.set(name, page);
      sendJson(ctx.res, old ? 200 : 201, { failures: page.failures, pages: page.pages.length });
    }],
    ['DELETE', /^\/dev\/facebook\/pages\/([^/]+)$/, (ctx, m) => {
      pages.delete(decodeURIComponent(m[1]));
      sendJson(ctx.res, 200, { ok: true });
    }],
  ];
}


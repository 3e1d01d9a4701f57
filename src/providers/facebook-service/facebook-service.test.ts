/*
 * Checks the Graph API client with the real HttpClient over a mocked fetch, so status codes and
 * JSON parsing take part in the results. `serviceAnswering` fixes one body and status for a
 * service and exposes the addresses that reached fetch. The first suite covers how addresses are
 * built and that being offline stops a call before fetch. The second covers how answers become
 * profiles and pages of posts, and which ones are refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../core/http';
import { FacebookService, POST_FIELDS } from './facebook-service';

/**
 * No slash at the end, since the paths given to `getFacebookUrl` start with one.
 */
const GRAPH = 'https://graph.example';
const TOKEN = '123456789012345|0123456789abcdef0123456789abcdef';

/** A service over a fetch that answers `body` (JSON unless a string is given) with `status`, and records the addresses asked for. */
function serviceAnswering(body: unknown, { status = 200, online = true } = {}) {
  // A new Response for every call, because a body can be read only once and one test calls the
  // same service three times. A string goes out as it is, which lets '<html>' arrive as broken
  // JSON, while null is sent as the JSON text `null`.
  const fetchImpl = vi.fn(async (_url: string, _init?: RequestInit) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  const service = new FacebookService({
    http: new HttpClient(fetchImpl),
    platform: { isOnline: () => online },
    settings: { facebookGraphUrl: GRAPH, facebookAccessToken: TOKEN },
    timeoutMs: 1000,
  });
  return { service, urls: () => fetchImpl.mock.calls.map((call) => call[0]), fetchImpl };
}

describe('Graph API requests', () => {
  it('puts the token first in every address', () => {
    expect(serviceAnswering({}).service.getFacebookUrl('/radiolocale/posts')).toBe(`${GRAPH}/radiolocale/posts?access_token=${TOKEN}`);
  });

  // Without encoding, 'a/b?c' would add a path segment and start the query ahead of the token;
  // encoded it stays one segment, `a%2Fb%3Fc`.
  it.each([
    ['a page name', 'radiolocale', `${GRAPH}/radiolocale?access_token=${TOKEN}&fields=id,name,picture,cover`],
    ['digits', '1234567890', `${GRAPH}/1234567890?access_token=${TOKEN}&fields=id,name,picture,cover`],
    ['text that is no path segment', 'a/b?c', `${GRAPH}/a%2Fb%3Fc?access_token=${TOKEN}&fields=id,name,picture,cover`],
  ])('profile of %s', async (_title, pageId, url) => {
    const { service, urls } = serviceAnswering({ id: '1', name: 'x' });
    await service.getProfile(pageId);
    expect(urls()).toEqual([url]);
  });

  // Both '' and null mean the first page. A later address is requested exactly as given: the page
  // id, fields and configured token are not applied to it.
  it('asks for the first page of posts with the fields unencoded, and for a later one at the address the previous answer gave', async () => {
    const { service, urls } = serviceAnswering({ data: [] });
    await service.getPosts('radiolocale', '');
    await service.getPosts('radiolocale', null);
    await service.getPosts('radiolocale', 'https://graph.example/v2.8/1/posts?access_token=x&after=QVFI');
    const first = `${GRAPH}/radiolocale/posts?access_token=${TOKEN}&fields=${POST_FIELDS}`;
    expect(urls()).toEqual([first, first, 'https://graph.example/v2.8/1/posts?access_token=x&after=QVFI']);
    // `first` is built from POST_FIELDS itself, so the comparison above would hold for any field
    // list; this line pins the part that asks for the counts.
    expect(first).toContain('comments.limit(0).summary(true),likes.limit(0).summary(true)');
  });

  it('fails at once without a request when offline', async () => {
    const { service, fetchImpl } = serviceAnswering({ id: '1' }, { online: false });
    await expect(service.getProfile('x')).rejects.toThrow('No network connection');
    await expect(service.getPosts('x', '')).rejects.toThrow('No network connection');
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('Graph API answers', () => {
  it('reads a profile, giving it the address of its picture', async () => {
    const { service } = serviceAnswering({ id: '1234', name: 'Radio Locale', cover: { source: 'https://cdn.example/c.jpg' } });
    // The cover is flattened from its record to the bare address, and the picture address is built
    // from the name asked for, 'radiolocale', not from the id '1234' in the answer.
    await expect(service.getProfile('radiolocale')).resolves.toEqual({
      id: '1234',
      name: 'Radio Locale',
      cover: 'https://cdn.example/c.jpg',
      picture: `${GRAPH}/radiolocale/picture?access_token=${TOKEN}&width=136`,
      username: undefined,
      likes: undefined,
    });
  });

  // Only the listed keys are compared. A numeric id becomes text, whereas a name that is not a
  // string, such as 7, becomes ''.
  it.each([
    ['a numeric id', { id: 1234 }, { id: '1234', name: '', cover: undefined }],
    ['a cover without source', { id: '1', cover: {} }, { cover: undefined }],
    ['a cover that is no web address', { id: '1', name: 7, cover: { source: 'javascript:alert(1)' } }, { name: '', cover: undefined }],
  ])('profile with %s', async (_title, answer, expected) => {
    await expect(serviceAnswering(answer).service.getProfile('p')).resolves.toMatchObject(expected);
  });

  it.each([
    ['null', null, 200],
    ['a record without id', { name: 'x' }, 200],
    ['an empty id', { id: '' }, 200],
    ['a list', [{ id: '1' }], 200],
    ['text that is not JSON', '<html>', 200],
    ['a Graph error', { error: { message: 'Unsupported get request.', type: 'GraphMethodException', code: 100 } }, 400],
    ['a server error', { error: 'x' }, 500],
  ])('a profile answer of %s fails, and the failure does not carry the token', async (_title, answer, status) => {
    // The catch turns the rejection into a value whose message can be read. If the call resolved,
    // `failure` would be a profile and the next check would fail.
    const failure = await serviceAnswering(answer, { status }).service.getProfile('p').catch((err: Error) => err);
    expect(failure).toBeInstanceOf(Error);
    // The first 16 characters are the 15 digits and the bar, so this looks for the part after the
    // bar, which also rules out the whole token.
    expect(String((failure as Error).message)).not.toContain(TOKEN.slice(16));
  });

  // The end of the posts is told by `next` being null, not by an empty `data`: an empty page can
  // still lead to another.
  it.each([
    ['a next page', { data: [{ id: '1' }], paging: { next: 'https://graph.example/next' } }, { data: [{ id: '1' }], next: 'https://graph.example/next' }],
    ['paging without next', { data: [{ id: '1' }], paging: { previous: 'https://graph.example/prev' } }, { data: [{ id: '1' }], next: null }],
    ['no paging', { data: [] }, { data: [], next: null }],
    ['an empty page that still has a next one', { data: [], paging: { next: 'https://graph.example/n' } }, { data: [], next: 'https://graph.example/n' }],
    ['a next address that is no web address', { data: [], paging: { next: 'javascript:alert(1)' } }, { data: [], next: null }],
  ])('posts answer with %s', async (_title, answer, expected) => {
    await expect(serviceAnswering(answer).service.getPosts('p', '')).resolves.toEqual(expected);
  });

  // `toThrow` with a string matches part of the message, enough to tell this refusal from an HTTP
  // or parsing failure.
  it.each([
    ['null', null],
    ['no data', { paging: {} }],
    ['data that is no list', { data: { id: 1 } }],
  ])('a posts answer of %s fails', async (_title, answer) => {
    await expect(serviceAnswering(answer).service.getPosts('p', '')).rejects.toThrow('no data list');
  });
});

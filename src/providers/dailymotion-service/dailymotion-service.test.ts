/*
 * Pins the exact addresses the Dailymotion client asks for and which answers it accepts. Each test
 * builds its own service through `world`, whose fake `get` logs the address before it answers, so
 * an empty `urls` shows that a call failed before any request. The first suite compares whole
 * address strings, so the order of the query parameters counts too. The second feeds in ready
 * answers and expects them back unchanged or an HttpError.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../core/http';
import { DailymotionService, type DailymotionSource } from './dailymotion-service';

const BASE = 'https://api.test/dm/';

/** An HTTP client that records each address and answers from `answer(url)`. */
function world(answer: (url: string) => unknown = () => ({ list: [], has_more: false }), online = true) {
  const urls: string[] = [];
  const http = {
    get: async (url: string) => {
      urls.push(url);
      return answer(url);
    },
  };
  const service = new DailymotionService({ http, platform: { isOnline: () => online }, settings: { dailymotionApiBase: BASE }, timeoutMs: 15000 });
  return { service, urls };
}

/**
 * Repeated by hand because the service doesn't export its own list: a field added there must be
 * added here too. The commas stay unencoded in the address.
 */
const FIELDS = 'fields=id,title,thumbnail_url,owner.screenname,created_time,description,url';

describe('Dailymotion client requests', () => {
  it('asks for a user record with its fields', async () => {
    const { service, urls } = world(() => ({ id: 'x2abc' }));
    await service.getChannel('radiolocale');
    expect(urls).toEqual([`${BASE}user/radiolocale?fields=avatar_190_url,id,screenname,views_total,url`]);
  });

  // The path comes from the first non-empty value of user, playlist, search, while a search term
  // joins the query whichever path wins. So 'jazz' with a user gives
  // `user/radiolocale/videos?…&search=jazz`, and alone `videos?…&search=jazz`. An undefined page
  // takes the parameter's default, 1.
  it.each<[string, DailymotionSource, number | undefined, string]>([
    ['a user, page 1 when none is given', { userId: 'radiolocale' }, undefined, `${BASE}user/radiolocale/videos?${FIELDS}&limit=25&page=1`],
    ['a user with a search term', { userId: 'radiolocale', search: 'jazz' }, 1, `${BASE}user/radiolocale/videos?${FIELDS}&search=jazz&limit=25&page=1`],
    ['a user wins over a playlist', { userId: 'radiolocale', playlistId: 'x6pl' }, 1, `${BASE}user/radiolocale/videos?${FIELDS}&limit=25&page=1`],
    ['a playlist when the user is empty', { userId: '', playlistId: 'x6pl' }, 1, `${BASE}playlist/x6pl/videos?${FIELDS}&limit=25&page=1`],
    ['a search alone', { search: 'live session' }, 1, `${BASE}videos?${FIELDS}&search=live%20session&limit=25&page=1`],
    ['the second page', { search: 'jazz' }, 2, `${BASE}videos?${FIELDS}&search=jazz&limit=25&page=2`],
  ])('videos of %s', async (_case, source, page, url) => {
    const { service, urls } = world();
    await service.getVideos(source, page);
    expect(urls).toEqual([url]);
  });

  it.each<[string, DailymotionSource]>([
    ['nothing configured', {}],
    ['only empty values', { userId: '', playlistId: '', search: '' }],
  ])('fails without a request with %s', async (_case, source) => {
    const { service, urls } = world();
    await expect(service.getVideos(source)).rejects.toBeInstanceOf(HttpError);
    expect(urls).toEqual([]);
  });

  // For `getVideos` this answer would fail anyway, having no list, so the empty `urls` is what
  // ties both failures to the offline check.
  it('fails at once when offline', async () => {
    const { service, urls } = world(() => ({ id: 'x' }), false);
    await expect(service.getChannel('radiolocale')).rejects.toBeInstanceOf(HttpError);
    await expect(service.getVideos({ userId: 'radiolocale' })).rejects.toBeInstanceOf(HttpError);
    expect(urls).toEqual([]);
  });
});

describe('Dailymotion client answers', () => {
  // The error record arrives here as an ordinary answer, so it is the missing id that makes it
  // fail.
  it.each<[string, unknown, boolean]>([
    ['an id', { id: 'x2abc', screenname: 'Radio Locale' }, true],
    ['no id', { screenname: 'Radio Locale' }, false],
    ['an empty id', { id: '' }, false],
    ['an error record', { error: { code: 404, message: 'Can not find the object' } }, false],
    ['null', null, false],
  ])('a user answer with %s', async (_case, answer, ok) => {
    const { service } = world(() => answer);
    if (ok) await expect(service.getChannel('u')).resolves.toEqual(answer);
    else await expect(service.getChannel('u')).rejects.toBeInstanceOf(HttpError);
  });

  // Only `list` decides: an empty array is a valid page, and `has_more` is passed on unchecked.
  it.each<[string, unknown, boolean]>([
    ['videos and has_more', { page: 1, limit: 25, has_more: true, list: [{ id: 'x1' }] }, true],
    ['an empty list', { page: 3, has_more: false, list: [] }, true],
    ['no list', { page: 1, has_more: false }, false],
    ['a list that is no list', { list: 'x1' }, false],
  ])('a page answer with %s', async (_case, answer, ok) => {
    const { service } = world(() => answer);
    if (ok) await expect(service.getVideos({ search: 'x' })).resolves.toEqual(answer);
    else await expect(service.getVideos({ search: 'x' })).rejects.toBeInstanceOf(HttpError);
  });
});

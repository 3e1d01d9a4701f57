import { describe, expect, it } from 'vitest';
import { HttpError } from '../../core/http';
import { YoutubeService, type VideoSource } from './youtube-service';

const BASE = 'https://api.test/youtube/v3/';
const KEY = 'AIzaTestKey-0123456789abcdefghijklmnopq';

/** An HTTP client that records each address and answers from `answer(url)` (a thrown error is a failed request). */
function world(answer: (url: string) => unknown = () => ({ items: [] }), online = true) {
  const urls: string[] = [];
  const timeouts: (number | undefined)[] = [];
  const http = {
    get: async (url: string, _headers?: Record<string, string>, options?: { timeoutMs?: number }) => {
      urls.push(url);
      timeouts.push(options?.timeoutMs);
      return answer(url);
    },
  };
  const service = new YoutubeService({ http, platform: { isOnline: () => online }, settings: { youtubeApiBase: BASE, youtubeApiKey: KEY }, timeoutMs: 8000 });
  return { service, urls, timeouts };
}

const channelAnswer = { kind: 'youtube#channelListResponse', items: [{ kind: 'youtube#channel', id: 'UC123' }] };
const k = `key=${KEY}`;

describe('YouTube client requests', () => {
  it.each<[string, (s: YoutubeService) => Promise<unknown>, string]>([
    ['channel id test', (s) => s.isChannelId('UC123'), `${BASE}channels?part=id&id=UC123&${k}`],
    ['legacy user name', (s) => s.getChannelId('radiolocale'), `${BASE}channels?part=id&forUsername=radiolocale&${k}`],
    ['channel record', (s) => s.getChannel('UC123'), `${BASE}channels?part=snippet,brandingSettings,statistics&id=UC123&${k}`],
  ])('%s', async (_case, call, url) => {
    const { service, urls, timeouts } = world(() => channelAnswer);
    await call(service);
    expect(urls).toEqual([url]);
    expect(timeouts).toEqual([8000]);
  });

  const page = 'maxResults=25&part=snippet&type=video';
  it.each<[string, VideoSource, string | null, string]>([
    ['a channel, with its order', { channelId: 'UC123', order: 'viewCount' }, null, `${BASE}search?channelId=UC123&${k}&order=viewCount&${page}`],
    ['a channel wins over playlist and search', { channelId: 'UC123', playlistId: 'PL1', q: 'jazz', order: 'date' }, null, `${BASE}search?channelId=UC123&${k}&order=date&${page}`],
    ['a playlist wins over search', { channelId: '', playlistId: 'PL1', q: 'jazz' }, null, `${BASE}playlistItems?playlistId=PL1&${k}&order=date&${page}`],
    ['a search without order sends "date"', { q: 'jazz' }, null, `${BASE}search?q=jazz&${k}&order=date&${page}`],
    ['an empty order sends "date"', { q: 'jazz', order: '' }, null, `${BASE}search?q=jazz&${k}&order=date&${page}`],
    ['a later page adds its token at the end', { playlistId: 'PL1', order: 'title' }, 'CBkQAA', `${BASE}playlistItems?playlistId=PL1&${k}&order=title&${page}&pageToken=CBkQAA`],
    ['a search term is percent-encoded', { q: 'rock & roll/été' }, null, `${BASE}search?q=rock%20%26%20roll%2F%C3%A9t%C3%A9&${k}&order=date&${page}`],
  ])('videos of %s', async (_case, source, token, url) => {
    const { service, urls } = world();
    await service.getVideos(source, token);
    expect(urls).toEqual([url]);
  });

  it.each<[string, VideoSource]>([
    ['nothing configured', {}],
    ['only empty values', { channelId: '', playlistId: '', q: '', order: 'date' }],
    ['values that are not texts', { channelId: null, playlistId: {}, q: [] }],
  ])('fails without a request with %s', async (_case, source) => {
    const { service, urls } = world();
    await expect(service.getVideos(source, null)).rejects.toBeInstanceOf(HttpError);
    expect(urls).toEqual([]);
  });

  it('fails every operation at once when offline', async () => {
    const { service, urls } = world(() => channelAnswer, false);
    const calls = [service.isChannelId('UC1'), service.getChannelId('a'), service.getChannel('UC1'), service.getVideos({ q: 'x' }), service.resolveChannel('UC1')];
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(HttpError);
    expect(urls).toEqual([]);
  });
});

describe('YouTube client answers', () => {
  it.each<[string, unknown, string | undefined]>([
    ['the first channel item', channelAnswer, 'UC123'],
    ['no items', { kind: 'youtube#channelListResponse', pageInfo: { totalResults: 0 } }, undefined],
    ['an empty list', { items: [] }, undefined],
    ['a first item of another kind', { items: [{ kind: 'youtube#video', id: 'UC123' }] }, undefined],
    ['a channel without id', { items: [{ kind: 'youtube#channel' }] }, undefined],
    ['null', null, undefined],
  ])('a channel id answer with %s', async (_case, answer, id) => {
    const { service } = world(() => answer);
    for (const call of [service.isChannelId('x'), service.getChannelId('x')]) {
      if (id) await expect(call).resolves.toBe(id);
      else await expect(call).rejects.toBeInstanceOf(HttpError);
    }
  });

  it.each<[string, unknown, boolean]>([
    ['a channel record', { items: [{ id: 'UC1', snippet: { title: 'A' } }] }, true],
    ['no items', {}, false],
    ['an empty list', { items: [] }, false],
    ['a first item that is no record', { items: ['UC1'] }, false],
  ])('a channel record answer with %s', async (_case, answer, ok) => {
    const { service } = world(() => answer);
    if (ok) await expect(service.getChannel('UC1')).resolves.toEqual({ id: 'UC1', snippet: { title: 'A' } });
    else await expect(service.getChannel('UC1')).rejects.toBeInstanceOf(HttpError);
  });

  it.each<[string, unknown, boolean]>([
    ['items and a token', { items: [{ id: 1 }], nextPageToken: 'T2' }, true],
    ['an empty list', { items: [] }, true],
    ['no items', { nextPageToken: 'T2' }, false],
    ['items that are no list', { items: {} }, false],
    ['an error record', { error: { code: 403, message: 'quotaExceeded' } }, false],
  ])('a page of videos with %s', async (_case, answer, ok) => {
    const { service } = world(() => answer);
    if (ok) await expect(service.getVideos({ q: 'x' })).resolves.toEqual(answer);
    else await expect(service.getVideos({ q: 'x' })).rejects.toBeInstanceOf(HttpError);
  });

  it('passes a failed request on as the failure', async () => {
    const { service } = world(() => {
      throw new HttpError('HTTP status 403', 403);
    });
    await expect(service.getVideos({ q: 'x' })).rejects.toThrow('HTTP status 403');
  });
});

describe('channel resolution', () => {
  it('finds a channel id with the first request and never sends the name as a user name', async () => {
    const { service, urls } = world(() => channelAnswer);
    await expect(service.resolveChannel('UC123')).resolves.toBe('UC123');
    expect(urls).toHaveLength(1);
    expect(urls[0]).toContain('&id=UC123&');
  });

  it.each<[string, (url: string) => unknown]>([
    ['yields no channel', (url) => (url.includes('forUsername') ? channelAnswer : { items: [] })],
    ['fails', (url) => {
      if (!url.includes('forUsername')) throw new HttpError('HTTP status 500', 500);
      return channelAnswer;
    }],
  ])('sends a legacy user name as a user name when its reading as id %s', async (_case, answer) => {
    const { service, urls } = world(answer);
    await expect(service.resolveChannel('radiolocale')).resolves.toBe('UC123');
    expect(urls.map((u) => new URL(u).searchParams.has('forUsername'))).toEqual([false, true]);
  });

  it('fails when neither reading finds a channel', async () => {
    const { service, urls } = world(() => ({ items: [] }));
    await expect(service.resolveChannel('nobody')).rejects.toBeInstanceOf(HttpError);
    expect(urls).toHaveLength(2);
  });
});

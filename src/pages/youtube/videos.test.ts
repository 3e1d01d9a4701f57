/*
 * Checks how raw service records become the videos and channel the pages show, and where a video
 * opens outside the app. Tables of raw inputs run through toVideo, toChannel, configuredChannel
 * and outsideTarget, whose results depend on their arguments alone, so no setup or cleanup is
 * needed. The cases keep apart the different ways of refusing a record: undefined for an item left
 * out by kind, UNUSABLE for a broken one, null for a channel that cannot be drawn, and an
 * exception for a channel without an id.
 */
import { describe, expect, it } from 'vitest';
import { UNUSABLE } from '../frame/list-controller';
import { configuredChannel, outsideTarget, toChannel, toVideo } from './videos';

/**
 * Shared by the cases below, which spread it into a new object to change a field and so leave it
 * intact for the others. The markup in the title and the line break in the description are there
 * to show that neither is altered.
 */
const snippet = {
  title: '<b>Live</b> Session',
  channelTitle: 'Radio Locale',
  publishedAt: '2017-03-05T09:07:00Z',
  description: 'Line one\nline two',
  thumbnails: { high: { url: 'https://i.test/vi/abc/hqdefault.jpg' } },
};

describe('videos of a page', () => {
  // Reduces a converted video to its id and passes undefined and UNUSABLE through, so one table
  // column can hold all three outcomes.
  const video = (raw: unknown) => {
    const read = toVideo(raw);
    return typeof read === 'object' ? read.videoId : read;
  };
  // The kind inside the id decides first: 'youtube#channel' is a string other than
  // 'youtube#video', so the item is left out, while an id with no kind is UNUSABLE. A playlist
  // item skips that check and takes its id from snippet.resourceId; its own id 'UExabc' is never
  // used. 'a/b?c' fails the allowed characters, and 1 << 20 makes a title of 1,048,576 characters,
  // past the title bound.
  it.each<[string, unknown, string | undefined | typeof UNUSABLE]>([
    ['a search result of a video', { kind: 'youtube#searchResult', id: { kind: 'youtube#video', videoId: 'abcDEF12345' }, snippet }, 'abcDEF12345'],
    ['a playlist item, named by its resource', { kind: 'youtube#playlistItem', id: 'UExabc', snippet: { ...snippet, resourceId: { kind: 'youtube#video', videoId: 'plVideo0001' } } }, 'plVideo0001'],
    ['a video with a picture and no title', { id: { kind: 'youtube#video', videoId: 'abcDEF12345' }, snippet: { thumbnails: snippet.thumbnails } }, 'abcDEF12345'],
    ['a search result of a channel: left out by kind', { kind: 'youtube#searchResult', id: { kind: 'youtube#channel', channelId: 'UC1' }, snippet }, undefined],
    ['a search result of a playlist: left out by kind', { kind: 'youtube#searchResult', id: { kind: 'youtube#playlist', playlistId: 'PL1' }, snippet }, undefined],
    ['a playlist item without resource', { kind: 'youtube#playlistItem', id: 'UExabc', snippet }, UNUSABLE],
    ['a video id that could break an address', { kind: 'youtube#searchResult', id: { kind: 'youtube#video', videoId: 'a/b?c' }, snippet }, UNUSABLE],
    ['an id without kind', { id: { videoId: 'abcDEF12345' }, snippet }, UNUSABLE],
    ['an item that is no record', 'abcDEF12345', UNUSABLE],
    ['a video without snippet: nothing to show', { kind: 'youtube#searchResult', id: { kind: 'youtube#video', videoId: 'abcDEF12345' } }, UNUSABLE],
    ['a title of a megabyte', { id: { kind: 'youtube#video', videoId: 'abcDEF12345' }, snippet: { ...snippet, title: 'x'.repeat(1 << 20) } }, UNUSABLE],
  ])('%s', (_case, raw, videoId) => {
    expect(video(raw)).toBe(videoId);
  });

  it('keeps the texts as texts and the picture and time as sent', () => {
    expect(toVideo({ kind: 'youtube#searchResult', id: { kind: 'youtube#video', videoId: 'abcDEF12345' }, snippet })).toEqual({
      videoId: 'abcDEF12345',
      title: '<b>Live</b> Session',
      channelTitle: 'Radio Locale',
      publishedAt: '2017-03-05T09:07:00Z',
      description: 'Line one\nline two',
      picture: 'https://i.test/vi/abc/hqdefault.jpg',
    });
  });

});

describe('channel of the header', () => {
  // The picture comes from the medium thumbnail here, whereas a video takes the high one.
  const channel = {
    id: 'UC1',
    snippet: { title: 'Radio Locale', thumbnails: { medium: { url: 'https://i.test/a.png' } } },
    statistics: { subscriberCount: '12400' },
    brandingSettings: { image: { bannerMobileMediumHdImageUrl: 'https://i.test/b.png' } },
  };

  // A missing record at either level of the banner's path is read as an empty one, so the banner
  // becomes '' and the channel is still returned.
  it.each<[string, Record<string, unknown>, string]>([
    ['with its banner', channel, 'https://i.test/b.png'],
    ['without an image record', { ...channel, brandingSettings: { channel: {} } }, ''],
    ['without branding settings', { id: 'UC1', snippet: channel.snippet }, ''],
  ])('a channel %s', (_case, raw, banner) => {
    expect(toChannel(raw)?.banner).toBe(banner);
  });

  it('reads title, picture and subscriber count, and refuses a record without id', () => {
    expect(toChannel(channel)).toMatchObject({ id: 'UC1', title: 'Radio Locale', picture: 'https://i.test/a.png', subscriberCount: '12400' });
    // A missing id throws instead of giving null, which lets a caller tell a failed load from a
    // channel with nothing to draw.
    expect(() => toChannel({ snippet: channel.snippet })).toThrow();
  });

  // A subscriber count alone is not enough to draw a header; a title or a picture must be present,
  // and the title must keep within its bound.
  it.each([
    ['neither title nor picture', { id: 'UC1', statistics: channel.statistics }],
    ['a title of a megabyte', { ...channel, snippet: { ...channel.snippet, title: 'x'.repeat(1 << 20) } }],
  ])('a channel with %s cannot be drawn: no header', (_case, raw) => {
    expect(toChannel(raw)).toBeNull();
  });

  // Empty and null both fall through to the next field. A playlist_name is not consulted, so the
  // last entry gives ''.
  it.each([
    ['user_id first', { user_id: 'UC1', channel_name: 'other' }, 'UC1'],
    ['channel_name when user_id is empty', { user_id: '', channel_name: 'radiolocale' }, 'radiolocale'],
    ['channel_name when user_id is null', { user_id: null, channel_name: 'radiolocale' }, 'radiolocale'],
    ['none', { user_id: null, channel_name: null, playlist_name: 'PL1' }, ''],
  ])('configured channel: %s', (_case, entry, name) => {
    expect(configuredChannel(entry)).toBe(name);
  });
});

describe('opening a video outside the app', () => {
  // Being native is not enough: Android is native too, yet gets the web address. The site base
  // must end in a slash, since 'watch?v=' is appended directly to it.
  it.each<[string, { isNative: boolean; kind: 'ios' | 'android' | 'browser' }, unknown]>([
    ['the native player inside the iOS shell', { isNative: true, kind: 'ios' }, { native: 'abcDEF12345' }],
    ['its web page on Android', { isNative: true, kind: 'android' }, { url: 'https://yt.test/watch?v=abcDEF12345' }],
    ['its web page in a desktop browser', { isNative: false, kind: 'browser' }, { url: 'https://yt.test/watch?v=abcDEF12345' }],
  ])('uses %s', (_case, platform, target) => {
    expect(outsideTarget(platform, 'https://yt.test/', 'abcDEF12345')).toEqual(target);
  });
});

/*
 * Checks how raw Dailymotion records become list items, header data and paging cursors. Most cases
 * vary one valid sample or a small record and expect either the converted value or the marker for
 * "cannot be shown": UNUSABLE for a video, null for a user. The cursor cases all start from the
 * first page.
 */
import { describe, expect, it } from 'vitest';
import { UNUSABLE } from '../frame/list-controller';
import { FIRST_PAGE, embedAddress, nextCursor, toDailymotionUser, toDailymotionVideo } from './videos';

describe('Dailymotion videos of a page', () => {
  // The cases below spread this valid record and spoil one field, so a refusal can come only from
  // that field.
  const element = {
    id: 'x8abc12',
    title: '<i>Unplugged</i>',
    thumbnail_url: 'https://s.test/x8abc12.jpg',
    'owner.screenname': 'Radio Locale',
    created_time: 1488704820,
    description: 'Line one\nline two',
    url: 'https://www.dailymotion.test/video/x8abc12',
  };

  // The tags in the title are expected back untouched: conversion neither strips nor escapes
  // markup.
  it('reads the fields asked for, the dotted owner field included, texts as texts', () => {
    expect(toDailymotionVideo(element)).toEqual({
      id: 'x8abc12',
      title: '<i>Unplugged</i>',
      thumbnail: 'https://s.test/x8abc12.jpg',
      owner: 'Radio Locale',
      createdTime: 1488704820,
      description: 'Line one\nline two',
      url: 'https://www.dailymotion.test/video/x8abc12',
    });
  });

  // The id pattern takes 1 to 32 letters or digits, so the dots, slash and query in
  // "../x8abc12?autoPlay=0" refuse it. The oversized title has 1 << 20, or 1,048,576, characters.
  it.each<[string, unknown]>([
    ['no id', { ...element, id: undefined }],
    ['an id that would change the embed address', { ...element, id: '../x8abc12?autoPlay=0' }],
    ['an element that is no record', 'x8abc12'],
    ['neither title nor picture', { id: 'x8abc12', created_time: 1488704820 }],
    ['a title of a megabyte', { ...element, title: 'x'.repeat(1 << 20) }],
  ])('leaves out an element with %s, as lacking what its card needs', (_case, raw) => {
    expect(toDailymotionVideo(raw)).toBe(UNUSABLE);
  });

  // The base address brings its own trailing slash; `embedAddress` adds none between the base and
  // "embed".
  it('embeds a video from the web site address, asking it to start at once', () => {
    expect(embedAddress('https://www.dailymotion.test/', 'x8abc12')).toBe('https://www.dailymotion.test/embed/video/x8abc12?autoPlay=1');
  });

  // The numeric view count becomes the text '482113', and the record's id is not carried over.
  it('reads the user record of the header', () => {
    expect(toDailymotionUser({ id: 'x2', screenname: 'Radio Locale', avatar_190_url: 'https://s.test/a.jpg', views_total: 482113, url: 'https://dm.test/radiolocale' })).toEqual({
      screenname: 'Radio Locale',
      picture: 'https://s.test/a.jpg',
      views: '482113',
      url: 'https://dm.test/radiolocale',
    });
  });

  it.each([
    ['neither name nor picture', { id: 'x2', views_total: 3 }],
    ['a name of a megabyte', { id: 'x2', screenname: 'x'.repeat(1 << 20) }],
  ])('draws no header for a user record with %s', (_case, raw) => {
    expect(toDailymotionUser(raw)).toBeNull();
  });
});

describe('Dailymotion paging cursor', () => {
  // The comparison is strict, so the text 'true' ends the list just as a missing value does. When
  // it ends, the page number stays at 1.
  it.each<[string, unknown, { page: number; hasMoreVideos: boolean }]>([
    ['has_more true moves to the next page', true, { page: 2, hasMoreVideos: true }],
    ['has_more false ends the list', false, { page: 1, hasMoreVideos: false }],
    ['has_more missing ends the list', undefined, { page: 1, hasMoreVideos: false }],
    ['has_more as a text is not true', 'true', { page: 1, hasMoreVideos: false }],
  ])('%s', (_case, hasMore, cursor) => {
    expect(nextCursor(FIRST_PAGE, hasMore)).toEqual(cursor);
  });
});

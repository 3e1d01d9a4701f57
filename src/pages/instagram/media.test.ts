/*
 * Checks which accounts and media records the gallery accepts. Accounts go through `readAccount`
 * before `drawableAccount` judges them, while media records go straight to `readMedia`, with a
 * stub in place of the elapsed-time text.
 */
import { describe, expect, it } from 'vitest';
import { UNUSABLE } from '../frame/list-controller';
import { readAccount } from '../../providers/instagram-service/instagram-service';
import { drawableAccount, readMedia } from './media';

/**
 * Wraps the data as an answer with code 200 for `readAccount`; the media records below are passed
 * bare.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ meta: { code: 200 }, data, ...extra });

describe('what the gallery draws', () => {
  it.each([
    ['a user name', { username: 'radio', profile_picture: '' }, true],
    ['a picture alone', { username: '', profile_picture: 'https://p/a.png' }, true],
    ['neither', { username: '', profile_picture: '' }, false],
    ['a biography of a megabyte', { username: 'radio', bio: 'b'.repeat(1 << 20) }, false],
  ])('the header draws an account with %s: %s', (_name, data, drawable) => {
    expect(drawableAccount(readAccount(ok(data)))).toBe(drawable);
  });

  it('reads a video with its place, a picture without caption, and leaves out a record without thumbnail', () => {
    // The stub marks its input, so 't100' proves that `created_time` was handed over unchanged.
    const elapsed = (t: unknown) => `t${t}`;
    const video = readMedia(
      {
        id: '5_1', type: 'video', created_time: '100', likes: { count: 1250 }, comments: { count: '2' }, caption: { text: 'Hi' },
        images: { thumbnail: { url: 'https://p/t.png' }, standard_resolution: { url: 'https://p/s.png' } },
        videos: { standard_resolution: { url: 'https://p/v.mp4' } },
        user: { username: 'radio' }, location: { name: 'Port', latitude: 43.3, longitude: '5.37' }, link: 'https://i/p/5',
      },
      elapsed,
    );
    // Numbers may arrive as text: '2' becomes 2 and '5.37' becomes 5.37, while 1250 likes shorten
    // to '1.25k'.
    expect(video).toMatchObject({ isVideo: true, video: 'https://p/v.mp4', likes: '1.25k', created_time: 't100', commentsCount: 2, caption: 'Hi', location: { name: 'Port', latitude: 43.3, longitude: 5.37 } });
    const picture = readMedia({ id: '6_1', type: 'image', caption: null, location: null, images: { thumbnail: { url: 'https://p/t.png' } } }, elapsed);
    // Missing counts fall to zero, as text for likes and as a number for comments.
    expect(picture).toMatchObject({ isVideo: false, caption: null, location: null, commentsCount: 0, likes: '0' });
    expect(readMedia({ id: '7_1', images: {} }, elapsed)).toBe(UNUSABLE);
    expect(readMedia('x', elapsed)).toBe(UNUSABLE);
    // The caption has 1048576 characters; one text over its bound refuses the whole record, and
    // nothing is cut short.
    expect(readMedia({ id: '8_1', images: { thumbnail: { url: 'https://p/t.png' } }, caption: { text: 'c'.repeat(1 << 20) } }, elapsed)).toBe(UNUSABLE);
  });
});

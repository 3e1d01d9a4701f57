/*
 * Checks what a tab screen paints before anything has loaded: the list of picture addresses and
 * the description of the first frame. Both functions are table lookups by screen kind, so each
 * case passes a kind, a menu entry and the page globals and compares the plain value that comes
 * back. A kind without a row yields an empty list of pictures, or undefined for the frame.
 */
import { describe, expect, it } from 'vitest';
import { firstFrame, firstPaintPictures } from './first-paint';

const radio = { type: 'radio', background_image_url: 'http://srv/img/bg.png', cover: { defaultImage: '' } };

describe('first-paint pictures of the first tab', () => {
  it.each([
    ['a radio tab: its background and the server default cover', radio, { urlBaseFull: 'http://srv/' }, ['http://srv/img/bg.png', 'http://srv/img/defaultAlbum.jpg']],
    ['a radio tab with a cover picture of its own', { ...radio, cover: { defaultImage: 'http://srv/img/own.png' } }, { urlBaseFull: 'http://srv/' }, ['http://srv/img/bg.png', 'http://srv/img/own.png']],
    [
      'a packaged radio tab: its pictures from the packaged ones',
      { ...radio, background_image_url: '5f1e0b7c2f4d4' },
      { isArchive: '1', encodedImages: { '5f1e0b7c2f4d4': 'assets/img/5f1e0b7c2f4d4.png', defaultImage: 'assets/img/defaultImage.png' } },
      ['assets/img/5f1e0b7c2f4d4.png', 'assets/img/defaultImage.png'],
    ],
    ['a radio tab without a background', { ...radio, background_image_url: '' }, { urlBaseFull: 'http://srv/' }, ['http://srv/img/defaultAlbum.jpg']],
  ])('%s', (_case, entry, globals, expected) => {
    // toEqual on an array also fixes the order, background first and cover second. An entry
    // without a background gives a list of one, since empty addresses are filtered out.
    expect(firstPaintPictures('radio-page', entry, globals)).toEqual(expected);
  });

  it('has none for a screen without pictures of its own', () => {
    expect(firstPaintPictures('contact-page', { type: 'contact' }, {})).toEqual([]);
  });
});

describe('first frame of a tab screen', () => {
  it.each([
    ['a list screen: its title bar with the refresh button', 'feed-page', { type: 'rss', name: 'News' }, { kind: 'titled', title: 'News', buttons: ['fa fa-refresh'] }],
    ['the contact card: its title bar', 'contact-page', { type: 'contact', name: 'Us' }, { kind: 'titled', title: 'Us', buttons: [] }],
    ['a web page: the empty content area', 'url-page', { type: 'html', url_or_html: 'url' }, { kind: 'content' }],
    ['the More list: none', 'listnavigate-page', {}, undefined],
  ] as const)('%s', (_case, kind, entry, expected) => {
    expect(firstFrame(kind, entry, {})).toEqual(expected);
  });

  it('draws a radio screen whole', () => {
    // toMatchObject compares just the fields named here, so the radio frame can gain others
    // without breaking this case.
    expect(firstFrame('radio-page', radio, { urlBaseFull: 'http://srv/' })).toMatchObject({ kind: 'radio', radio: { backgroundImage: 'http://srv/img/bg.png' } });
  });
});

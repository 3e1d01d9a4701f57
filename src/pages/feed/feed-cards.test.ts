/*
 * Checks two decisions of the feed list: whether an item's card would show anything under a given
 * look, and which message key a failed load gets. The looks come from the real feedLook, so the
 * card cases also depend on how it reads display parameters.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage, showsSomething } from './feed-cards';
import { feedLook } from './look';
import { FeedError, type FeedItem } from '../../providers/feed-service/feed-service';
import { OfflineError } from '../../core/service-client';

const item = (fields: Partial<FeedItem>): FeedItem => ({
  title: '', link: '', author: '', pubDate: undefined, description: '', shortDescription: '', image: undefined, audio: undefined, ...fields,
});
/**
 * Without display flags feedLook leaves description and image undefined, so the title alone can
 * make a card worth showing.
 */
const titleOnly = feedLook({});
/**
 * The picture needs a known position as well as its flag; without one feedLook would drop it and
 * the picture cases would fail.
 */
const everything = feedLook({ description: { display: '1', position: 'right' }, image: { display: '1', position: 'left' } });

describe('a card that shows something', () => {
  it.each([
    ['a title', item({ title: 'News' }), titleOnly, true],
    ['a title of spaces alone', item({ title: '   ' }), titleOnly, false],
    ['no title but a description the layout shows', item({ shortDescription: 'Text' }), everything, true],
    ['no title and a description the layout hides', item({ shortDescription: 'Text' }), titleOnly, false],
    ['no title but a picture the layout shows', item({ image: 'https://n.example/a.png' }), everything, true],
    ['no title and a picture that is no web address', item({ image: 'javascript:alert(1)' }), everything, false],
    ['nothing at all (an entity that was not read, empty fields)', item({}), everything, false],
  ])('%s: %s', (_case, feedItem, look, shows) => {
    expect(showsSomething(feedItem, look)).toBe(shows);
  });
});

describe('the error of a feed that was not read', () => {
  // The direct flag matters for the shape reason alone: the same error gives the unreadable
  // message when true and the connection message when false.
  it.each([
    ['a site that allows no reading from a page', new FeedError('cross-origin'), true, 'ERROR_FEED_CROSS_ORIGIN_MESSAGE'],
    ['an answer read directly that is no feed', new FeedError('shape'), true, 'ERROR_FEED_UNREADABLE_MESSAGE'],
    ["the query service's answer of another shape", new FeedError('shape'), false, 'ERROR_CONNECTION_MESSAGE'],
    ['a failed transfer', new FeedError('transfer'), true, 'ERROR_CONNECTION_MESSAGE'],
    ['no network', new OfflineError(), true, 'ERROR_CONNECTION_MESSAGE'],
    ['anything else', new Error('x'), true, 'ERROR_CONNECTION_MESSAGE'],
  ])('%s: %s', (_case, err, direct, key) => {
    expect(failureMessage(err, direct)).toBe(key);
  });
});

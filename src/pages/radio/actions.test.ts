/*
 * Checks the rules behind the radio screen's share, phone and measurement actions as plain
 * functions, with no screen built. Texts, store pages, platform and host object are all passed in
 * as arguments, so each case states its whole input. The page-hit tests put a recording
 * constructor in the host object and look at both the returned flag and what was constructed.
 */
import { describe, expect, it, vi } from 'vitest';
import { phoneAddress, sendPageHit, shareLink, shareMessage } from './actions';

/**
 * In the text with two places, the title fills the first "%s" and the app name the second.
 */
const TEXTS = { IM_LISTENING_ON: 'I am currently listening to music on %s.', IM_LISTENING_TO_ON: 'I am currently listening to %s on %s.' };
const FR = { IM_LISTENING_ON: "J'écoute actuellement de la musique sur %s.", IM_LISTENING_TO_ON: "J'écoute actuellement %s sur %s." };

describe('share message', () => {
  // The title "100%s Hits" guards against filling one place after the other: the app name would
  // then land inside the title, giving "100Radio X Hits on %s". "Love < Hate" survives because a
  // tag needs a closing ">" after the "<".
  it.each([
    ['the default title on air names only the app', TEXTS, 'Station FM', 'I am currently listening to music on Radio X.'],
    ['a title names the title and the app', TEXTS, 'Artist - Song', 'I am currently listening to Artist - Song on Radio X.'],
    ['markup tags in the title are removed', TEXTS, '<b>Artist</b> - <i>Song</i>', 'I am currently listening to Artist - Song on Radio X.'],
    ['a "%s" inside the title stays in the title', TEXTS, '100%s Hits', 'I am currently listening to 100%s Hits on Radio X.'],
    ['a lone "<" is no tag', TEXTS, 'Love < Hate', 'I am currently listening to Love < Hate on Radio X.'],
    ['French', FR, 'Artist - Song', "J'écoute actuellement Artist - Song sur Radio X."],
  ])('%s', (_case, texts, track, expected) => {
    expect(shareMessage(texts, track, 'Station FM', 'Radio X')).toBe(expected);
  });
});

describe('share link', () => {
  const stores = { apple_url: 'https://apps.apple.test/app', android_url: 'https://play.test/app' };
  it.each([
    ['the station site first', 'https://station.test', 'ios', 'https://station.test'],
    ['the App Store page on iPhone without a site', '', 'ios', stores.apple_url],
    ['the Play page on Android without a site', '', 'android', stores.android_url],
  ] as const)('%s', (_case, site, kind, expected) => {
    expect(shareLink(site, kind, stores)).toBe(expected);
  });

  // An Android phone is not sent to the App Store page, even when that is the one link available.
  it('is empty without a site and without a store page for the platform', () => {
    expect(shareLink('', 'android', { apple_url: stores.apple_url })).toBe('');
  });
});

describe('call, SMS and e-mail addresses', () => {
  // On iOS "+" becomes %2B, a space %20 and "@" %40. A missing value counts as empty text and
  // leaves the bare scheme.
  it.each([
    ['iPhone encodes the value', 'ios', 'call', '+33 1 23', 'tel:%2B33%201%2023'],
    ['Android passes the value unchanged', 'android', 'call', '+33 1 23', 'tel:+33 1 23'],
    ['SMS', 'android', 'sms', '0612', 'sms:0612'],
    ['e-mail on iPhone', 'ios', 'email', 'studio@radio.test', 'mailto:studio%40radio.test'],
    ['a missing value', 'android', 'email', undefined, 'mailto:'],
  ] as const)('%s', (_case, kind, action, value, expected) => {
    expect(phoneAddress(kind, action, value)).toBe(expected);
  });
});

describe('audience-measurement page hit', () => {
  const CODE = '11111111-2222-3333-4444-555555555555';
  const settings = { measuredStationCode: CODE, measurementSerialIos: '100000000001', measurementSerialOther: '200000000002' };

  // Builds a fresh host for each test. `made` collects the constructor options, and each instance
  // carries the same `post` spy, so calls are counted across instances.
  function tag() {
    const made: unknown[] = [];
    const post = vi.fn();
    class MeasurementTag {
      constructor(options: unknown) {
        made.push(options);
      }
      post = post;
    }
    return { made, post, host: { MeasurementTag } as Record<string, unknown> };
  }

  it.each([
    ['iPhone', 'ios', '100000000001'],
    ['Android', 'android', '200000000002'],
  ] as const)('posts one page view with the %s serial', (_case, kind, serial) => {
    const { made, post, host } = tag();
    expect(sendPageHit({ isArchive: '1', code: CODE, kind, settings, host })).toBe(true);
    expect(made).toEqual([{ serial, measure: 'page' }]);
    expect(post).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition and keeps the other valid. The empty `made` shows that the
  // refusal comes before a tag is constructed.
  it.each([
    ['not packaged', '', CODE],
    ['another station', '1', '99999999-2222-3333-4444-555555555555'],
  ])('sends nothing when %s', (_case, isArchive, code) => {
    const { made, host } = tag();
    expect(sendPageHit({ isArchive, code, kind: 'ios', settings, host })).toBe(false);
    expect(made).toEqual([]);
  });

  // With an empty host the result is false, not an exception, although the flag and code are both
  // valid.
  it('does nothing when the host page has not loaded the tag', () => {
    expect(sendPageHit({ isArchive: '1', code: CODE, kind: 'ios', settings, host: {} })).toBe(false);
  });
});

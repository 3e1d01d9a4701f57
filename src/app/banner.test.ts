/*
 * Checks when a banner is wanted and which options it gets, through the two pure functions alone,
 * so no ad plugin is needed.
 */
import { describe, expect, it } from 'vitest';
import { bannerOptions, bannerWanted } from './banner';

/**
 * The two ids differ only after the slash, so a mix-up of the platforms shows in the adId
 * comparison below.
 */
const ids = { ios_ad_unit_id: 'ca-app-pub-1234567890123456/1234567890', android_ad_unit_id: 'ca-app-pub-1234567890123456/0987654321' };

describe('banner conditions', () => {
  // The comparison with "1" is loose, like JavaScript's ==: the boolean true passes because it
  // converts to 1, while the text "true" does not. An id counts for its own platform only.
  it.each([
    ['display "1"', { display: '1', ...ids }, 'android', true],
    ['display 1', { display: 1, ...ids }, 'ios', true],
    ['display true', { display: true, ...ids }, 'ios', true],
    ['display "true"', { display: 'true', ...ids }, 'ios', false],
    ['display "0"', { display: '0', ...ids }, 'android', false],
    ['display false', { display: false, ...ids }, 'android', false],
    ['empty android id', { display: '1', ios_ad_unit_id: 'x', android_ad_unit_id: '' }, 'android', false],
    ['missing ios id', { display: '1', android_ad_unit_id: 'x' }, 'ios', false],
    ['ios id only, on ios', { display: '1', ios_ad_unit_id: 'x', android_ad_unit_id: '' }, 'ios', true],
    ['in a browser', { display: '1', ...ids }, 'browser', false],
  ] as const)('%s on %s', (_case, admob, kind, expected) => {
    expect(bannerWanted({ admob }, kind)).toBe(expected);
  });

  it('is never wanted without an admob record', () => {
    expect(bannerWanted({}, 'android')).toBe(false);
    // A string in place of the record must give false, not an exception.
    expect(bannerWanted({ admob: 'x' as never }, 'android')).toBe(false);
  });

  // The match is exact: "Top" with a capital falls back to the bottom, as a missing position does.
  it.each([
    ['top', 'top'],
    ['bottom', 'bottom'],
    ['Top', 'bottom'],
    [undefined, 'bottom'],
  ])('position %j puts the banner at the %s', (position, expected) => {
    expect(bannerOptions({ admob: { display: '1', position, ...ids } }, 'ios')).toEqual({
      adId: ids.ios_ad_unit_id,
      isTesting: false,
      autoShow: false,
      overlapStatusBar: false,
      position: expected,
    });
  });
});

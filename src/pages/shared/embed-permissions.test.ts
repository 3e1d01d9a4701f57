/*
 * Checks the limits placed on a framed page. The first table resolves each address against a fixed
 * app address and compares origins to see whether the frame keeps its own; the second filters
 * `allow` entries by feature name.
 */
import { describe, expect, it } from 'vitest';
import { frameAllow, frameSandbox } from './embed-permissions';

const BASE = 'http://app.test/station/index.html';

describe('embed permissions of a framed page', () => {
  it.each([
    ['a page of another origin keeps its origin', 'https://www.youtube.com/embed/x', true],
    ['a page of the app origin gets none', 'http://app.test/other.html', false],
    ['a relative address is of the app origin', 'page.html', false],
    ['no address', null, false],
  ])('%s', (_case, src, ownOrigin) => {
    const flags = frameSandbox(src, BASE).split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']));
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
    expect(flags.some((f) => f.startsWith('allow-top-navigation'))).toBe(false);
  });

  it.each([
    ['playback features stay', 'autoplay; fullscreen; encrypted-media', 'autoplay; fullscreen; encrypted-media'],
    ['camera, microphone and position go', "camera 'src'; autoplay; microphone; geolocation *", 'autoplay'],
    ['nothing left', 'payment', ''],
  ])('the allow list: %s', (_case, given, kept) => {
    expect(frameAllow(given)).toBe(kept);
  });
});

/*
 * Checks that UrlOpener passes accepted addresses to the platform's opener untouched, refuses
 * others with a warning, and keeps a platform error away from its caller. Each test supplies a
 * fake `open` and reads it or the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlOpener } from './url-opener';
import { isOpenableAddress } from '../../platform/addresses';

afterEach(() => vi.restoreAllMocks());

describe('UrlOpener', () => {
  it.each([
    ['a web page', 'https://radio.test/page?a=1'],
    ['a plain http page', 'http://radio.test/'],
    ['an e-mail address', 'mailto:studio@radio.test'],
    ['a telephone number, unescaped', 'tel:+33 1 23 45 67 89'],
    ['an SMS number', 'sms:+33612345678'],
    ['a scheme in capitals', 'HTTPS://radio.test/'],
  ])('hands %s to the system unchanged', (_case, url) => {
    const open = vi.fn();
    new UrlOpener({ opener: { open } }).open(url);
    expect(open).toHaveBeenCalledWith(url);
  });

  // The blank, control-character and tab rows matter because URL parsers drop those characters, so
  // such text can still be read as a `javascript:` address. The number is cast to get past the
  // type checker and reach the run-time check.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: behind blanks and control characters', ' \u0001javascript:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative address', '/page'],
    ['no address', ''],
    ['something that is not text', 42 as unknown as string],
  ])('refuses %s', (_case, url) => {
    const open = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    new UrlOpener({ opener: { open } }).open(url);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('UrlOpener: refused'));
    // Ties the opener to the shared address test: both must refuse the same input.
    expect(isOpenableAddress(url)).toBe(false);
  });

  it('a platform that throws is logged, never thrown to the caller', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opener = new UrlOpener({ opener: { open: () => { throw new Error('no handler'); } } });
    expect(() => opener.open('https://radio.test/')).not.toThrow();
    expect(err).toHaveBeenCalled();
  });
});

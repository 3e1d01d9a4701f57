/*
 * Checks both sides of the 127.5 brightness threshold (grey 128 is light, 127 dark) and that input
 * which is no colour text falls back to dark.
 */
import { describe, expect, it } from 'vitest';
import { isLightOrDarkColor } from './colors';

describe('isLightOrDarkColor', () => {
  it.each([
    ['#111111', 'dark'],
    ['#fff', 'light'],
    ['#ffffff', 'light'],
    ['#000', 'dark'],
    ['#1a2', 'light'],
    ['#102', 'dark'],
    ['#ffff00', 'light'],
    ['#808080', 'light'],
    ['#7f7f7f', 'dark'],
    ['red', 'dark'],
    ['#abcd', 'dark'],
    ['', 'dark'],
    [undefined, 'dark'],
  ])('%s is %s', (hex, expected) => {
    expect(isLightOrDarkColor(hex)).toBe(expected);
  });
});

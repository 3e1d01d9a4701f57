/*
 * Pins the colour rules with fixed examples: the light or dark verdict, the contrast ratio, and
 * the smallest change that reaches a wanted contrast. The last group feeds its results back into
 * the first two functions, so a fault in those can fail its cases too.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, isLightOrDarkColor, nearestContrastingColor } from './colors';

describe('isLightOrDarkColor', () => {
  // The limit lies between the two greys: #808080 has brightness 128, above 127.5, and #7f7f7f has
  // 127. Short forms double each digit, so #1a2 is read as #11aa22, about 131.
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

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', 'black', 21],
    ['#777777', '#777', 1],
    ['#767676', '#ffffff', 4.54],
    ['#999999', 'white', 2.85],
    ['#f5a623', '#1b2a49', 7.03],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must not matter, as the lighter one is put on top of the fraction.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([['navy'], ['rgb(0,0,0)'], [''], [undefined], ['#abcd']])('cannot tell for %s', (colour) => {
    expect(contrastRatio(colour, '#ffffff')).toBeUndefined();
  });
});

describe('nearestContrastingColor', () => {
  // The first step that passes wins: #999999 on white still fails at #777777 (about 4.48) and
  // stops at #767676 (4.54).
  it.each([
    ['a grey on white, made darker', '#999999', '#ffffff', 4.5, '#767676'],
    ['an orange on white, made darker', '#f5a623', '#ffffff', 4.5, '#a06c17'],
    ['a grey on a lighter grey, made darker', '#777777', '#808080', 4.5, '#171717'],
    ['white on yellow, made darker', '#ffffff', '#ffff00', 4.5, '#717171'],
    ['a colour that passes, as it is', '#1b2a49', '#ffffff', 4.5, '#1b2a49'],
  ])('%s', (_case, colour, background, minimum, nearest) => {
    expect(nearestContrastingColor(colour, background, minimum)).toBe(nearest);
    expect(contrastRatio(nearest, background)).toBeGreaterThanOrEqual(minimum);
  });

  it('lightens a dark colour on a dark background', () => {
    const nearest = nearestContrastingColor('#333333', '#1b2a49', 4.5)!;
    expect(contrastRatio(nearest, '#1b2a49')).toBeGreaterThanOrEqual(4.5);
    expect(isLightOrDarkColor(nearest)).toBe('light');
  });

  it('gives nothing for a colour it cannot read, or a minimum neither black nor white reaches', () => {
    expect(nearestContrastingColor('navy', '#ffffff', 4.5)).toBeUndefined();
    // Against #777777 white reaches about 4.48 and black about 4.69, both short of 7.
    expect(nearestContrastingColor('#777777', '#777777', 7)).toBeUndefined();
  });
});

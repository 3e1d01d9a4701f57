import { describe, expect, it } from 'vitest';
import { isFlagSet, looseEquals, toWholeNumber } from './values';

describe('flag test', () => {
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['0', true],
    ['false', true],
    ['x', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [NaN, false],
  ])('%j is set: %s', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});

describe('loose equality with a constant', () => {
  it.each([
    ['1', '1', true],
    [1, '1', true],
    [true, '1', true],
    [true, 1, true],
    ['true', '1', false],
    ['true', true, false],
    [false, '0', true],
    ['', 0, true],
    ['01', '1', false],
    ['01', 1, true],
    [12, '12', true],
    ['12', 12, true],
    [null, null, true],
    [undefined, null, true],
    [null, 0, false],
    [null, '', false],
    [undefined, '1', false],
    [{}, '1', false],
    ['abc', 0, false],
  ])('%j equals %j: %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    expect(looseEquals(b, a)).toBe(expected);
  });
});

describe('whole numbers from configuration values', () => {
  it.each([
    ['1', 1],
    ['80px', 80],
    [52.7, 52],
    [' 7', 7],
    ['', NaN],
    [true, NaN],
    [null, NaN],
  ])('%j reads as %s', (value, expected) => {
    expect(toWholeNumber(value)).toBe(expected);
  });
});

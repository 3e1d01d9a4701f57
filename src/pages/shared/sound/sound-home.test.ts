/*
 * Checks how sameScreen tells one stacked screen from another. Each row gives two screens and the
 * expected answer, and covers one way they can match or differ: the same object, the same record
 * in a new wrapper, a copy, another component, or no record at all.
 */
import { describe, expect, it } from 'vitest';
import { sameScreen, type StackedScreen } from './sound-home';

/**
 * Shared by the rows on purpose, since records are compared by identity: `{ ...entry }` has equal
 * fields but is another object, so that row expects false.
 */
const entry = { type: 'radio', name: 'Live' };
const item = { title: 'Full melody' };

describe('the same screen, pushed anew or not', () => {
  it.each<[string, StackedScreen, StackedScreen | 'same', boolean]>([
    ['the very view', { component: 'radio-page', params: { params: entry } }, 'same', true],
    ['the same entry given anew', { component: 'radio-page', params: { params: entry } }, { component: 'radio-page', params: { params: entry } }, true],
    ['another entry', { component: 'radio-page', params: { params: entry } }, { component: 'radio-page', params: { params: { ...entry } } }, false],
    ['the same track pushed again', { component: 'soundcloud-view', params: { params: { item } } }, { component: 'soundcloud-view', params: { params: { item } } }, true],
    ['another track', { component: 'soundcloud-view', params: { params: { item } } }, { component: 'soundcloud-view', params: { params: { item: { ...item } } } }, false],
    ['another kind of screen with the same record', { component: 'radio-page', params: { params: entry } }, { component: 'contact-page', params: { params: entry } }, false],
    ['screens given nothing', { component: 'soundcloud-view', params: {} }, { component: 'soundcloud-view', params: {} }, false],
  ])('%s', (_case, a, b, same) => {
    // 'same' passes `a` itself as `b`; two literals in the table would have separate `params`
    // objects and miss that shortcut.
    expect(sameScreen(a, b === 'same' ? a : b)).toBe(same);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Globals, hostPageGlobals } from './globals';

/**
 * A function rather than a constant, so that each call gives a fresh record and a test can compare
 * its seed with an untouched copy.
 */
const shipped = () => ({
  params: { numberTabDisplayed: 6, ApplicationMenu: [{ type: 'radio' }], code: 'a' },
  urlSite: 'http://shipped',
  localPath: './',
});

describe('page globals overwrite from the stored parameters', () => {
  it('replaces params whole, so a key missing from the stored params is gone', () => {
    const g = new Globals(shipped());
    g.overwrite({ params: { ApplicationMenu: [] } });
    // Merging would have kept the shipped 6; overwrite replaces the whole value of each top-level
    // key, while urlSite, absent from the stored record, stays.
    expect(g.params.numberTabDisplayed).toBeUndefined();
    expect(g.menu).toEqual([]);
    expect(g.get('urlSite')).toBe('http://shipped');
  });

  it('keeps the shipped params when the stored record has no params, and takes new keys without touching the seed', () => {
    const seed: Record<string, unknown> = shipped();
    const g = new Globals(seed);
    g.overwrite({ urlSite: 'http://stored', extra: 1 });
    expect(g.params.numberTabDisplayed).toBe(6);
    expect(g.get('urlSite')).toBe('http://stored');
    expect(seed).toEqual(shipped());
  });

  it.each([
    ['location', 'javascript:window.__ran = 1'],
    ['setTimeout', 0],
    ['fetch', 'x'],
    ['Promise', 1],
    ['Audio', 1],
    ['__proto__', { polluted: true }],
  ])('a stored key named %s never reaches the window', (key, value) => {
    const before = (window as unknown as Record<string, unknown>)[key];
    const g = new Globals(hostPageGlobals(window));
    // The computed key and JSON.parse both make "__proto__" an own property, so Object.keys lists
    // it and overwrite handles it like any other name. A plain assignment there would set the
    // record's prototype instead.
    g.overwrite(JSON.parse(JSON.stringify({ [key]: value })));
    expect((window as unknown as Record<string, unknown>)[key]).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(g.menu).toEqual([]);
  });

  it('answers an empty menu when params or its menu are unusable', () => {
    expect(new Globals({}).menu).toEqual([]);
    expect(new Globals({ params: { ApplicationMenu: 'x' } }).menu).toEqual([]);
    // The stored text stays in the record, but the getter answers an empty record, so callers can
    // read fields without checking first.
    expect(new Globals({ params: 'x' }).params).toEqual({});
  });

  it.each([
    ['encodedImages', 'x'],
    ['urlBaseFull', { href: 'http://elsewhere/' }],
    ['localPath', 5],
    ['customersApplicationId', { id: 1 }],
    ['autoplayStatus', ['low']],
  ] as const)('reads %s of the wrong form as absent', (name, value) => {
    const g = new Globals({ [name]: value });
    expect(g.get(name)).toBeUndefined();
  });
});

describe('the globals of the host page', () => {
  it("takes the host page's own definitions and never an element", () => {
    const win = window as unknown as Record<string, unknown>;
    win.urlSite = 'http://site.test/';
    // An own property of the window, so the ownership test lets it through; it is dropped because
    // its value is a Node.
    win.params = document.createElement('img');
    const seed = hostPageGlobals(window);
    expect(seed).toEqual({ urlSite: 'http://site.test/' });
    // The tests in this file share one window, so the element must not stay behind as params.
    delete win.params;
  });

  // What a browser does for an element whose id names a global the host page left out.
  it('a property the window only inherits is no global', () => {
    // Object.create puts urlBaseFull on the prototype, where reading it works but hasOwnProperty
    // answers false; localPath is set on the object itself and is taken.
    const win = Object.create({ urlBaseFull: 'http://inherited/' }) as Record<string, unknown>;
    win.localPath = './';
    expect(hostPageGlobals(win)).toEqual({ localPath: './' });
  });
});

describe('the application code', () => {
  it.each([
    ['the params in force', { params: { ApplicationMenu: [], code: 'new' } }, 'new'],
    ['the shipped one when the params in force have none', { params: { ApplicationMenu: [] } }, 'a'],
    ['the shipped one when the code in force is blank', { params: { ApplicationMenu: [], code: '  ' } }, 'a'],
    ['the shipped one when the code in force is no text', { params: { ApplicationMenu: [], code: 12 } }, 'a'],
  ])('comes from %s', (_case, stored, code) => {
    const g = new Globals(shipped());
    // The constructor has already kept the shipped code "a", so it survives the replacement of
    // params. For a code of two spaces, trim leaves nothing, codeOf answers an empty text and the
    // getter falls back to "a".
    g.overwrite(stored);
    expect(g.code).toBe(code);
  });
});

describe('records that may not be used', () => {
  // Builds n lists inside each other, for example "[[[]]]" for 3.
  const deep = (n: number) => JSON.parse('['.repeat(n) + ']'.repeat(n));
  it.each([
    ['not a record', [1, 2], /not a record/],
    ['params not a record', { params: 'x' }, /"params" is not a record/],
    ['a menu that is not a list', { params: { ApplicationMenu: { 0: {} } } }, /not a list/],
    ['a value nested 2,000 deep', { urlSite: deep(2000) }, /more than 64 deep/],
  ])('%s', (_case, stored, problem) => {
    // problemWith lays the stored record over the current globals and judges the result. A list is
    // refused before that merge, and the deep value is given up on once the walk passes 64 levels,
    // long before its end.
    expect(new Globals(shipped()).problemWith(stored)).toMatch(problem);
  });

  it.each([
    ['a whole new record', { params: { ApplicationMenu: [] }, urlSite: '' }],
    ['a record without params, which keeps the shipped ones', { urlSite: 'http://s/' }],
  ])('%s may be used', (_case, stored) => {
    // The second record passes because the merge fills in the shipped params and their menu;
    // judged by itself it would fail for having no "params".
    expect(new Globals(shipped()).problemWith(stored)).toBeUndefined();
  });
});

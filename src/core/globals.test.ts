import { describe, expect, it } from 'vitest';
import { Globals } from './globals';

describe('page globals overwrite from the stored parameters', () => {
  const shipped = () => ({
    params: { numberTabDisplayed: 6, ApplicationMenu: [{ type: 'radio' }], code: 'a' },
    urlSite: 'http://shipped',
    localPath: './',
  });

  it('replaces params whole, so a key missing from the stored params is gone', () => {
    const host: Record<string, unknown> = shipped();
    const g = new Globals(host);
    g.overwrite({ params: { ApplicationMenu: [] } });
    expect(g.params.numberTabDisplayed).toBeUndefined();
    expect(g.menu).toEqual([]);
    expect(g.get('urlSite')).toBe('http://shipped');
  });

  it('keeps the shipped params when the stored record has no params, and adds new globals', () => {
    const host: Record<string, unknown> = shipped();
    const g = new Globals(host);
    g.overwrite({ urlSite: 'http://stored', extra: 1 });
    expect(g.params.numberTabDisplayed).toBe(6);
    expect(g.get('urlSite')).toBe('http://stored');
    expect(host.extra).toBe(1);
  });

  it('answers an empty menu when params or its menu are unusable', () => {
    expect(new Globals({}).menu).toEqual([]);
    expect(new Globals({ params: { ApplicationMenu: 'x' } }).menu).toEqual([]);
    expect(new Globals({ params: 'x' }).params).toEqual({});
  });
});

/*
 * Round-trips values through the store over fake plugins and looks at the text kept in between.
 */
import { describe, expect, it } from 'vitest';
import { capacitorStore } from './store';
import { fakeBridge, officialFakes } from './bridge-fakes';

describe('capacitor store', () => {
  it.each([
    ['a number', 100],
    ['a record', { params: { code: 'abc' } }],
    ['a text', '12'],
  ])('keeps %s in Preferences as JSON text', async (_what, value) => {
    const { plugins, prefs } = officialFakes();
    const store = capacitorStore(fakeBridge(plugins).bridge);
    await store.setItem('key', value);
    // The text 12 must be kept with its quotes, or it would come back as a number.
    expect(prefs.get('key')).toBe(JSON.stringify(value));
    await expect(store.getItem('key')).resolves.toEqual(value);
    await expect(store.getItem('missing')).rejects.toThrow(/missing/);
  });
});

import { describe, expect, it } from 'vitest';
import { ITEMS_PER_MESSAGE } from './large-json';
import { arriving, forEachItem } from './arriving';
import { readerInScope as reader } from './large-json-fakes';

/** The list at a path of a value. */
const at =
  (...keys: string[]) =>
  (value: unknown): unknown =>
    keys.reduce<unknown>((v, key) => (v as Record<string, unknown>)[key], value);
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `v${i}`, snippet: { title: `Video ${i}`, tags: ['a', 'b'] } }));
/** Resolves once a list holds all its items. */
const whole = async (list: unknown) => {
  await arriving(list);
};

describe('an answer read in the worker', () => {
  it.each([
    ['a page under the bound, in one message', { kind: 'page', nextPageToken: 'T', items: items(25) }, at('items'), 2],
    ['a long list of a record, in pieces', { kind: 'page', items: items(1000), nextPageToken: 'T' }, at('items'), 2 + Math.ceil(1000 / ITEMS_PER_MESSAGE)],
    ['a long list that is the answer itself (a timeline)', items(600), at(), 2 + Math.ceil(600 / ITEMS_PER_MESSAGE)],
    ['a long list two levels down, in pieces', { response: { videos: items(300) } }, at('response', 'videos'), 2 + 2],
    ['lists deeper down, and inside items, whole', { query: { results: { item: items(300) } }, data: [{ deep: items(400) }] }, () => [], 2],
    ['a value that is no record', 42, () => [], 2],
  ])('%s: once all is in, the value JSON.parse gives', async (_case, value, listOf, messages) => {
    const { read, sent } = reader();
    const read_ = await read(JSON.stringify(value));
    await whole(listOf(read_));
    expect(read_).toEqual(value);
    expect(sent).toHaveLength(messages);
  });

  it('keeps every message small, the first piece of each long list first', async () => {
    const { read, sent } = reader();
    const value = (await read(JSON.stringify({ a: items(600), b: items(600) }))) as { a: unknown[]; b: unknown[] };
    await whole(value.a);
    await whole(value.b);
    const pieces = sent.filter((m) => 'items' in m) as { list: number; items: unknown[] }[];
    expect(Math.max(...pieces.map((m) => m.items.length))).toBe(ITEMS_PER_MESSAGE);
    expect(pieces.map((m) => m.list)).toEqual([0, 1, 0, 0, 1, 1]);
    expect(JSON.stringify(sent[0])).toBe(JSON.stringify({ id: 7, value: { a: [], b: [] }, lists: [{ path: ['a'], length: 600 }, { path: ['b'], length: 600 }] }));
  });

  it('delivers the answer with the first piece of its long list and hands the rest over piece by piece, as the page asks; its readers get every item', async () => {
    const { read, sent, release } = reader({ hold: true });
    const reading = read(JSON.stringify({ items: items(1000) }));
    // The worker sends the answer and the first piece, then waits to be asked.
    expect(sent.map((m) => Object.keys(m).join())).toEqual(['id,value,lists', 'id,list,items']);
    release();
    const list = ((await reading) as { items: { id: string }[] }).items;
    expect(list).toHaveLength(ITEMS_PER_MESSAGE);
    const seen: string[] = [];
    forEachItem(list, (item, i) => seen.push(`${i}:${item.id}`));
    await whole(list);
    expect([list.length, seen.length, seen.at(-1), arriving(list)]).toEqual([1000, 1000, '999:v999', undefined]);
  });

  it('fails an answer that is not JSON', async () => {
    await expect(reader().read('<html>Service unavailable</html>')).rejects.toThrow('Answer is not JSON');
  });
});

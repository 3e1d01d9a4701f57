/*
 * Tests BackHistory against a small model of a browser history in which moves happen later, as
 * they do in a browser. backHistory() joins that model to a counted screen stack, where depth 1 is
 * the first screen. Changing the depth tells BackHistory nothing, so a test calls sync() after it,
 * as the app does after a change of the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackHistory } from './back-history';

/** A browser history: entries with their states, pushState, and back() whose popstate comes later, as in a browser. */
function fakeWindow(states: unknown[] = [null]) {
  const entries = [...states];
  let index = entries.length - 1;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const moveTo = (to: number) =>
    setTimeout(() => {
      // A move past either end is dropped without a popstate, so Back on the first entry changes
      // nothing here.
      if (to < 0 || to >= entries.length) return;
      index = to;
      for (const fn of listeners) fn({ state: entries[index] } as PopStateEvent);
    });
  return {
    win: {
      history: {
        get state() {
          return entries[index];
        },
        pushState: (state: unknown) => {
          // Entries forward of the current one are dropped before the new one is added: pushing at
          // index 0 of two entries leaves two, not three.
          entries.splice(index + 1, entries.length, state);
          index = entries.length - 1;
        },
        back: () => moveTo(index - 1),
      },
      addEventListener: (_type: 'popstate', fn: (event: PopStateEvent) => void) => listeners.push(fn),
    },
    /** The user's Back and Forward buttons. */
    userBack: () => moveTo(index - 1),
    userForward: () => moveTo(index + 1),
    at: () => ({ index, length: entries.length }),
  };
}

/**
 * Long enough for the model's zero timeouts and the promise callbacks that follow them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function backHistory(states?: unknown[]) {
  const fake = fakeWindow(states);
  let depth = 1;
  const goBack = vi.fn(async () => {
    depth = Math.max(1, depth - 1);
  });
  const history = new BackHistory(fake.win, async () => depth > 1, goBack);
  return { fake, history, goBack, push: () => (depth += 1), pop: () => (depth = Math.max(1, depth - 1)) };
}

describe('browser history of the shown tab', () => {
  it("a user's Back on a pushed screen goes back one screen, and the next Back leaves the page", async () => {
    const { fake, history, goBack, push } = backHistory();
    push();
    push();
    await history.sync();
    // Two pushed screens still share one entry above the page.
    expect(fake.at()).toEqual({ index: 1, length: 2 });
    fake.userBack();
    await settle();
    expect(goBack).toHaveBeenCalledTimes(1);
    // Still one screen deep: the entry comes back for the next Back.
    await history.sync();
    expect(fake.at()).toEqual({ index: 1, length: 2 });
    fake.userBack();
    await settle();
    await history.sync();
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(fake.at().index).toBe(0);
  });

  it('a way back inside the app takes its entry away without going back a second screen', async () => {
    const { fake, history, goBack, push, pop } = backHistory();
    push();
    await history.sync();
    pop();
    await history.sync();
    await settle();
    expect(fake.at().index).toBe(0);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('a screen pushed right after a return to the first screen gets its entry above the page, so Back still goes back one screen', async () => {
    const { fake, history, goBack, push, pop } = backHistory();
    push();
    await history.sync();
    pop();
    await history.sync();
    // The push must wait for the history.back() under way. Done at once, it would add a third
    // entry at index 2, and the late move to index 0 would leave that entry ahead of the page.
    push();
    await history.sync();
    await settle();
    expect(fake.at()).toEqual({ index: 1, length: 2 });
    fake.userBack();
    await settle();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a reload that keeps its entry', [null, { stationBack: true }], () => undefined],
    ['Forward onto an entry left behind', [null, { stationBack: true }], (f: ReturnType<typeof fakeWindow>) => f.userBack()],
  ])('%s: the entry is taken away and nothing goes back', async (_case, states, before) => {
    const fake = fakeWindow(states);
    // Runs before BackHistory listens, so this move goes unheard: the reload case starts on the
    // marked entry, the Forward case on the page's own.
    before(fake);
    await settle();
    const goBack = vi.fn(async () => undefined);
    // The stack reports its first screen throughout, so a marked entry stands for nothing and has
    // to go.
    const history = new BackHistory(fake.win, async () => false, goBack);
    if (fake.at().index === 0) fake.userForward();
    await settle();
    await history.sync();
    await settle();
    expect(fake.at().index).toBe(0);
    expect(goBack).not.toHaveBeenCalled();
  });
});

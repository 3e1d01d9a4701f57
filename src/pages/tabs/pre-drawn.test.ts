// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PICTURE_WAIT_MS, TAKE_OVER_LIMIT_MS, copiedPlay, onCopyTap, picturesIn, takeOver, tappedTab, type Waits } from './pre-drawn';

/**
 * Without an argument the attribute is left out altogether, which reads as null and so differs
 * from an empty value.
 */
function copyWith(tapped?: string): HTMLElement {
  const copy = document.createElement('div');
  copy.id = 'station-first-paint';
  if (tapped !== undefined) copy.setAttribute('data-tapped', tapped);
  document.body.append(copy);
  return copy;
}

/** Waits whose frames come at once and whose delays end only when told. */
function controlledWaits() {
  const delays: { ms: number; end: () => void }[] = [];
  const waits: Waits = {
    frame: () => Promise.resolve(),
    delay: (ms) => new Promise<void>((resolve) => delays.push({ ms, end: resolve })),
  };
  // Ends only delays already asked for, picked by their length, so a test can let the picture wait
  // run out while the overall limit is still pending.
  const end = (ms: number) => delays.filter((d) => d.ms === ms).forEach((d) => d.end());
  return { waits, end };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a tap on the copy', () => {
  // With five tabs the valid indexes are 0 to 4, so "5" is just outside. "0" guards against
  // treating the first tab as no tap. A missing attribute and "x" both become NaN, which is no
  // integer.
  it.each([
    ['a tab of the bar', '2', 2],
    ['the first', '0', 0],
    ['past the last tab', '5', undefined],
    ['no tab', undefined, undefined],
    ['not a number', 'x', undefined],
  ])('%s', (_case, tapped, expected) => {
    expect(tappedTab(copyWith(tapped), 5)).toBe(expected);
  });

  it('is heard when it comes later, with the tab\'s index', () => {
    const copy = copyWith();
    const heard: number[] = [];
    onCopyTap(copy, (index) => heard.push(index));
    copy.dispatchEvent(new CustomEvent('station-tab-tap', { detail: 3 }));
    // The event's detail is untyped, so a value that is not a whole number has to be dropped
    // before the handler.
    copy.dispatchEvent(new CustomEvent('station-tab-tap', { detail: 'x' }));
    expect(heard).toEqual([3]);
  });
});

describe('the pictures a screen shows', () => {
  it('are its pictures\' sources and the backgrounds set on its elements', () => {
    const screen = document.createElement('div');
    // The parser turns the escaped quotes into real ones, which must not end up in the address.
    // The last image has no source and adds nothing.
    screen.innerHTML = '<div style="background-image: url(&quot;http://srv/bg.png&quot;)"></div><img src="http://srv/cover.jpg"><img alt="">';
    expect(picturesIn([screen])).toEqual(['http://srv/bg.png', 'http://srv/cover.jpg']);
  });
});

describe('the take-over', () => {
  it('removes the copy once the app is ready and its parts are drawn', async () => {
    const copy = copyWith();
    const { waits } = controlledWaits();
    let ready!: () => void;
    // With no parts there is nothing to draw or decode, so the ready promise alone decides when
    // the copy goes.
    const done = takeOver(copy, new Promise<void>((resolve) => (ready = resolve)), () => [], waits);
    await settle();
    expect(copy.isConnected).toBe(true);
    ready();
    await done;
    expect(copy.isConnected).toBe(false);
  });

  it('waits for a picture of its parts no longer than its time limit', async () => {
    const copy = copyWith();
    const screen = document.createElement('div');
    screen.innerHTML = '<img src="http://srv/never.png">';
    const { waits, end } = controlledWaits();
    // A picture whose decoding never ends.
    const decode = HTMLImageElement.prototype.decode;
    // Replaced on the prototype because the code under test decodes through an Image it creates
    // itself, out of the test's reach.
    HTMLImageElement.prototype.decode = () => new Promise(() => undefined);
    try {
      const done = takeOver(copy, Promise.resolve(), () => [screen], waits);
      // The picture wait is asked for only after a few promise steps; ending it before this would
      // find nothing to end.
      await settle();
      expect(copy.isConnected).toBe(true);
      end(PICTURE_WAIT_MS);
      await done;
      expect(copy.isConnected).toBe(false);
    } finally {
      HTMLImageElement.prototype.decode = decode;
    }
  });

  // The promises come from functions so that the rejected one is made inside its test, where
  // takeOver handles it at once. The last column is what console.error should have received.
  it.each([
    ['when the app never gets ready', () => new Promise<void>(() => undefined), []],
    ['when getting ready fails', () => Promise.reject(new Error('no screen')), [['First paint', new Error('no screen')]]],
  ])('removes the copy all the same %s, at the latest after the limit', async (_case, ready, logs) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const copy = copyWith();
    const { waits, end } = controlledWaits();
    const done = takeOver(copy, ready(), () => [], waits);
    // Works without settling first, since takeOver asks for this delay before its first await.
    end(TAKE_OVER_LIMIT_MS);
    await done;
    expect(copy.isConnected).toBe(false);
    expect(logged.mock.calls).toEqual(logs);
    logged.mockRestore();
  });
});

describe('the copy\'s play button, handed to the screen the copy drew', () => {
  it('goes to the screen at the root of the copy\'s first tab, once, with what the listener left as the copy goes', async () => {
    const copy = copyWith();
    copy.setAttribute('data-start', '2');
    copy.innerHTML = '<button data-fp-play></button>';
    const { waits } = controlledWaits();
    let ready!: () => void;
    const done = takeOver(copy, new Promise<void>((resolve) => (ready = resolve)), () => [], waits);
    // Asking for another tab returns nothing and leaves the offer in place for the right one.
    expect(copiedPlay('tab-0')).toBeUndefined();
    const played = copiedPlay('tab-2');
    expect(copiedPlay('tab-2')).toBeUndefined();
    let handed: unknown;
    // The callback runs after takeOver has gone on to remove the copy, so gone is true although
    // the values were read before that.
    void played!.then((p) => (handed = { ...p, gone: !copy.isConnected }));
    // Set after the screen has claimed the promise, to show that the state is read as the copy
    // goes and not when it is claimed.
    copy.setAttribute('data-play', 'play');
    copy.querySelector('button')!.focus();
    await settle();
    expect(handed).toBeUndefined();
    ready();
    await done;
    await settle();
    // Read in the frame the copy goes, before it goes.
    expect(handed).toEqual({ wish: 'play', turning: undefined, focused: true, gone: true });
  });

  it('is not handed over in a device run, whose splash covers the copy', async () => {
    // The class sits on the root element, which the other tests share, hence its removal in the
    // finally block.
    document.documentElement.classList.add('fp-device');
    try {
      const copy = copyWith();
      copy.setAttribute('data-start', '0');
      const done = takeOver(copy, Promise.resolve(), () => [], controlledWaits().waits);
      expect(copiedPlay('tab-0')).toBeUndefined();
      await done;
    } finally {
      document.documentElement.classList.remove('fp-device');
    }
  });
});

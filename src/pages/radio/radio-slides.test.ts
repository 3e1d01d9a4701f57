// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './radio-slides';
import type { RadioSlides } from './radio-slides';

/**
 * Three slides let a run tell wrapping (back to 0) from stopping (staying at 2).
 */
const slides = [{ image: 'a.png' }, { image: 'b.png' }, { image: 'c.png' }];

async function mount(props: Partial<Pick<RadioSlides, 'slides' | 'autoplay' | 'loop' | 'pager'>>): Promise<RadioSlides> {
  const el = document.createElement('radio-slides');
  // Assigned before the element joins the page, so its first timer and first render already see
  // these values.
  Object.assign(el, props);
  document.body.append(el);
  await el.updateComplete;
  return el;
}

/** The slide shown after each of `ticks` advances of `ms`. */
async function shownAfter(el: RadioSlides, ticks: number, ms: number): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < ticks; i++) {
    // The async form also lets pending promises run between ticks; `index` is read straight from
    // the element, so no render is awaited here.
    await vi.advanceTimersByTimeAsync(ms);
    seen.push(el.index);
  }
  return seen;
}

// Must be in place before `mount`, because the slider takes its interval as soon as it is
// connected.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Taking the element out first lets it clear its interval while the fake clock still holds it.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('picture slider', () => {
  // Four ticks from index 0: the third finds no next slide and either wraps to 0 or ends the
  // timer, so the fourth gives 1 or stays at 2.
  it.each([
    ['goes on from the last slide to the first when looping', true, [1, 2, 0, 1]],
    ['stops at the last slide otherwise', false, [1, 2, 2, 2]],
  ])('%s', async (_case, loop, expected) => {
    const el = await mount({ slides, autoplay: 1000, loop });
    expect(await shownAfter(el, 4, 1000)).toEqual(expected);
  });

  it('does not advance without a duration', async () => {
    const el = await mount({ slides, autoplay: undefined, loop: true });
    expect(await shownAfter(el, 2, 5000)).toEqual([0, 0]);
  });

  it('stops its timer when it leaves the page', async () => {
    const el = await mount({ slides, autoplay: 1000, loop: true });
    el.remove();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('marks the shown slide among the page dots', async () => {
    const el = await mount({ slides, autoplay: 1000, loop: true, pager: true });
    // The tick changes `index` at once, but the dots follow with the next render, hence the wait
    // after it.
    await shownAfter(el, 1, 1000);
    await el.updateComplete;
    const dots = [...el.querySelectorAll('.station-pager-dot')].map((d) => d.classList.contains('active'));
    expect(dots).toEqual([false, true, false]);
  });

  it('tells which slide was tapped; a slide with a link is a button, one without is not', async () => {
    const linked = [{ image: 'a.png' }, { image: 'b.png' }, { image: 'c.png', url: 'https://shop.test' }];
    const el = await mount({ slides: linked });
    const opened: unknown[] = [];
    el.addEventListener('slide-open', (e) => opened.push((e as CustomEvent).detail));
    const shown = el.querySelectorAll<HTMLElement>('.radio-slide');
    shown[0].click();
    shown[2].click();
    expect(opened).toEqual([linked[2]]);
    expect([...shown].map((s) => s.localName)).toEqual(['div', 'div', 'button']);
    expect(shown[2].getAttribute('aria-label')).toBe('https://shop.test');
  });

  it('holds still while the listener is in it, and moves on after', async () => {
    const el = await mount({ slides, autoplay: 1000, loop: true });
    const frame = el.querySelector('.radio-slides-frame')!;
    frame.dispatchEvent(new Event('pointerenter'));
    expect(await shownAfter(el, 3, 1000)).toEqual([0, 0, 0]);
    frame.dispatchEvent(new Event('pointerleave'));
    // Leaving starts a whole new interval, so the next move comes a full 1000 ms later.
    expect(await shownAfter(el, 1, 1000)).toEqual([1]);
  });
});

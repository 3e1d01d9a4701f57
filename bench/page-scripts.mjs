// Page scripts that the list benches share (bench/feeds.mjs, bench/oversized.mjs).

/** An init script: the page's long tasks (the observer's, of 50 ms or more) from its start, in `window.__longTasks`. */
export const LONG_TASKS_PROBE = `
(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
})();`;

/**
 * A script that taps a tab button (`pick`, an expression over `buttons`, the
 * tab bar's buttons in order) and resolves, in the page's clock, with the tap
 * and the paint of the first element that `card` selects.
 */
export const tapTabToFirstCard = ({ pick, card }) => `new Promise((resolve, reject) => {
  const buttons = [...document.querySelectorAll('ion-tab-button')];
  const button = ${pick};
  if (!button) return reject(new Error('no such tab'));
  const tappedAt = performance.now();
  const timer = setTimeout(() => reject(new Error('no card within 60 s')), 60000);
  const check = () => {
    const shown = document.querySelector(${JSON.stringify(card)});
    if (shown && shown.getBoundingClientRect().height > 0) {
      // The frame after the one that laid the card out has painted it.
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve({ tappedAt, paintedAt: performance.now() });
      });
      return;
    }
    requestAnimationFrame(check);
  };
  button.click();
  requestAnimationFrame(check);
})`;

/** A longest-task figure as the bench prints it: the observer sees only tasks of 50 ms or more. */
export const taskText = (ms) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none of 50 ms or more');

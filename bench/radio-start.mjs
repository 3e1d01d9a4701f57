// Radio start times in the browser: on a station page whose shown tab is a
// radio screen, the time from a tap on play to the pause icon (the audio
// element reports sound), median over cold starts (each run reloads the page)
// and over resumes of the same stream, beside the time a bare audio element of
// the page needs to start the same stream.
import { median } from '../scripts/lib/median.mjs';

/** The play button of the radio screen that is shown. */
export const SHOWN_PLAY = 'ion-tab:not(.tab-hidden) radio-page .radio-play';

/** Taps play in the page and resolves with the milliseconds until the pause icon shows. */
function tapAndTime(page) {
  return page.evaluate(
    (selector) =>
      new Promise((resolve, reject) => {
        const button = document.querySelector(selector);
        if (!button) return reject(new Error('no radio play button shown'));
        const started = performance.now();
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`no pause icon after 20 s (icon ${button.dataset.icon})`));
        }, 20000);
        const observer = new MutationObserver(() => {
          if (button.dataset.icon !== 'pause') return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - started);
        });
        observer.observe(button, { attributes: true, attributeFilter: ['data-icon'] });
        button.click();
      }),
    SHOWN_PLAY,
  );
}

/** The same stream on a bare audio element of the page: what the browser itself needs to start it. */
function bareElementMs(page) {
  return page.evaluate(
    (selector) =>
      new Promise((resolve, reject) => {
        const url = document.querySelector(selector)?.closest('radio-page')?.stream?.streamUrl;
        if (!url) return reject(new Error('no stream address'));
        const audio = new Audio();
        const started = performance.now();
        const done = (fn) => {
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
          fn();
        };
        audio.addEventListener('playing', () => done(() => resolve(performance.now() - started)), { once: true });
        audio.addEventListener('error', () => done(() => reject(new Error('the stream did not play'))), { once: true });
        audio.src = url;
        audio.play().catch(() => {});
      }),
    SHOWN_PLAY,
  );
}

async function stopIfPlaying(page) {
  const button = page.locator(SHOWN_PLAY);
  if ((await button.getAttribute('data-icon')) !== 'play') await button.click();
  await page.waitForSelector(`${SHOWN_PLAY}[data-icon="play"]`);
}

/**
 * Median time from a tap on play to the pause icon. Cold: each run reloads the
 * page, so the stream is opened anew. Resume: stop and play again on the same
 * page, where the player resumes the same address.
 */
export async function playToPauseMs(page, { runs = 5 } = {}) {
  const cold = [];
  const resume = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await page.waitForSelector(`${SHOWN_PLAY}[data-icon="play"]`, { timeout: 30000 });
    bare.push(await bareElementMs(page));
    cold.push(await tapAndTime(page));
    await stopIfPlaying(page);
    resume.push(await tapAndTime(page));
    await stopIfPlaying(page);
  }
  return { cold: median(cold), resume: median(resume), bare: median(bare), coldRuns: cold, resumeRuns: resume, bareRuns: bare };
}

/** Prints the start times on the sample station (its first tab is a radio). */
export async function printPlayToPause(browser, stationUrl, runs) {
  const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
  const page = await context.newPage();
  try {
    await page.goto(stationUrl);
    const r = await playToPauseMs(page, { runs });
    const list = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
    console.log('Radio, sample station (first tab), headless Chromium');
    console.log(`  tap on play to pause icon, cold: median ${r.cold.toFixed(0)} ms over ${runs} runs (${list(r.coldRuns)})`);
    console.log(`  tap on play to pause icon, resume: median ${r.resume.toFixed(0)} ms (${list(r.resumeRuns)})`);
    console.log(`  the same stream on a bare audio element, to "playing": median ${r.bare.toFixed(0)} ms (what the browser itself needs)`);
  } catch (err) {
    console.log(`Radio, play to pause: not measured (${String(err?.message ?? err).split('\n')[0]})`);
  } finally {
    await context.close();
  }
}

// Figures of a page that Chromium gives through its DevTools protocol
// (Performance.getMetrics), for the benches. The session must have sent
// Performance.enable first.

/** The page's metric of that name now; 0 when Chromium gives none. */
export async function metric(cdp, name) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** Busy time of the page's main thread so far, in ms (the TaskDuration metric, given in seconds). */
export async function taskMs(cdp) {
  return (await metric(cdp, 'TaskDuration')) * 1000;
}

// Helpers the bench scenarios share: paint figures, and timing a tap to the frame that shows its result.

/**
 * The page's first contentful paint and its largest contentful paint so far, by the page's own
 * clock (ms since navigation). Read once the page has settled, before any input.
 */
export function readPaints(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const out = { fcp: undefined, lcp: undefined };
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') out.fcp = e.startTime;
        }).observe({ type: 'paint', buffered: true });
        new PerformanceObserver((l) => {
          const es = l.getEntries();
          if (es.length) out.lcp = es[es.length - 1].startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // the observers deliver buffered entries in a task of their own
        setTimeout(() => resolve(out), 50);
      }),
  );
}

/**
 * Clicks the element matched by `tapSelector`, then waits for the first frame in which an element
 * matched by `shownSelector` is visible, and one frame more (the frame that drew it has then been
 * presented). Gives the time from the click in ms, by the page's clock.
 */
export function tapToFrame(page, tapSelector, shownSelector, timeoutMs = 10000) {
  return page.evaluate(
    ({ tapSelector, shownSelector, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const el = document.querySelector(tapSelector);
        if (!el) return reject(new Error('nothing to tap: ' + tapSelector));
        const shown = () => {
          const s = document.querySelector(shownSelector);
          return !!s && s.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && s.getBoundingClientRect().height > 0;
        };
        const t0 = performance.now();
        el.click();
        const check = () => {
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() - t0 > timeoutMs) reject(new Error('not shown: ' + shownSelector));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { tapSelector, shownSelector, timeoutMs },
  );
}

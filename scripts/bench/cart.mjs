// The cart tab with a big cart (60 lines in 6 stores): its first paint after the cart's answer
// arrives, and the repaint after ticking one line (the rows that did not change do not render again).
import { setCartSize } from '../../standin/backend/cart_state.mjs';

const LINES = 60;
const STORES = 6;

export default {
  name: 'cart',
  figures: [
    { key: 'firstPaintMs', label: 'cart of 60 lines painted after its answer', unit: 'ms', budget: 200 },
    { key: 'tickMs', label: 'ticking one line repainted', unit: 'ms', budget: 16 },
  ],
  async measure({ newPage, openShell, login, standin }) {
    setCartSize(standin.state, LINES, STORES);
    try {
      const session = await login();
      // The tab is tapped by touch, as on a phone: a mouse click would leave a pointer over the page,
      // whose hover Chromium checks again after the layouts the figure times.
      const { context, page } = await newPage({ store: session, touch: true });
      await openShell(page);
      // Let the home tab's own loads settle first: the figure is the cart's work, not theirs.
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            let seen = -1;
            const poll = () => {
              const n = performance.getEntriesByType('resource').length;
              if (n === seen) resolve();
              else {
                seen = n;
                setTimeout(poll, 500);
              }
            };
            poll();
          }),
      );
      // From the answer's arrival to the first frame showing its lines (the first screenful; the
      // lines below it are built in the frames after), timed by the page's own clock.
      const waitRows = page.evaluate(
        () =>
          new Promise((resolve) => {
            // The frame that first holds the rows: its start, plus the style and layout it needs.
            const mo = new MutationObserver(() => {
              if (!document.querySelector('[data-testid="cart-line"]')) return;
              mo.disconnect();
              const committed = performance.now();
              requestAnimationFrame(() => {
                document.body.getBoundingClientRect();
                const painted = performance.now();
                // the answer that brought the rows: the last to arrive before they were committed
                // (timing entries are listed a moment after their answer, so they are read later)
                setTimeout(() => {
                  const ends = performance
                    .getEntriesByType('resource')
                    .filter((e) => e.name.includes('/api/myshop/shoppingcart_Tea') && e.responseEnd <= committed)
                    .map((e) => e.responseEnd);
                  resolve(ends.length ? painted - Math.max(...ends) : NaN);
                }, 500);
              });
            });
            mo.observe(document.body, { childList: true, subtree: true });
          }),
      );
      await page.getByTestId('tab-3').tap();
      const firstPaintMs = await waitRows;
      await page.locator('[data-testid="cart-line"]').nth(LINES - 1).waitFor({ state: 'attached' });

      // Tick lines one after another (never the same twice in a row); each click's work until the
      // frame is laid out: the handler, the render, the commit, style and layout.
      const tickMs = await page.evaluate(async () => {
        const times = [];
        const checks = [...document.querySelectorAll('[data-testid="cart-line"] [data-testid="cart-line-check"]')];
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        await frame();
        for (let i = 0; i < 5; i++) {
          const el = checks[(i * 13) % checks.length];
          const t0 = performance.now();
          el.click();
          await Promise.resolve();
          el.getBoundingClientRect();
          document.body.offsetHeight;
          times.push(performance.now() - t0);
          await frame();
        }
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)];
      });
      await context.close();
      return { firstPaintMs, tickMs };
    } finally {
      setCartSize(standin.state, undefined);
    }
  },
};

// The garden map with 100 gardens: from the answer's arrival to all markers on the map. The answer
// is held back 600 ms, as a phone's network would, so it arrives after the page has been set up
// and the figure is the cost of placing the markers, not of opening the page.
export default {
  name: 'garden map',
  figures: [{ key: 'markersMs', label: '100 garden markers on the map after the answer', unit: 'ms', budget: 300 }],
  async measure({ newPage, openShell, standin }) {
    await fetch(standin.apiUrl + '/__standin/set', { method: 'POST', body: JSON.stringify({ gardens: 100 }) });
    const { context, page } = await newPage();
    try {
      await page.route('**/api/user/getTeaGardens', async (route) => {
        const res = await route.fetch();
        await new Promise((r) => setTimeout(r, 600));
        await route.fulfill({ response: res });
      });
      await openShell(page);
      // watch for the markers before the page opens, then open it from the home page's grid
      await page.evaluate(() => {
        const w = window;
        w.__markersAt = undefined;
        const mo = new MutationObserver(() => {
          if (w.__markersAt === undefined && document.querySelectorAll('.leaflet-marker-icon').length >= 100) {
            w.__markersAt = performance.now();
            mo.disconnect();
          }
        });
        mo.observe(document.body, { childList: true, subtree: true });
      });
      await page.getByTestId('func-entry').filter({ hasText: '茶园地图' }).click();
      await page.waitForFunction(() => window.__markersAt !== undefined, null, { timeout: 20000 });
      return await page.evaluate(() => {
        const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/api/user/getTeaGardens'));
        return { markersMs: e ? window.__markersAt - e.responseEnd : NaN };
      });
    } finally {
      await context.close();
      await fetch(standin.apiUrl + '/__standin/set', { method: 'POST', body: JSON.stringify({ gardens: 0 }) });
    }
  },
};

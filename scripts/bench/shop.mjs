// Shop browsing: how soon a new category or sort order is on screen once its answer has arrived,
// and how soon the store menu starts to drop after the tap.

/**
 * In the page: taps `tapSelector`, waits until the rows under `rowsSelector` show another first
 * product, and gives the time from the product answer's last byte to the frame that shows them.
 */
function repaintAfterAnswer({ tapSelector, rowsSelector }) {
  return new Promise((resolve, reject) => {
    const first = () => document.querySelector(rowsSelector)?.getAttribute('data-product-id') ?? '';
    const before = first();
    const t0 = performance.now();
    let seen = false;
    // the moment the new rows are in the document, then the end of the frame that paints them
    const mo = new MutationObserver(() => {
      const now = first();
      if (seen || now === '' || now === before) return;
      seen = true;
      mo.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const shown = performance.now();
          const answer = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/api/myshop/product_list') && e.startTime >= t0 - 1)
            .at(-1);
          if (!answer) return reject(new Error('no product answer seen'));
          resolve(shown - answer.responseEnd);
        };
        ch.port2.postMessage(0);
      });
    });
    mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-product-id'] });
    setTimeout(() => {
      if (!seen) {
        mo.disconnect();
        reject(new Error('the list never changed'));
      }
    }, 10000);
    document.querySelector(tapSelector).click();
  });
}

/** In the page: taps the store menu's control, then counts frames until the menu's panel has height. */
function framesToDropdown() {
  return new Promise((resolve, reject) => {
    const area = () => document.querySelector('[data-testid="store-menu"] [data-role="dropdown-area"]');
    document.querySelector('[data-testid="store-menu-toggle"]').click();
    let frames = 0;
    const tick = () => {
      frames += 1;
      const a = area();
      if (a && a.getBoundingClientRect().height > 0) return resolve(frames);
      if (frames > 120) return reject(new Error('the menu never moved'));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Waits until the pictures under `scope` have arrived, so the measure starts from a page at rest. */
async function settled(page, scope) {
  await page.waitForFunction((scope) => document.querySelectorAll(`${scope} [data-testid="network-image"][data-state="loading"]`).length === 0, scope, { timeout: 10000 }).catch(() => {});
  await page.waitForTimeout(500);
}

export default {
  name: 'shop browsing',
  figures: [
    { key: 'categoryMs', label: 'category switch: list shown after its answer', unit: 'ms', budget: 100 },
    { key: 'sortMs', label: 'sort switch: list shown after its answer', unit: 'ms', budget: 100 },
    { key: 'dropdownFrames', label: 'store menu: frames from the tap to its first movement', unit: 'frames', budget: 1 },
  ],
  async measure({ newPage, openShell, login }) {
    const { context, page, cdp } = await newPage({ store: await login() });
    // a phone's round trip: the answer comes after the tap's own frame, as it would on a real network
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 80, downloadThroughput: -1, uploadThroughput: -1 });
    try {
      await openShell(page);
      // the shell's own start-up work (tabs drawn ahead in idle time) is over before the user browses
      await page.waitForTimeout(4000);
      // the category browser, from the home page's header
      await page.getByTestId('home-category').click();
      const browser = page.getByTestId('all-category-page');
      await browser.getByTestId('category-product').first().waitFor();
      await settled(page, '[data-testid="all-category-page"]');
      const categoryMs = await page.evaluate(repaintAfterAnswer, {
        tapSelector: '[data-testid="all-category-page"] [data-testid="category-item"]:nth-child(2)',
        rowsSelector: '[data-testid="all-category-page"] [data-testid="category-product"]',
      });
      await settled(page, '[data-testid="all-category-page"]');
      const dropdownFrames = await page.evaluate(framesToDropdown);
      await page.waitForTimeout(400);
      await page.getByTestId('store-menu-toggle').click();
      await page.waitForTimeout(400);

      // the search results, sorted by price
      await browser.getByPlaceholder('搜索当前店铺商品').fill('银针');
      await browser.getByPlaceholder('搜索当前店铺商品').press('Enter');
      const results = page.getByTestId('search-product-page');
      await results.getByTestId('product-tile').first().waitFor();
      await settled(page, '[data-testid="search-product-page"]');
      const sortMs = await page.evaluate(repaintAfterAnswer, {
        tapSelector: '[data-testid="search-product-page"] [data-testid="sort-价格"]',
        rowsSelector: '[data-testid="search-product-page"] [data-testid="product-tile"]',
      });
      return { categoryMs, sortMs, dropdownFrames };
    } finally {
      await context.close();
    }
  },
};

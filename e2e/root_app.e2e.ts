import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';

describe('root app', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the root app on the 375 by 667 design canvas', async () => {
    await app.open();
    await app.page.getByTestId('home-title').waitFor();
    expect(await app.page.getByTestId('home-title').textContent()).toBe('青岚茗');
    const pt = await app.page.evaluate(() => getComputedStyle(document.querySelector('.app-root')!).getPropertyValue('--pt'));
    expect(Number(pt)).toBeCloseTo(1, 5);
    expect(await app.page.title()).toBe('青岚茗');
  });
});

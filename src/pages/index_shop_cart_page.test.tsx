import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { navigator } from '../toolkit/navigator';
import { callsTo, freshApp, resetBackend, startBackend, until, type StandinHandle } from './account_test_kit';
import * as rules from './index_shop_cart_rules';
// @ts-expect-error plain JS module
import { setCartSize } from '../../standin/backend/cart_state.mjs';
import { IndexShopCartPage } from './index_shop_cart_page';

// Every row prints its unit price through moneyText once per render, the bottom bar its two amounts:
// counting the calls counts the renders.
vi.mock('./index_shop_cart_rules', async (orig) => {
  const m = await orig<typeof import('./index_shop_cart_rules')>();
  return { ...m, moneyText: vi.fn(m.moneyText) };
});

const cartPath = '/api/myshop/shoppingcart_Tea';

describe('cart tab against the stand-in', () => {
  let s: StandinHandle;
  beforeAll(async () => {
    s = await startBackend();
  });
  afterAll(async () => {
    await s.close();
  });
  beforeEach(async () => {
    await resetBackend(s);
    await freshApp();
    Global.token = 'tok-unit';
    Global.merchantId = '1001';
  });
  afterEach(() => cleanup());

  const line = (id: number) => document.querySelector(`[data-testid=cart-line][data-line-id="${id}"]`) as HTMLElement | null;
  const open = async () => {
    act(() => void navigator.push({ name: 'cart', build: () => <IndexShopCartPage /> }));
    await until(() => line(8005) !== null);
  };

  it('applies only the answer of the latest load, however late an earlier one arrives', async () => {
    const fired: string[] = [];
    const stop = EventFlag.eventBus.listen((e) => fired.push(String(e)));
    // the first load is held and then answers a success without any cart
    (s.state as unknown as { failures: Map<string, object> }).failures.set(cartPath, { mode: 'delay', times: 1, delayMs: 300 });
    act(() => void navigator.push({ name: 'cart', build: () => <IndexShopCartPage /> }));
    await until(() => callsTo(s, cartPath).length === 1);
    act(() => EventFlag.eventBus.fire('RefreshShopCartInfo'));
    await until(() => line(8001) !== null);
    await until(() => fired.filter((e) => e === 'RefreshShopCartNum').length === 2, 3000);
    expect(screen.getAllByTestId('cart-section')).toHaveLength(3);
    stop();
  });

  it('a refresh asked in the task that first shows the cart (the tab tap) is covered by its first load', async () => {
    act(() => {
      EventFlag.eventBus.fire('RefreshShopCartInfo');
      void navigator.push({ name: 'cart', build: () => <IndexShopCartPage /> });
    });
    await until(() => line(8005) !== null);
    expect(callsTo(s, cartPath)).toHaveLength(1);
    // a refresh asked once the load is under way still reloads
    act(() => EventFlag.eventBus.fire('RefreshShopCartInfo'));
    await until(() => callsTo(s, cartPath).length === 2);
  });

  it('a long cart shows its first lines in its first drawing and the rest in the frames after, all of them', async () => {
    setCartSize(s.state, 60, 6);
    const counts: number[] = [];
    const mo = new MutationObserver(() => {
      const n = document.querySelectorAll('[data-testid=cart-line]').length;
      if (n > 0 && n !== counts[counts.length - 1]) counts.push(n);
    });
    mo.observe(document.body, { childList: true, subtree: true });
    act(() => void navigator.push({ name: 'cart', build: () => <IndexShopCartPage /> }));
    try {
      await until(() => document.querySelectorAll('[data-testid=cart-line]').length === 60, 5000);
    } finally {
      mo.disconnect();
      setCartSize(s.state, undefined);
    }
    expect(counts[0]).toBe(3);
    expect(counts.length).toBeGreaterThan(2);
    expect(screen.getAllByTestId('cart-section')).toHaveLength(6);
  });

  it('a tick renders its check mark and the bottom bar again, no row', async () => {
    await open();
    const money = vi.mocked(rules.moneyText);
    money.mockClear();
    fireEvent.click(within(line(8003)!).getByTestId('cart-line-check'));
    await until(() => screen.getByTestId('cart-settle').textContent === '去结算(1)');
    // the bar's amount and discount, no row's price
    expect(money.mock.calls.length).toBe(2);
    expect(within(line(8003)!).getByTestId('cart-line-check').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('cart-total').textContent).toBe('合计：¥148.50');
  });

  it('select-all ticks every store, and leaving edit mode keeps the ticks', async () => {
    await open();
    fireEvent.click(screen.getByTestId('cart-all'));
    await until(() => screen.getByTestId('cart-settle').textContent === '去结算(5)');
    expect(screen.getAllByTestId('cart-store-check').map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true']);
    // 268.8 + 2 × 588.8 (60.5 off) + 158.5 + 3 × 88.8 (30 off) + 199.9
    expect(screen.getByTestId('cart-total').textContent).toBe('合计：¥1980.70');
    fireEvent.click(screen.getByTestId('cart-edit'));
    await until(() => screen.getByTestId('cart-settle').textContent === '删除');
    expect(screen.queryByTestId('cart-total')).toBeNull();
    fireEvent.click(screen.getByTestId('cart-edit'));
    await until(() => screen.getByTestId('cart-settle').textContent === '去结算(5)');
    fireEvent.click(within(line(8002)!).getByTestId('cart-line-check'));
    await until(() => screen.getByTestId('cart-all').getAttribute('aria-checked') === 'false');
    expect(screen.getAllByTestId('cart-store-check')[0].getAttribute('aria-checked')).toBe('false');
  });

  it('after a logout the next account never sees the lines of the last, nor an empty cart before its own arrives', async () => {
    await open();
    fireEvent.click(within(line(8001)!).getByTestId('cart-line-check'));
    Global.token = '0';
    act(() => EventFlag.eventBus.fire('RefreshUserInfo'));
    await until(() => screen.queryByText('登录后查看已加购商品') !== null);
    (s.state as unknown as { failures: Map<string, object> }).failures.set(cartPath, { mode: 'delay', times: 1, delayMs: 200 });
    Global.token = 'tok-other';
    const before = callsTo(s, cartPath).length;
    act(() => EventFlag.eventBus.fire('RefreshUserInfo'));
    await until(() => callsTo(s, cartPath).length > before);
    expect(line(8001)).toBeNull();
    expect(screen.queryByText('购物车空空如也，快去挑选中意的好货吧~')).toBeNull();
    expect(screen.getByTestId('cart-loading')).toBeTruthy();
    // the held answer is an empty success: only now does the empty cart show
    await until(() => screen.queryByText('购物车空空如也，快去挑选中意的好货吧~') !== null, 3000);
    expect(screen.queryByTestId('cart-settle')).toBeNull();
  });
  it('a session ended while the no-network view shows leaves the login card, not that view', async () => {
    (s.state as unknown as { failures: Map<string, object> }).failures.set(cartPath, { mode: '500', times: 1 });
    act(() => void navigator.push({ name: 'cart', build: () => <IndexShopCartPage /> }));
    await until(() => screen.queryByText('暂无网络噢~') !== null);
    Global.token = '0';
    act(() => EventFlag.eventBus.fire('RefreshUserInfo'));
    await until(() => screen.queryByText('登录后查看已加购商品') !== null);
    expect(screen.queryByText('暂无网络噢~')).toBeNull();
  });
});

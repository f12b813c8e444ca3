/*
 * Checks how two home sections spread their drawing over animation frames: the flash sale and
 * coupon row, and the channel product grid. Each test renders a section empty, rerenders it with
 * filled lists, then steps a faked frame clock and reads which test ids or product names are on
 * screen.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CouponEntity } from '../model/coupon_entity';
import { SeckillProductsEntity } from '../model/seckill_products_entity';
import { ShopChannelProductIndexEntity } from '../model/shop_channel_product_index_entity';
import { HomeChannelProducts, HomeSeckillCouponRow } from './index_home_sections';

const seckill = (n: number) => Array.from({ length: n }, (_, i) => SeckillProductsEntity.fromMap({ product_now_price: i + 1 }));
const coupons = (n: number) => Array.from({ length: n }, () => CouponEntity.fromMap({}));
const products = (...ids: number[]) => ids.map((id) => ShopChannelProductIndexEntity.fromMap({ channel_product_id: id, product_name: `茶${id}` }));
const noop = () => {};

describe('home sections drawn over frames', () => {
  // Fakes just the two animation frame functions, so nothing queued for a frame runs until frame()
  // moves the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());
  // 17 ms is slightly more than one 60 Hz frame, enough to run the callback queued for it; act
  // applies the resulting state updates before the next expect.
  const frame = () => act(() => void vi.advanceTimersByTime(17));
  const count = (id: string) => screen.queryAllByTestId(id).length;

  it('the coupons come a frame after the flash sale once the row has both, and a refresh with both draws at once', () => {
    const row = (s: SeckillProductsEntity[], c: CouponEntity[]) => <HomeSeckillCouponRow seckill={s} coupons={c} onSeckill={noop} onCoupon={noop} />;
    // first drawn empty, as before the index arrives
    const r = render(row([], []));
    frame();
    r.rerender(row(seckill(2), coupons(2)));
    expect([count('seckill-tile'), count('coupon-tile')]).toEqual([2, 0]);
    // the coupon card itself stands from the start, so the row keeps its shape
    expect(count('coupon-card')).toBe(1);
    frame();
    expect([count('seckill-tile'), count('coupon-tile')]).toEqual([2, 2]);
    // New arrays, but both halves were already filled, so the tiles must be there without another
    // frame().
    r.rerender(row(seckill(2), coupons(2)));
    expect(count('coupon-tile')).toBe(2);
    // coupons alone have nothing to wait for
    r.rerender(row([], coupons(3)));
    expect(count('coupon-tile')).toBe(3);
  });

  it('channel products come a row of two a frame; a place keeps its old card until its frame, whatever the ids', () => {
    const grid = (p: ShopChannelProductIndexEntity[]) => <HomeChannelProducts products={p} onTap={noop} onAdd={noop} />;
    const names = () => screen.queryAllByTestId('channel-product-card').map((c) => c.textContent?.match(/茶\d+/)?.[0]);
    // React reports duplicate keys through console.error, so the spy both silences and records
    // them.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = render(grid([]));
    r.rerender(grid(products(1, 2, 3, 4, 5)));
    expect(names()).toEqual(['茶1', '茶2']);
    frame();
    expect(names()).toEqual(['茶1', '茶2', '茶3', '茶4']);
    frame();
    expect(names()).toHaveLength(5);
    // another tab's products, some of them the same products in other places
    r.rerender(grid(products(3, 1, 9, 2)));
    // The first row is new while places three and four still hold the old list's cards, so 茶3
    // stands twice; the old fifth place is gone at once.
    expect(names()).toEqual(['茶3', '茶1', '茶3', '茶4']);
    frame();
    expect(names()).toEqual(['茶3', '茶1', '茶9', '茶2']);
    // no two places under one key
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

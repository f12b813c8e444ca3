/*
 * Checks the paging arithmetic on plain number lists: how an answer merges with what is held,
 * which page is asked for next, and which of two requests counts.
 */
import { describe, expect, it } from 'vitest';
import { applyPage, LatestRequest, nextPageIndex } from './paging';

/**
 * Consecutive numbers from a start, so ids(3, 10) is 10, 11, 12 and a wrong order or overlap
 * shows.
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('the paging rule', () => {
  it.each([
    { case: 'page 1 replaces what is held', held: ids(23), page: ids(10, 100), index: 1, items: ids(10, 100), more: true },
    { case: 'a later page of exactly 10 is appended and keeps loading open', held: ids(10), page: ids(10, 10), index: 2, items: ids(20), more: true },
    { case: 'a page of 7 is appended and ends loading', held: ids(10), page: ids(7, 10), index: 2, items: ids(17), more: false },
    { case: 'an empty page 1 empties the list and ends loading', held: ids(10), page: [], index: 1, items: [], more: false },
  ])('$case', ({ held, page, index, items, more }) => {
    const r = applyPage(held, page, index);
    expect(r.items).toEqual(items);
    expect(r.more).toBe(more);
  });

  // 30 held gives 30 / 10 + 1 = 4, while 15 is no whole number of pages. -10 divides evenly too,
  // so it needs the separate check for negatives.
  it.each([
    { held: 0, next: 1 },
    { held: 10, next: 2 },
    { held: 30, next: 4 },
    { held: 15, next: undefined },
    { held: 7, next: undefined },
    { held: -10, next: undefined },
  ])('with $held held, load-more asks for page $next', ({ held, next }) => {
    expect(nextPageIndex(held)).toBe(next);
  });

  it('applies only the newest request', () => {
    const latest = new LatestRequest();
    const first = latest.next();
    const second = latest.next();
    // The tickets are 1 and 2 and the counter stands at 2, so the first no longer matches.
    expect(latest.isLatest(first)).toBe(false);
    expect(latest.isLatest(second)).toBe(true);
  });
});

/**
 * The paging rule every paged list of the app follows: pages of 10; page 1 replaces what is held and
 * later pages are appended; a page of exactly 10 leaves loading open, any other count ends it; a
 * load-more asks for page held / 10 + 1, and only while the count held is a whole number of pages.
 *
 *   const next = nextPageIndex(items.length);     // undefined: ask nothing
 *   const { items, more } = applyPage(items, page, index);
 *   more ? controller.loadComplete() : controller.loadNoData();
 *
 * `LatestRequest` lets a page apply only the answer of its newest request.
 */
export const pageSize = 10;

/** The page a load-more asks for while `held` items are shown, or undefined when it asks nothing. */
export function nextPageIndex(held: number): number | undefined {
  if (!Number.isInteger(held) || held < 0) return undefined;
  return held % pageSize === 0 ? held / pageSize + 1 : undefined;
}

/** Whether more may come after a page of `count` items: only a full page leaves loading open. */
export function hasMoreAfter(count: number): boolean {
  return count === pageSize;
}

/** The list after the answer for page `index`: page 1 (or anything below it) replaces, later pages append. */
export function mergePage<T>(held: readonly T[], page: readonly T[], index: number): T[] {
  return index <= 1 ? page.slice() : held.concat(page);
}

/** One page's answer applied to what is held: the new list and whether loading stays open. */
export function applyPage<T>(held: readonly T[], page: readonly T[], index: number): { items: T[]; more: boolean } {
  return { items: mergePage(held, page, index), more: hasMoreAfter(page.length) };
}

/**
 * Numbers a page's requests so that only the newest one's answer is applied: an older answer that
 * arrives later would otherwise replace or extend a list the user has already moved away from.
 */
export class LatestRequest {
  private n = 0;
  /** Starts a request; keep the ticket to ask `isLatest` when its answer arrives. */
  next(): number {
    return ++this.n;
  }
  isLatest(ticket: number): boolean {
    return ticket === this.n;
  }
}

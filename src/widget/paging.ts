/**
 * The paging rule every paged list of the app follows: pages of 10; page 1 replaces what is held and
 * later pages are appended; a page of exactly 10 leaves loading open, any other count ends it; a
 * load-more asks for page held / 10 + 1, and only while the count held is a whole number of pages.
 *
 *   const next = nextPageIndex(items.length);     // undefined: ask nothing
 *   const { items, more } = applyPage(items, page, index);
 *   more ? controller.loadComplete() : controller.loadNoData();
 *
 * `LatestRequest` lets a page apply only the answer of its newest request; `PagedLoads` does that and
 * tells the list's controller how each load ended, for pages that load through a `RefreshList`.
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

/** The part of the list's controller that a page's answers end. */
export interface LoadEnds {
  readonly loadStatus: string;
  refreshCompleted(): void;
  refreshFailed(): void;
  loadComplete(): void;
  loadFailed(): void;
  pageLoaded(count: number): void;
}

export interface PageRequest {
  index: number;
  isRefresh: boolean;
  /** Started by the footer (a scroll to the end or a retry tap). */
  loadMore: boolean;
}

/**
 * A paged page's loads: each request takes a ticket, and only the newest one's answer changes the
 * list. Every answer still ends its own pull-down, and a failed load-more leaves the footer offering
 * a retry instead of spinning on.
 */
export class PagedLoads {
  private readonly latest = new LatestRequest();
  private loadMoreTicket = 0;

  start(req: PageRequest): number {
    const t = this.latest.next();
    if (req.loadMore) this.loadMoreTicket = t;
    return t;
  }

  /** Answers still on their way are dropped. */
  cancel(): void {
    this.latest.next();
  }

  /**
   * Applies one answer: `list` holds the page's records, undefined when the answer had no list and
   * null when its list could not be read. Gives the new items when the list changed and whether the
   * answer was the newest.
   */
  finish<T>(ticket: number, req: PageRequest, c: LoadEnds, held: readonly T[], ok: boolean, list: readonly T[] | null | undefined): { latest: boolean; items?: T[] } {
    const readable = ok && list !== null;
    if (req.isRefresh) {
      if (readable) c.refreshCompleted();
      else c.refreshFailed();
    }
    if (!this.latest.isLatest(ticket)) {
      // a newer request decides the list; a load-more it overtook must not leave the footer spinning
      if (req.loadMore && c.loadStatus === 'loading' && !this.latest.isLatest(this.loadMoreTicket)) c.loadComplete();
      return { latest: false };
    }
    if (readable && list) {
      c.pageLoaded(list.length);
      return { latest: true, items: mergePage(held, list, req.index) };
    }
    if (req.loadMore) {
      if (readable) c.loadComplete();
      else c.loadFailed();
    }
    return { latest: true };
  }
}

import { Api } from '../api/api';
import { Global } from '../common/global';
import { PageState } from '../toolkit/page_state';
import { textOf } from '../utils/raw_value';
import type { PageArgs } from '../toolkit/route_table';

export const letters: readonly string[] = ['选', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

export interface MerchantInfo {
  merchant_id?: unknown;
  merchant_name?: unknown;
  head_img?: unknown;
}
export interface MerchantGroup {
  initials?: unknown;
  merchant_info_list?: unknown;
}

/** A group's merchants; anything that is not a list of maps reads as none. */
export function merchantsOf(g: MerchantGroup): MerchantInfo[] {
  const l = g?.merchant_info_list;
  return Array.isArray(l) ? l.filter((m): m is MerchantInfo => m !== null && typeof m === 'object' && !Array.isArray(m)) : [];
}

/** The groups of an answer: maps only, in answer order. */
export function readGroups(dataList: unknown): MerchantGroup[] {
  return Array.isArray(dataList) ? dataList.filter((g): g is MerchantGroup => g !== null && typeof g === 'object' && !Array.isArray(g)) : [];
}

/**
 * Where each group starts, from fixed amounts rather than the layout: the first group at
 * 310 − (56 + the status bar), then 60 points a merchant row and 47 a group.
 */
export function letterOffsets(groups: readonly MerchantGroup[], statusBar: number): Map<string, number> {
  const out = new Map<string, number>();
  let start = 310 - (56 + statusBar);
  for (const g of groups) {
    out.set(textOf(g.initials), start);
    start += 60 * merchantsOf(g).length + 47;
  }
  return out;
}

/** The letter under a pointer at `y` within a bar `height` high, clamped to the bar. */
export function letterIndexAt(y: number, height: number): number {
  if (!(height > 0)) return 0;
  const i = Math.trunc(y / (height / letters.length));
  return Math.max(0, Math.min(letters.length - 1, i));
}

/** Where the list goes for a letter: 0 for "选", the group's start (less 112 on a tap), or nowhere. */
export function scrollTargetFor(letter: string, offsets: Map<string, number>, maxScroll: number, tap: boolean): number | undefined {
  if (letter === '选') return 0;
  const o = offsets.get(letter);
  if (o === undefined || !(o < maxScroll)) return undefined;
  return tap ? o - 112 : o;
}

/** A storefront address of the regional page's entries, with the session token. */
export function searchTeaStorefrontUrl(path: string): string {
  return Global.h5BaseUrl + path + '?session_token=' + encodeURIComponent(Global.token ?? '');
}

export function merchantShopUrl(merchantId: unknown): string {
  return Global.h5BaseUrl + '/pages/brand/brandshop?mid=' + encodeURIComponent(textOf(merchantId)) + '&session_token=' + encodeURIComponent(Global.token ?? '');
}

export class _IndexSearchTeaState extends PageState<PageArgs['IndexSearchTeaPage']> {
  currentLetter = '选';
  currentIndex = 0;
  letterOffsets = new Map<string, number>();
  groups: MerchantGroup[] = [];
  /** The status bar's height in points, read from the page's layout. */
  statusBar = 0;

  override initState(): void {
    void this.getMerchantList();
    void this.getProductAttribute();
  }

  async getMerchantList(): Promise<void> {
    const answer = await Api.getMerchantList();
    if (!this.mounted || answer?.success !== true) return;
    this.setState(() => {
      this.groups = readGroups(answer.data_list);
      this.letterOffsets = letterOffsets(this.groups, this.statusBar);
    });
  }

  async getProductAttribute(): Promise<void> {
    const answer = await Api.getProductAttribute();
    if (this.mounted && answer?.success === true) this.setState();
  }

  /** Highlights the letter under the pointer; gives where the list should go, if anywhere. */
  pointAt(y: number, height: number, maxScroll: number, tap: boolean): number | undefined {
    const i = letterIndexAt(y, height);
    this.setState(() => {
      this.currentIndex = i;
      this.currentLetter = letters[i];
    });
    return scrollTargetFor(letters[i], this.letterOffsets, maxScroll, tap);
  }
}

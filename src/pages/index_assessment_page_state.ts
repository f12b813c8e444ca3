import { Api } from '../api/api';
import { Global } from '../common/global';
import { FuncEntity } from '../model/func_entity';
import { PageState } from '../toolkit/page_state';
import { textOf } from '../utils/raw_value';
import { RefreshController } from '../widget/refresh_list';
import type { PageArgs } from '../toolkit/route_table';

export type Activity = Record<string, unknown>;
export type Report = Record<string, unknown>;

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const maps = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isMap) : []);
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** A number shown as an integer: truncated toward zero; anything else as 0. */
export function asInt(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/**
 * One second of the countdown over the activities in order: each running one gets its "EndSeconds"
 * one less and its "day", "hour", "minute", "second" texts; those already at an end are removed after
 * the pass. Gives the activities that remain.
 */
export function countdownTick(activities: Activity[]): Activity[] {
  const ended = new Set<Activity>();
  for (const a of activities) {
    const s = asInt(a.EndSeconds);
    if (s < 1) {
      ended.add(a);
      continue;
    }
    const r = s - 1;
    a.EndSeconds = r;
    a.day = String(Math.floor(r / 86400));
    a.hour = two(Math.floor(r / 3600) % 24);
    a.minute = two(Math.floor(r / 60) % 60);
    a.second = two(r % 60);
  }
  return ended.size ? activities.filter((a) => !ended.has(a)) : activities;
}

/** What the masonry shows, in order: report 0, the apply tile, then the other reports; nothing without reports. */
export type MasonryItem = { kind: 'report'; report: Report } | { kind: 'apply' };
export function masonryItems(reports: readonly Report[]): MasonryItem[] {
  if (!reports.length) return [];
  return [{ kind: 'report', report: reports[0] }, { kind: 'apply' }, ...reports.slice(1).map((report) => ({ kind: 'report' as const, report }))];
}

export interface MasonryPlacement {
  /** The column of each item, 0 or 1. */
  cols: number[];
  /** Each item's top within its column. */
  tops: number[];
  /** The taller column's height. */
  height: number;
}

/** Each item, in order, goes under the shorter column (the left one when both are as high). */
export function placeMasonry(heights: readonly number[]): MasonryPlacement {
  const h = [0, 0];
  const cols: number[] = [];
  const tops: number[] = [];
  for (const height of heights) {
    const c = h[1] < h[0] ? 1 : 0;
    cols.push(c);
    tops.push(h[c]);
    h[c] += height;
  }
  return { cols, tops, height: Math.max(h[0], h[1]) };
}

export function samePlacement(a: MasonryPlacement | null, b: MasonryPlacement): boolean {
  return a !== null && a.height === b.height && a.cols.length === b.cols.length && a.cols.every((c, i) => c === b.cols[i] && a.tops[i] === b.tops[i]);
}

/** With exactly two pictures the carousel neither plays nor swipes. */
export function carouselPlays(count: number): boolean {
  return count !== 2;
}

/** A storefront page of the assessment centre, with the session token (and an item's id). */
export function assessmentUrl(path: string, id?: unknown): string {
  let url = Global.h5BaseUrl + path + '?session_token=' + encodeURIComponent(Global.token ?? '');
  if (id !== undefined) url += '&id=' + encodeURIComponent(textOf(id));
  return url;
}

export const assessmentEntries: readonly FuncEntity[] = [
  { indexName: '免费试用', imageUrl: 'assets/img/ic_assessment_free.png', linkUrl: '/pages/evaluatingCenter/freeTry' },
  { indexName: '即将开始', imageUrl: 'assets/img/ic_assessment_begin.png', linkUrl: '/pages/evaluatingCenter/nearBegin' },
  { indexName: '评测品牌', imageUrl: 'assets/img/ic_assessment_brand.png', linkUrl: '/pages/evaluatingCenter/evaluatingBrand' },
  { indexName: '优质报告', imageUrl: 'assets/img/ic_assessment_report.png', linkUrl: '/pages/evaluatingCenter/qualityReport' },
  { indexName: '往期回顾', imageUrl: 'assets/img/ic_assessment_review.png', linkUrl: '/pages/evaluatingCenter/previousReview' },
].map((m) => FuncEntity.fromJson(m));

export class _IndexAssessmentPageState extends PageState<PageArgs['IndexAssessmentPage']> {
  networkFlag = true;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  refreshController = new RefreshController();
  indexData: Record<string, unknown> = {};
  carousel: string[] = [];
  activities: Activity[] = [];
  reports: Report[] = [];
  readonly entries = assessmentEntries;
  /** Until the countdown's seconds are counted; a page behind another catches up when it shows again. */
  private lastTick = 0;
  private countdownOn = false;
  private shown = true;

  override initState(): void {
    this._getData();
  }

  _getData({ isRefresh = false } = {}): void {
    void this._getAssessmentIndexData(isRefresh);
    void this._getAssessmentReport();
  }

  async _getAssessmentIndexData(isRefresh: boolean): Promise<void> {
    const answer = await Api.getAssessmentIndexData(isRefresh);
    if (!this.mounted) return;
    let ok = false;
    if (answer?.success === true) {
      ok = true;
      this.setState(() => {
        this.networkFlag = true;
        this.indexData = answer;
        this.carousel = strings(answer.CarouselImageList);
        this.activities = maps(answer.ActivityList);
      });
      this._startCountdownTimer();
    } else if (answer?.message?.code === -2) {
      this.setState(() => (this.networkFlag = false));
    }
    // a refresh that got no index shows so, rather than a success
    if (ok) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  }

  async _getAssessmentReport(): Promise<void> {
    const answer = await Api.getAssessmentReport();
    if (this.mounted && answer?.success === true) this.setState(() => (this.reports = maps(answer.data_list)));
  }

  _startCountdownTimer(): void {
    this._stopTimer();
    // with no activity to count, a tick would only rebuild an unchanged page every second
    this.countdownOn = this.activities.length > 0;
    if (!this.countdownOn) return;
    this.lastTick = Date.now();
    if (this.shown) this.countdownTimer = setInterval(this._onTick, 1000);
  }

  /** Seen or not (a page on top, the app in the background): the timer runs only while seen. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (!this.countdownOn) return;
    if (!shown) return this._stopTimer();
    this._onTick();
    this.countdownTimer = setInterval(this._onTick, 1000);
  }

  private readonly _onTick = (): void => {
    const due = Math.min(100000, Math.floor((Date.now() - this.lastTick) / 1000));
    if (due < 1) return;
    this.lastTick += due * 1000;
    this.setState(() => {
      let list = this.activities;
      for (let i = 0; i < due; i++) list = countdownTick(list);
      this.activities = list;
    });
    if (this.activities.length === 0) {
      this._stopTimer();
      this.countdownOn = false;
    }
  };

  private _stopTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  override dispose(): void {
    this._stopTimer();
    this.countdownOn = false;
  }
}

/*
 * Drives the assessment and tea garden page states without rendering them, with the Api calls
 * mocked. Each test mounts a state by hand, lets the mocked answers settle, then reads its fields
 * or what it did to a recording map. The assessment tests run on fake timers because the countdown
 * ticks each second; the garden tests use real ones and wait with flush(). Answers have to be
 * mocked before mounting, since initState starts the loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { _IndexAssessmentPageState } from './index_assessment_page_state';
import { _TeaGardenPageState } from './tea_garden_page_state';
import type { MapController, MapMarker } from '../platform/map_view';

const ok = (extra: object): AnswerMap => ({ success: true, message: { code: 200, content: '' }, ...extra }) as AnswerMap;
const failed = (code: number): AnswerMap => ({ success: false, message: { code, content: '' }, data: null }) as AnswerMap;

/**
 * The flag is set before initState, so whatever starts there already finds the state mounted.
 */
function mount<S extends { mounted: boolean; initState(): void }>(s: S): S {
  s.mounted = true;
  s.initState();
  return s;
}
/**
 * A zero timeout fires after the pending promise callbacks, so mocked answers have been handled by
 * then. Under fake timers it would not fire by itself; those tests advance the clock by 0 instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('assessment centre state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a pull-down whose index answer fails ends as failed, not as done; code -2 shows the placeholder', async () => {
    const index = vi.spyOn(Api, 'getAssessmentIndexData').mockResolvedValue(ok({ CarouselImageList: [], ActivityList: [] }));
    vi.spyOn(Api, 'getAssessmentReport').mockResolvedValue(ok({ data_list: [] }));
    const s = mount(new _IndexAssessmentPageState());
    // The first load must finish with its good answer before the mock is switched to the failing
    // one.
    await vi.advanceTimersByTimeAsync(0);
    index.mockResolvedValue(failed(-2));
    // Puts the controller in the state a pull-down would leave it in, so the end of the load has a
    // running refresh to mark as failed.
    s.refreshController._set({ refresh: 'refreshing' });
    s._getData({ isRefresh: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.refreshController.refreshStatus).toBe('failed');
    expect(s.networkFlag).toBe(false);
    expect(index).toHaveBeenLastCalledWith(true);
    s.dispose();
  });

  // Traced: 100 and 2 become 99 and 1 after one second. The 30 hidden seconds are then taken off
  // at once, giving 99 - 30 = 69, and the activity with 1 left is gone.
  it('counts down every second while seen, stops behind another page and catches up when shown again', async () => {
    vi.spyOn(Api, 'getAssessmentIndexData').mockResolvedValue(ok({ CarouselImageList: ['a'], ActivityList: [{ Id: 1, EndSeconds: 100 }, { Id: 2, EndSeconds: 2 }] }));
    vi.spyOn(Api, 'getAssessmentReport').mockResolvedValue(ok({ data_list: [] }));
    const s = mount(new _IndexAssessmentPageState());
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.activities.map((a) => a.EndSeconds)).toEqual([99, 1]);
    s.setShown(false);
    const rebuilds = vi.fn();
    s._rebuild = rebuilds;
    await vi.advanceTimersByTimeAsync(30000);
    expect(rebuilds).not.toHaveBeenCalled();
    s.setShown(true);
    // 30 seconds later: the short one ended on the way, the long one counted them all
    expect(s.activities.map((a) => [a.Id, a.EndSeconds])).toEqual([[1, 69]]);
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // Still 69 five seconds after dispose: the countdown has stopped.
    expect(s.activities.map((a) => a.EndSeconds)).toEqual([69]);
  });
  // The last column is the number of rebuilds expected: an activity with 1 left takes one tick to
  // reach 0 and a second to be removed.
  it.each([
    ['no activity', [], 0],
    ['one that ends on the second tick', [{ Id: 1, EndSeconds: 1 }], 2],
  ])('with %s, the page is not rebuilt every second once nothing is left to count', async (_name, ActivityList, ticks) => {
    vi.spyOn(Api, 'getAssessmentIndexData').mockResolvedValue(ok({ CarouselImageList: [], ActivityList }));
    vi.spyOn(Api, 'getAssessmentReport').mockResolvedValue(ok({ data_list: [] }));
    const s = mount(new _IndexAssessmentPageState());
    await vi.advanceTimersByTimeAsync(0);
    // Replaced only after loading, so rebuilds caused by the answers are not counted.
    const rebuilds = vi.fn();
    s._rebuild = rebuilds;
    await vi.advanceTimersByTimeAsync(10000);
    expect(rebuilds).toHaveBeenCalledTimes(ticks);
    expect(s.activities).toEqual([]);
    // nor when the page is shown again
    s.setShown(false);
    s.setShown(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rebuilds).toHaveBeenCalledTimes(ticks);
    // No timer may be left pending, which also rules out one that ticks without rebuilding.
    expect(vi.getTimerCount()).toBe(0);
    s.dispose();
  });
});

describe('tea garden state', () => {
  // A map controller that records the markers added and the centres set. It ignores the tap
  // callback, so the tests call onMarkerTap themselves.
  function fakeMap() {
    const added: MapMarker[] = [];
    const centres: Array<{ latitude: number; longitude: number }> = [];
    const c: MapController = {
      setMarkerTapCallback: () => {},
      updateOptions: (o) => void centres.push(o.center),
      addMarkers: (m) => void added.push(...m),
      dispose: () => {},
    };
    return { c, added, centres };
  }
  const answer = ok({
    total_count: 2,
    data_list: [
      { tea_garden_name: '一号', business_name: '甲', longitude: 120.2, latitude: 27.1, total_tree: 5 },
      { tea_garden_name: '二号', business_name: '乙', longitude: 120.3, latitude: 27.2, total_tree: 6 },
    ],
  });

  // The map and the answer can arrive in either order, and whichever comes second must place the
  // markers. The extra onMapCreated at the end must add nothing: still two markers and one centre.
  it.each(['map first', 'answer first'])('%s: the markers go on the map once, centred on the first garden', async (order) => {
    vi.spyOn(Api, 'getTeaGardens').mockResolvedValue(answer);
    const s = new _TeaGardenPageState();
    const m = fakeMap();
    if (order === 'map first') s.onMapCreated(m.c);
    mount(s);
    await flush();
    if (order === 'answer first') s.onMapCreated(m.c);
    s.onMapCreated(m.c);
    expect(m.added.map((x) => x.title)).toEqual(['甲', '乙']);
    expect(m.centres).toHaveLength(1);
    expect(s.selectedGarden?.teaGardenName).toBe('一号');
    // a tap on the second marker selects its garden; on the selected one changes nothing
    s.onMarkerTap(m.added[1]);
    expect(s.selectedGarden?.teaGardenName).toBe('二号');
    s.onMarkerTap(m.added[1]);
    expect(s.selectedGarden?.teaGardenName).toBe('二号');
  });

  it.each([
    ['a longitude of 1e14', { longitude: 1e14 }],
    ['a latitude of 1e300', { latitude: 1e300 }],
  ])('a first garden at %s keeps the configured centre; the others are on the map and it stays selected', async (_n, where) => {
    // The override replaces one coordinate of the first garden only; its 5 trees still count, so
    // the sum stays 5 + 6 = 11.
    const [first, second] = answer.data_list as object[];
    vi.spyOn(Api, 'getTeaGardens').mockResolvedValue(ok({ total_count: 2, data_list: [{ ...first, ...where }, second] }));
    const s = new _TeaGardenPageState();
    // Read before loading, to have the centre as it was before any garden could change it.
    const configured = s.mapOptions.center;
    const m = fakeMap();
    s.onMapCreated(m.c);
    mount(s);
    await flush();
    expect(m.centres).toEqual([configured]);
    expect(m.added.map((x) => x.title)).toEqual(['乙']);
    expect([s.gardenCount, s.treeCount, s.selectedGarden?.teaGardenName]).toEqual([2, 11, '一号']);
    // The only marker, at index 0, belongs to the second garden, so the selection has to follow
    // the marker's link and not its position in the list.
    s.onMarkerTap(m.added[0]);
    expect(s.selectedGarden?.teaGardenName).toBe('二号');
  });

  // One unreadable garden discards the whole answer: even the total_count of 1 is not taken over.
  it('an answer whose gardens cannot be read leaves the counts at 0 and nothing selected', async () => {
    vi.spyOn(Api, 'getTeaGardens').mockResolvedValue(ok({ total_count: 1, data_list: [{ longitude: 'east' }] }));
    const s = mount(new _TeaGardenPageState());
    await flush();
    expect([s.gardenCount, s.treeCount, s.selectedGarden, s.markers.length]).toEqual([0, 0, undefined, 0]);
  });
});

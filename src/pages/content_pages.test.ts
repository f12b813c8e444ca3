/*
 * Checks the pure helpers behind the assessment, regional and tea garden pages, without rendering
 * anything. Plain values go in and the returned value is compared, so most cases are tables of
 * inputs and expected results. The groups cover countdown ticks, tile placement, storefront
 * addresses, the letter bar's offsets and scroll targets, and the reading of a garden answer into
 * counts, gardens and map markers. Only the address test touches shared state: it sets the session
 * token before building the addresses.
 */
import { describe, expect, it } from 'vitest';
import { asInt, assessmentUrl, carouselPlays, countdownTick, masonryItems, placeMasonry } from './index_assessment_page_state';
import { letterIndexAt, letterOffsets, scrollTargetFor } from './index_search_tea_page_state';
import { gardenCardLines, readGardens } from './tea_garden_page_state';
import { TeaGardenEntity } from '../model/tea_garden_entity';
import { Global } from '../common/global';

describe('assessment countdown', () => {
  // One of each unit, 90061 seconds in all; a tick leaves 90060, which reads 1 day, 01, 01, 00.
  const day = 86400 + 3600 + 60 + 1;
  // The day count has no leading zero, while the other three texts have two digits. A fraction is
  // dropped: 61.9 becomes 60, not 60.9.
  it.each([
    { name: 'a day, an hour, a minute and a second', end: day, after: { EndSeconds: day - 1, day: '1', hour: '01', minute: '01', second: '00' } },
    { name: 'one second left', end: 1, after: { EndSeconds: 0, day: '0', hour: '00', minute: '00', second: '00' } },
    { name: 'a fractional end', end: 61.9, after: { EndSeconds: 60, day: '0', hour: '00', minute: '01', second: '00' } },
  ])('$name: the first tick writes one second less and its texts', ({ end, after }) => {
    const [a] = countdownTick([{ Id: 1, EndSeconds: end }]);
    expect(a).toEqual({ Id: 1, ...after });
  });

  // What counts is the value before the tick: 1 stays in the list as 0, but 0 itself is removed,
  // as are negative, text and missing values.
  it.each([0, -5, 'x', undefined])('an activity ending at %s is removed at the first tick, the others count on', (end) => {
    const list = countdownTick([{ Id: 1, EndSeconds: end }, { Id: 2, EndSeconds: 10 }]);
    expect(list.map((a) => [a.Id, a.EndSeconds])).toEqual([[2, 9]]);
  });

  it('one second left: shown at 0 after the first tick, gone after the second', () => {
    let list = countdownTick([{ Id: 1, EndSeconds: 1 }, { Id: 2, EndSeconds: 3 }]);
    expect(list.map((a) => a.Id)).toEqual([1, 2]);
    list = countdownTick(list);
    expect(list.map((a) => [a.Id, a.EndSeconds])).toEqual([[2, 1]]);
  });
});

describe('assessment masonry, carousel and addresses', () => {
  // Reports are numbered from 0, so shape() can show the resulting order as short strings such as
  // r0, apply, r1.
  const r = (n: number) => Array.from({ length: n }, (_, i) => ({ ReportId: i }));
  const shape = (n: number) => masonryItems(r(n)).map((m) => (m.kind === 'apply' ? 'apply' : 'r' + m.report.ReportId));
  // The apply tile comes second, right after the first report; with no reports it is left out too.
  it.each([
    [3, ['r0', 'apply', 'r1', 'r2']],
    [1, ['r0', 'apply']],
    [0, []],
  ])('%i reports → %j', (n, expected) => expect(shape(n)).toEqual(expected));

  // First row traced: 250 goes left and 120 right; the third tile goes right at 120, making 370;
  // the fourth goes left at 250, making 500; the fifth goes right at 370, making 620. The total
  // height is that of the taller column.
  it.each([
    ['each tile under the shorter column', [250, 120, 250, 250, 250], [0, 1, 1, 0, 1], [0, 0, 120, 250, 370], 620],
    ['a tie goes left', [100, 100, 100], [0, 1, 0], [0, 0, 100], 200],
    ['one tall tile takes the left, the rest fill the right', [600, 100, 100, 100], [0, 1, 1, 1], [0, 0, 100, 200], 600],
    ['nothing', [], [], [], 0],
  ])('masonry: %s', (_n, heights, cols, tops, height) => expect(placeMasonry(heights)).toEqual({ cols, tops, height }));

  it.each([
    [1, true],
    [2, false],
    [3, true],
  ])('%i pictures: plays and swipes = %s', (n, plays) => expect(carouselPlays(n)).toBe(plays));

  // Unencoded, the & in the token would start another parameter. Without an id argument the
  // address has no id parameter at all.
  it('puts the session token and the id into storefront addresses, encoded', () => {
    Global.token = 'a&b=c';
    expect(assessmentUrl('/pages/evaluatingCenter/reportDetail', '9 2')).toBe(Global.h5BaseUrl + '/pages/evaluatingCenter/reportDetail?session_token=a%26b%3Dc&id=9%202');
    expect(assessmentUrl('/pages/evaluatingCenter/freeTry')).toBe(Global.h5BaseUrl + '/pages/evaluatingCenter/freeTry?session_token=a%26b%3Dc');
  });

  // Truncation is toward zero, so -2.5 gives -2 and not -3.
  it.each([
    [3.9, 3],
    [-2.5, -2],
    ['12', 12],
    [null, 0],
  ])('a count %j shows as %i', (v, n) => expect(asInt(v)).toBe(n));
});

describe('regional page letter bar', () => {
  // Group A has two merchants and takes 167 (397 - 230), C has one and takes 107 (504 - 397): 60
  // per merchant plus 47 per group. D still gets an offset although its list is not an array.
  const groups = [
    { initials: 'A', merchant_info_list: [{}, {}] },
    { initials: 'C', merchant_info_list: [{}] },
    { initials: 'D', merchant_info_list: 'not a list' },
  ];
  it('places each group from fixed amounts (status bar 24: A at 230, C at 397)', () => {
    expect([...letterOffsets(groups, 24)]).toEqual([
      ['A', 230],
      ['C', 397],
      ['D', 504],
    ]);
  });
  // The bar has 27 entries, so at height 450 each takes about 16.7: 17 falls on index 1 and 449.9
  // on 26. Pointers above or below the bar are held to the first or last entry.
  it.each([
    { y: 0, h: 450, i: 0 },
    { y: 449.9, h: 450, i: 26 },
    { y: 450, h: 450, i: 26 },
    { y: -30, h: 450, i: 0 },
    { y: 900, h: 450, i: 26 },
    { y: 17, h: 450, i: 1 },
  ])('pointer at $y of $h → letter $i', ({ y, h, i }) => expect(letterIndexAt(y, h)).toBe(i));

  const offsets = letterOffsets(groups, 24);
  // A tap on A stops 112 short of its offset (230 - 112 = 118), while a drag to C goes to exactly
  // 397. B has no group, so there is no target. With room 230, A's offset is not below the limit
  // and nothing scrolls, though 118 would fit.
  it.each([
    { letter: 'A', max: 1000, tap: true, to: 118 },
    { letter: 'C', max: 1000, tap: false, to: 397 },
    { letter: '选', max: 0, tap: true, to: 0 },
    { letter: 'B', max: 1000, tap: true, to: undefined },
    { letter: 'A', max: 230, tap: true, to: undefined },
  ])('$letter (tap $tap, room $max) → $to', ({ letter, max, tap, to }) => expect(scrollTargetFor(letter, offsets, max, tap)).toBe(to));
});

describe('tea garden answer', () => {
  // The counter runs on across the tests, so expectations compare ids with those of the returned
  // markers instead of fixed strings.
  let n = 0;
  const make = (position: { latitude: number; longitude: number }, icon: string, title: string) => ({ id: 'm' + ++n, position, icon, title });
  // Overrides are spread last, so an explicit undefined removes a default coordinate.
  const garden = (o: object) => ({ tea_garden_name: '茶园', business_name: '基地', longitude: 120.2, latitude: 27.1, ...o });

  it('sums the trees, counts by total_count, and gives no marker to a garden without coordinates', () => {
    const read = readGardens(
      { success: true, total_count: 3, data_list: [garden({ total_tree: 100 }), garden({ latitude: undefined }), garden({ total_tree: 50 })] },
      make,
    )!;
    expect([read.gardenCount, read.treeCount, read.gardens.length, read.markers.length]).toEqual([3, 150, 3, 2]);
    // Gardens and markers do not share indexes: the third garden owns the second marker, and
    // mapMarkerId is the link between them.
    expect(read.gardens.map((g) => g.mapMarkerId)).toEqual([read.markers[0].id, null, read.markers[1].id]);
    // markers stand at the converted (BD-09) position, titled with the business name as text
    expect(read.markers[0].position.longitude).toBeCloseTo(120.2065, 3);
    expect(read.markers[0].title).toBe('基地');
  });

  it.each([
    ['a longitude of 1e14', { longitude: 1e14 }],
    ['a latitude of 1e300', { latitude: 1e300 }],
    ['a latitude of 95', { latitude: 95 }],
    ['a longitude of -180.5', { longitude: -180.5 }],
  ])('a garden at %s gets no marker but still counts', (_n, where) => {
    // The unplaced garden's 100 trees still count: 100 + 20, and nothing from the garden without a
    // tree number, gives 120.
    const read = readGardens({ success: true, total_count: 3, data_list: [garden({ total_tree: 100, ...where }), garden({ total_tree: 20 }), garden({})] }, make)!;
    expect([read.gardenCount, read.treeCount, read.gardens.length, read.markers.length]).toEqual([3, 120, 3, 2]);
    expect(read.gardens[0].mapMarkerId).toBeNull();
    for (const m of read.markers) expect([m.position.latitude, m.position.longitude].every(Number.isFinite)).toBe(true);
  });

  // The limits are inclusive: exactly 90 and 180, of either sign, still get a marker.
  it('a garden at the edges of the globe is still placed', () => {
    const read = readGardens({ success: true, data_list: [garden({ latitude: 90, longitude: 180 }), garden({ latitude: -90, longitude: -180 })] }, make)!;
    expect(read.markers).toHaveLength(2);
  });

  it.each([
    ['a failure', { success: false }],
    ['no list', { success: true }],
  ])('%s gives nothing to show', (_n, answer) => expect(readGardens(answer, make)).toBeUndefined());

  // The card shows 120.2 as received, while the marker for the same longitude stands near
  // 120.2065. An empty record gives an empty name and zeros.
  it('shows altitude truncated and coordinates as received with six decimals', () => {
    const g = TeaGardenEntity.fromJson({ tea_garden_name: '太姥山', altitude: 523.9, latitude: 27.1, longitude: 120.2 });
    expect(gardenCardLines(g)).toEqual(['地点：太姥山', '海拔：523米', '经纬度：27.100000°N', '                120.200000°E']);
    expect(gardenCardLines(TeaGardenEntity.fromJson({}))).toEqual(['地点：', '海拔：0米', '经纬度：0.000000°N', '                0.000000°E']);
  });
});

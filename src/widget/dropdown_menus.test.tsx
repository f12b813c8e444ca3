/*
 * Drives the dropdown menus through their controllers on a fake clock and reads the outcome from
 * the DOM: the height and opacity in data attributes, and whether a mask exists at all. The order
 * and content of the change reports are compared as whole lists, so an extra or early report fails
 * a test just as a missing one does. Most cases open a menu with `show`, let 300 ms pass so that
 * the 250 ms animation is over, and then act on the open menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { DropdownMenuController, DropDownMenu, DropdownMenuBuilder } from '../toolkit/dropdown_menu';
import { BottomRadiusDropDownMenu, BottomRadiusDropdownBuilder } from './bottom_radius_dropdown_builder';
import { TopLeftRadiusDropDownMenu, TopLeftRadiusDropdownBuilder } from './top_left_radius_dropdown_builder';

// The fake clock has to stand before a menu is rendered, so that its animation is scheduled on it.
beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after each test, so the fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Time moves inside `act`, so the renders it causes are done before the next expectation. `void`
 * keeps the callback from returning a value that `act` would look at.
 */
const step = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * Renders a menu with a single page in a box of fixed height and returns it with its controller
 * and the reports so far.
 */
function bottomMenu(height = 351) {
  const controller = new DropdownMenuController();
  const reports: Array<[boolean, number]> = [];
  const r = render(
    <div style={{ position: 'relative', height: 500 }}>
      <BottomRadiusDropDownMenu
        testId="menu"
        controller={controller}
        menus={[new BottomRadiusDropdownBuilder(<div>门店</div>, height)]}
        animationMilliseconds={250}
        maskColor={0x7f000000}
        dropdownMenuChanged={(isShow, index) => reports.push([isShow, index])}
      />
    </div>,
  );
  // These readers are functions because the mask comes and goes: each call queries the DOM anew
  // instead of holding on to an element that was removed.
  const area = () => r.container.querySelector<HTMLElement>('[data-role="dropdown-area"]')!;
  const mask = () => r.container.querySelector<HTMLElement>('[data-role="dropdown-mask"]');
  // A missing attribute reads as 0, and so does the opacity when there is no mask.
  const height_ = () => Number(area().dataset.height ?? 0);
  const opacity = () => Number(mask()?.dataset.opacity ?? 0);
  return { controller, reports, area, mask, height: height_, opacity, ...r };
}

describe('dropdown menus', () => {
  it('open: the panel grows to its height over 250 ms while the mask fades to alpha 127; it reports (true, 0) only at the end', async () => {
    const m = bottomMenu();
    act(() => m.controller.show(0));
    expect(m.mask()).not.toBeNull();
    const heights: number[] = [];
    // Six steps of 40 ms end at 240 ms, just short of the 250 ms, so each sample falls within the
    // animation and no report may have come yet.
    for (let t = 0; t < 240; t += 40) {
      await step(40);
      heights.push(m.height());
      expect(m.reports).toEqual([]);
    }
    // strictly growing, never past the page's height
    expect(heights.every((h, i) => h > 0 && h < 351 && (i === 0 || h > heights[i - 1]))).toBe(true);
    // the mask's opacity follows the height linearly
    expect(m.opacity()).toBeCloseTo((m.height() / 351) * (127 / 255), 2);
    // 240 + 60 = 300 ms, past the end of the animation, so the exact final height can be expected.
    await step(60);
    expect(m.height()).toBe(351);
    // The mask colour 0x7f000000 has the alpha byte 0x7f, which is 127 of 255.
    expect(Math.round(m.opacity() * 255)).toBe(127);
    expect(m.reports).toEqual([[true, 0]]);
    // the corners behind a rounded panel show the same dimming as the mask
    expect(m.area().style.background).toBe(m.mask()!.style.background);
  });

  it('a tap on the mask closes over 250 ms and reports (false, 0) once the panel is gone', async () => {
    const m = bottomMenu();
    act(() => m.controller.show(0));
    await step(300);
    act(() => m.mask()!.click());
    // The controller says closed at once, while the panel is still on its way up and the report is
    // still to come.
    expect(m.controller.isShow).toBe(false);
    // 120 ms lies within the 250 ms of closing; the 200 ms further down bring it to 320 ms, past
    // the end.
    await step(120);
    expect(m.height()).toBeGreaterThan(0);
    expect(m.reports).toEqual([[true, 0]]);
    await step(200);
    expect(m.height()).toBe(0);
    expect(m.mask()).toBeNull();
    expect(m.reports).toEqual([
      [true, 0],
      [false, 0],
    ]);
  });

  // Each case starts from a fully open menu, so its expected reports begin with the [true, 0] of
  // that opening.
  it.each([
    // name, what happens, height afterwards (null: in the middle), reports
    { name: 'closing at once clears panel and mask in one step', run: (c: DropdownMenuController) => c.hide({ isShowHideAnimation: false }), after: 0, mask: false, reports: [[true, 0], [false, 0]] },
    { name: 'opening again while open changes nothing', run: (c: DropdownMenuController) => c.show(0), after: 351, mask: true, reports: [[true, 0]] },
    { name: 'a page index past the pages changes nothing', run: (c: DropdownMenuController) => c.show(3), after: 351, mask: true, reports: [[true, 0]] },
  ])('open menu, then: $name', async ({ run, after, mask, reports }) => {
    const m = bottomMenu();
    act(() => m.controller.show(0));
    await step(300);
    act(() => run(m.controller));
    // No time passes here, so the result cannot depend on an animation running on.
    await step(0);
    expect(m.height()).toBe(after);
    expect(m.mask() !== null).toBe(mask);
    expect(m.reports).toEqual(reports);
  });

  it('opening while closing turns back from the present height', async () => {
    const m = bottomMenu();
    act(() => m.controller.show(0));
    await step(300);
    act(() => m.controller.hide());
    await step(100);
    // The height part way through closing is the mark that the reopening must start from.
    const mid = m.height();
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(351);
    act(() => m.controller.show(0));
    // Only 20 ms pass: a panel that started over from 0 would still be well below the mark.
    await step(20);
    expect(m.height()).toBeGreaterThan(mid);
    // it was never closed in between
    expect(m.reports).toEqual([[true, 0]]);
    // The reopening reports its own end, so [true, 0] comes twice with no [false, 0] between: the
    // broken-off closing never finished.
    await step(300);
    expect(m.reports).toEqual([
      [true, 0],
      [true, 0],
    ]);
  });

  it('switching to the other page while open shows it at its own height at once and reports nothing new', async () => {
    // This case needs two pages of different heights, 150 and 90, so it renders its own menu
    // instead of using the helper.
    const controller = new DropdownMenuController();
    const reports: unknown[] = [];
    const r = render(
      <DropDownMenu
        controller={controller}
        menus={[new DropdownMenuBuilder(<div>年份</div>, 150), new DropdownMenuBuilder(<div>产区</div>, 90)]}
        dropdownMenuChanged={(s, i) => reports.push([s, i])}
      />,
    );
    act(() => controller.show(0));
    await step(300);
    act(() => controller.show(1));
    // 20 ms is far too short for a slide from 150 to 90, so finding exactly 90 shows that the
    // switch is not animated.
    await step(20);
    const area = r.container.querySelector<HTMLElement>('[data-role="dropdown-area"]')!;
    expect(area.dataset.height).toBe('90');
    expect(area.textContent).toBe('产区');
    expect(reports).toEqual([[true, 0]]);
    act(() => controller.hide());
    await step(300);
    // The closing report carries index 1, the page on show at that time, not the page the menu was
    // opened with.
    expect(reports).toEqual([
      [true, 0],
      [false, 1],
    ]);
  });

  // Hiding without animation must do nothing here: a mask left behind would cover the page with no
  // panel to close.
  it('closing a menu that is not down leaves no mask to catch the taps', async () => {
    const m = bottomMenu();
    act(() => m.controller.hide({ isShowHideAnimation: false }));
    await step(20);
    expect(m.mask()).toBeNull();
    expect(m.reports).toEqual([]);
  });

  it.each([
    { name: 'animated', hide: (c: DropdownMenuController) => c.hide() },
    { name: 'at once', hide: (c: DropdownMenuController) => c.hide({ isShowHideAnimation: false }) },
  ])('a close in the frame of the opening ($name) stops it: nothing comes down and no mask stays', async ({ hide }) => {
    const m = bottomMenu();
    // Both calls run in one `act`, so no time passes between them and the panel has not begun to
    // move when the close arrives.
    act(() => {
      m.controller.show(0);
      hide(m.controller);
    });
    // 400 ms would be enough for a full opening, so a height of 0 proves that the opening was
    // dropped and not just delayed.
    await step(400);
    expect(m.height()).toBe(0);
    expect(m.mask()).toBeNull();
    // The close is reported although no opening was, so a listener can meet a false without a true
    // before it.
    expect(m.reports).toEqual([[false, 0]]);
    // the next tap opens it again
    act(() => m.controller.show(0));
    await step(300);
    expect(m.height()).toBe(351);
  });

  it('the top-left menu reports nothing and shows the page below through its corner; the kit menu is white', async () => {
    // Two controllers keep the menus independent, though both open in the same step.
    const c1 = new DropdownMenuController();
    const c2 = new DropdownMenuController();
    const kitReports: unknown[] = [];
    const r = render(
      <>
        <div data-testid="a">
          <TopLeftRadiusDropDownMenu controller={c1} menus={[new TopLeftRadiusDropdownBuilder(<div>全部分类</div>, 150)]} />
        </div>
        <div data-testid="b">
          <DropDownMenu controller={c2} menus={[new DropdownMenuBuilder(<div>年份</div>, 150)]} dropdownMenuChanged={(s, i) => kitReports.push([s, i])} />
        </div>
      </>,
    );
    act(() => {
      c1.show(0);
      c2.show(0);
    });
    await step(300);
    const area = (id: string) => r.getByTestId(id).querySelector<HTMLElement>('[data-role="dropdown-area"]')!;
    expect(area('a').dataset.height).toBe('150');
    expect(area('a').style.background).toBe('transparent');
    // The pattern takes either notation because DOM implementations differ in how they write a
    // colour back.
    expect(area('b').style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    expect(kitReports).toEqual([[true, 0]]);
  });

  it('a menu taken down stops listening to its controller', async () => {
    const m = bottomMenu();
    // The controller outlives the menu. A listener left on it would act on a state that is no
    // longer mounted, by throwing or by sending a report.
    m.unmount();
    expect(() => m.controller.show(0)).not.toThrow();
    await step(300);
    expect(m.reports).toEqual([]);
  });
});

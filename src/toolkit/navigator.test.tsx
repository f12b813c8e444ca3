/*
 * Tests the route stack first as a plain object, then as NavigatorHost draws it, and last through
 * pointer swipes. A push gives a promise that settles when its route leaves the stack, so many
 * cases check both the names left and what the removed routes resolved to. In the drawn cases
 * routes are found by their data-route attribute, and visibility, inert and the enter or exit
 * class tell what state a page is in. Animations are replaced by promises the tests settle
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, cleanup as cleanupHost, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorHost, NavigatorState, showDialog, showModalBottomSheet, useWillPop, type RouteSpec } from './navigator';

/**
 * The page's text equals its name, and extra is spread last, so it can override any default, build
 * included.
 */
const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({ name, build: () => <div>{name}</div>, ...extra });
const names = (nav: NavigatorState) => nav.stack.map((r) => r.settings.name);

/** A stack of named pages, each push's result promise kept by name. */
function stackOf(...routeNames: string[]) {
  const nav = new NavigatorState();
  const results: Record<string, Promise<unknown>> = {};
  // Names should differ within one stack: a repeated one would overwrite the earlier promise.
  for (const n of routeNames) results[n] = nav.push(page(n));
  return { nav, results };
}

describe('NavigatorState', () => {
  it('gives a pushed route the result it is popped with, and never pops the root', async () => {
    const { nav, results } = stackOf('/main', 'A');
    expect(nav.pop({ ok: 1 })).toBe(true);
    await expect(results.A).resolves.toEqual({ ok: 1 });
    // One route is left, so pop reports false and changes nothing.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/main']);
  });

  // A name that is not in the stack takes everything down to the root, which stays.
  it.each([
    ['/main', ['/main']],
    ['B', ['/main', 'A', 'B']],
    ['missing', ['/main']],
  ])('popUntil(%s) stops where that route is on top', async (target, left) => {
    const { nav, results } = stackOf('/main', 'A', 'B', 'C');
    nav.popUntil(target);
    expect(names(nav)).toEqual(left);
    // every removed route completes without a result
    for (const n of ['A', 'B', 'C'].filter((n) => !left.includes(n))) await expect(results[n]).resolves.toBeUndefined();
  });

  it('pushAndRemoveUntil keeps the routes up to the named one, or none with null', async () => {
    const { nav, results } = stackOf('/', 'A');
    // Null clears even the root, which pop would refuse to remove; the new page becomes the root.
    const shell = nav.pushAndRemoveUntil(page('/main'), null);
    expect(names(nav)).toEqual(['/main']);
    await expect(results['/']).resolves.toBeUndefined();
    await expect(results.A).resolves.toBeUndefined();

    nav.push(page('X'));
    nav.push(page('Y'));
    // From /main, X, Y this removes X and Y and puts Z on /main.
    nav.pushAndRemoveUntil(page('Z'), '/main');
    expect(names(nav)).toEqual(['/main', 'Z']);
    expect(nav.pop()).toBe(true);
    let shellDone = false;
    void shell.then(() => (shellDone = true));
    // One microtask turn is enough for the then callback to run if the promise had already
    // settled, so false means /main is still pending.
    await Promise.resolve();
    expect(shellDone).toBe(false);
  });

  it('replace puts the new route in the top place and completes the old one with the given result', async () => {
    const { nav, results } = stackOf('/main', 'A');
    // The second argument settles A's promise; the promise returned here belongs to B.
    const b = nav.replace(page('B'), 'gone');
    await expect(results.A).resolves.toBe('gone');
    expect(names(nav)).toEqual(['/main', 'B']);
    nav.pop(7);
    await expect(b).resolves.toBe(7);
  });

  describe('maybePop (the system back key)', () => {
    it('leaves a route that refuses back where it is', async () => {
      const nav = new NavigatorState();
      nav.push(page('/main'));
      nav.push(page('dialog', { kind: 'dialog', refuseBack: true }));
      expect(await nav.maybePop()).toBe(false);
      expect(names(nav)).toEqual(['/main', 'dialog']);
    });

    it('asks the newest back handler of the top route', async () => {
      const { nav } = stackOf('/main', 'A');
      const top = nav.top!;
      const older = vi.fn(() => true);
      let allow = false;
      // The last in the array is the newest. It is async, so maybePop has to await its answer
      // before it decides.
      top.willPop.push(older, async () => allow);
      expect(await nav.maybePop()).toBe(false);
      expect(names(nav)).toEqual(['/main', 'A']);
      allow = true;
      expect(await nav.maybePop()).toBe(true);
      expect(names(nav)).toEqual(['/main']);
      // The older handler would have allowed the pop, but it is not asked even once the newest one
      // agrees.
      expect(older).not.toHaveBeenCalled();
    });

    it('does not pop twice when the handler itself popped the route', async () => {
      const { nav } = stackOf('/main', 'A', 'B');
      // The handler removes B and then also answers true. If maybePop popped without checking that
      // its route is still there, A would go as well.
      nav.top!.willPop.push(() => {
        nav.pop();
        return true;
      });
      await nav.maybePop();
      expect(names(nav)).toEqual(['/main', 'A']);
    });

    it('exits at the root only when no handler keeps the app open', async () => {
      const { nav } = stackOf('/main');
      const onExit = vi.fn();
      expect(await nav.maybePop(onExit)).toBe(false);
      expect(onExit).toHaveBeenCalledTimes(1);
      // The count of exits stays at 1 because a handler that answers false stops the key before
      // onExit.
      nav.top!.willPop.push(() => false);
      await nav.maybePop(onExit);
      expect(onExit).toHaveBeenCalledTimes(1);
    });
  });
});

/**
 * The number lives in the component, so a page that was unmounted and built again would show 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function Guarded({ allow }: { allow: () => boolean }) {
  useWillPop(allow);
  return <div>guarded</div>;
}

describe('NavigatorHost', () => {
  it('keeps pages below the top mounted with their state, but hidden', () => {
    const nav = new NavigatorState();
    render(<NavigatorHost navigatorState={nav} />);
    act(() => void nav.push({ name: '/main', build: () => <Counter label="shell" /> }));
    fireEvent.click(screen.getByText('shell:0'));
    act(() => {
      void nav.push(page('A'));
      void nav.push(page('B'));
    });
    const routeOf = (n: string) => document.querySelector<HTMLElement>(`[data-route="${n}"]`)!;
    expect(routeOf('/main').style.visibility).toBe('hidden');
    expect(routeOf('A').style.visibility).toBe('hidden');
    // An empty string means no inline visibility is set, so the page is shown.
    expect(routeOf('B').style.visibility).toBe('');
    expect(routeOf('A').hasAttribute('inert')).toBe(true);
    act(() => nav.popUntil('/main'));
    // Still 1, so popUntil revealed the same instance rather than building a new one.
    expect(screen.getByText('shell:1')).toBeTruthy();
    expect(routeOf('/main').style.visibility).toBe('');
  });

  it('shows the page below while the new top page is still opening, then hides it', async () => {
    // The promise executor runs at once, so finish is set before anything can call it.
    let finish!: () => void;
    const opening = { finished: new Promise<void>((r) => (finish = r)) } as unknown as Animation;
    // Only an element with the opening class reports a running animation; the others report none
    // and count as settled.
    const spy = vi.spyOn(HTMLElement.prototype, 'getAnimations').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('tk-enter-cupertino') ? [opening] : [];
    });
    try {
      const nav = new NavigatorState();
      render(<NavigatorHost navigatorState={nav} />);
      act(() => {
        void nav.push(page('/main'));
        void nav.push(page('A'));
      });
      const routeOf = (n: string) => document.querySelector<HTMLElement>(`[data-route="${n}"]`)!;
      expect(routeOf('/main').style.visibility).toBe('hidden');
      act(() => void nav.push({ ...page('B'), transition: 'cupertino' }));
      // A has to show behind the page sliding in, yet stays inert; /main lies further down and
      // stays hidden.
      expect(routeOf('A').style.visibility).toBe('');
      expect(routeOf('A').hasAttribute('inert')).toBe(true);
      expect(routeOf('/main').style.visibility).toBe('hidden');
      // The async act lets the continuation of the finished promise run and the host redraw before
      // the checks.
      await act(async () => finish());
      expect(routeOf('A').style.visibility).toBe('hidden');
      expect(routeOf('B').style.visibility).toBe('');
    } finally {
      spy.mockRestore();
    }
  });

  it('closes a bottom sheet on a tap above it, but never a dialog on a tap outside', async () => {
    const nav = new NavigatorState();
    render(<NavigatorHost navigatorState={nav} />);
    act(() => void nav.push(page('/main')));
    let dialog!: Promise<unknown>;
    act(() => void (dialog = showDialog(() => <div>对话框</div>, { name: 'd', navigatorState: nav })));
    // The click lands on the route's own element, outside the dialog's content.
    fireEvent.click(document.querySelector('[data-route="d"]')!);
    expect(names(nav)).toEqual(['/main', 'd']);
    act(() => void nav.pop('yes'));
    await expect(dialog).resolves.toBe('yes');

    let sheet!: Promise<unknown>;
    act(() => void (sheet = showModalBottomSheet(() => <div>面板</div>, { name: 's', navigatorState: nav })));
    // This click bubbles from the content up to the route's element, so the sheet must tell a tap
    // inside from one above it.
    fireEvent.click(screen.getByText('面板'));
    expect(names(nav)).toEqual(['/main', 's']);
    fireEvent.click(document.querySelector('[data-route="s"]')!);
    expect(names(nav)).toEqual(['/main']);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('registers a page’s back handler while it is mounted', async () => {
    const nav = new NavigatorState();
    render(<NavigatorHost navigatorState={nav} />);
    const allow = vi.fn(() => false);
    act(() => {
      void nav.push(page('/main'));
      void nav.push({ name: 'G', build: () => <Guarded allow={allow} /> });
    });
    await act(() => nav.maybePop());
    expect(allow).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/main', 'G']);
    // Held before the pop, since nav.top is another route afterwards. Unmounting the page must
    // take its handler out of this entry.
    const entry = nav.top!;
    act(() => void nav.pop());
    expect(entry.willPop).toHaveLength(0);
  });

  // The last column is the class the closing page must carry; the mock below gives a running
  // animation to that class alone.
  it.each([
    ['a cupertino page', { kind: 'page', transition: 'cupertino' } as Partial<RouteSpec>, 'tk-exit-cupertino'],
    ['a standard page', { kind: 'page', transition: 'material' } as Partial<RouteSpec>, 'tk-exit-material'],
    ['a dialog', { kind: 'dialog', transition: 'fade' } as Partial<RouteSpec>, 'tk-exit-fade'],
  ])('closes %s with the reverse of its opening, keeping its state, and the page below takes input only then', async (_, extra, exitClass) => {
    let finish!: () => void;
    const closing = { finished: new Promise<void>((r) => (finish = r)) } as unknown as Animation;
    const spy = vi.spyOn(HTMLElement.prototype, 'getAnimations').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains(exitClass) ? [closing] : [];
    });
    try {
      const nav = new NavigatorState();
      render(<NavigatorHost navigatorState={nav} />);
      act(() => {
        void nav.push(page('/main'));
        void nav.push({ name: 'A', build: () => <Counter label="A" />, ...extra });
      });
      fireEvent.click(screen.getByText('A:0'));
      const routeOf = (n: string) => document.querySelector<HTMLElement>(`[data-route="${n}"]`);
      act(() => void nav.pop());
      // The stack drops A at once, while its element stays until the closing animation ends.
      expect(names(nav)).toEqual(['/main']);
      // still drawn, closing, with what it showed
      expect(routeOf('A')!.classList.contains(exitClass)).toBe(true);
      expect(screen.getByText('A:1')).toBeTruthy();
      expect(routeOf('/main')!.style.visibility).toBe('');
      // The page below is already visible but takes no input until A is gone.
      expect(routeOf('/main')!.hasAttribute('inert')).toBe(true);
      await act(async () => finish());
      expect(routeOf('A')).toBeNull();
      expect(routeOf('/main')!.hasAttribute('inert')).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  it('holds a page whose code is not in yet: the page below stays, and the new one opens when it arrives', async () => {
    let arrive!: () => void;
    const nav = new NavigatorState();
    render(<NavigatorHost navigatorState={nav} />);
    act(() => void nav.push(page('/main')));
    // The resolver is captured when whenReady is called, so the page counts as not ready until the
    // test calls arrive.
    act(() => void nav.push({ ...page('L'), transition: 'cupertino', whenReady: () => new Promise<void>((r) => (arrive = r)) }));
    const routeOf = (n: string) => document.querySelector<HTMLElement>(`[data-route="${n}"]`)!;
    expect(routeOf('L').style.visibility).toBe('hidden');
    // Without the class the opening has not begun, so it cannot play out unseen while the page is
    // hidden.
    expect(routeOf('L').classList.contains('tk-enter-cupertino')).toBe(false);
    expect(routeOf('/main').style.visibility).toBe('');
    await act(async () => arrive());
    expect(routeOf('L').style.visibility).toBe('');
    expect(routeOf('L').classList.contains('tk-enter-cupertino')).toBe(true);
  });
});

describe('swipe back', () => {
  // Moves in equal steps at a constant height: from 5 to 300 in 4 steps the pointer passes 78.75,
  // 152.5, 226.25 and 300.
  const swipe = (el: Element, from: number, to: number, steps = 4) => {
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientX: from, clientY: 300, pointerId: 1 });
    for (let i = 1; i <= steps; i++) fireEvent.pointerMove(el, { pointerType: 'mouse', clientX: from + ((to - from) * i) / steps, clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(el, { pointerType: 'mouse', clientX: to, clientY: 300, pointerId: 1 });
  };
  function open(extra: Partial<RouteSpec> = {}) {
    // the settling slide itself is the browser's; here it ends at once
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => ({ finished: Promise.resolve() }) as unknown as Animation);
    const nav = new NavigatorState();
    render(<NavigatorHost navigatorState={nav} />);
    act(() => {
      void nav.push(page('/main'));
      void nav.push({ ...page('P'), transition: 'cupertino', ...extra });
    });
    const el = document.querySelector<HTMLElement>('[data-route="P"]')!;
    // The test DOM does no layout, so the page gets a fixed width of 375, which makes half of it
    // 187.5.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 375, height: 667, right: 375, bottom: 667, x: 0, y: 0, toJSON() {} } as DOMRect);
    return { nav, el };
  }

  // The pointer travels 295, 115 and 280. The third is well past half, so it is the start at 60
  // that keeps that page in place.
  it.each([
    ['past half the width it pops', 5, 300, ['/main']],
    ['short of it it springs back', 5, 120, ['/main', 'P']],
    ['away from the edge it does nothing', 60, 340, ['/main', 'P']],
  ])('%s', async (_, from, to, left) => {
    // the clock stands still while the pointer moves: only the distance decides
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const { nav, el } = open();
    await act(async () => swipe(el, from, to));
    expect(names(nav)).toEqual(left);
    // Checked only where P stays: after springing back no inline transform may be left to hold the
    // page off its place.
    if (left.length === 2) expect(el.style.transform).toBe('');
  });

  it('leaves a page that guards its back alone, and a standard page too', async () => {
    // A travel of 335 would pop a plain cupertino page, so what keeps P here is refuseBack in one
    // pass and the transition in the other.
    for (const extra of [{ refuseBack: true }, { transition: 'material' as const }]) {
      const { nav, el } = open(extra);
      await act(async () => swipe(el, 5, 340));
      expect(names(nav)).toEqual(['/main', 'P']);
      // Both passes name their page P. Unmounting the first host keeps the next querySelector from
      // finding the old one.
      cleanupHost();
    }
  });
});

/*
 * Checks the scan box and its turning rings from pure numbers up to the rendered widget. The
 * geometry and repaint tests call the code directly with a progress value from 0 to 1 and need no
 * clock or DOM. The ring tests run under fake timers, shared by the state and component cases, so
 * seconds of turning pass at once. The component cases read the rings' state from the
 * `data-turning` attribute and count clicks on the pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, fireEvent } from '@testing-library/react';
import { NavigatorHost, NavigatorState, showDialog } from '../toolkit/navigator';
import { QrScanBoxPainter, ScanState, ScanWidget, scanBoxGeometry } from './scan_widget';

describe('scanBoxGeometry', () => {
  const side = 300;
  const o = 0.45 * side;
  // The band top follows (side + o) * v - o. With side 300, o is 135, so v = 0.5 gives 217.5 - 135
  // = 82.5. A forward gradient runs 101.25 down from the band top; a backward one starts 202.5
  // below the top and ends at it.
  it.each([
    // value, direction, band top, gradient start y, gradient end y
    [0, true, -o, -o, -o + 0.75 * o],
    [0.5, true, (side + o) * 0.5 - o, (side + o) * 0.5 - o, (side + o) * 0.5 - o + 0.75 * o],
    [1, true, side, side, side + 0.75 * o],
    [0, false, -o, -o + 1.5 * o, -o],
    [0.5, false, (side + o) * 0.5 - o, (side + o) * 0.5 - o + 1.5 * o, (side + o) * 0.5 - o],
    [1, false, side, side + 1.5 * o, side],
  ])('at %s (forward %s) puts the band at %s with its gradient from %s to %s', (v, fwd, top, g0, g1) => {
    const g = scanBoxGeometry(side, side, v, fwd);
    expect(g.bandHeight).toBeCloseTo(o);
    expect(g.bandTop).toBeCloseTo(top);
    expect(g.gradient.y0).toBeCloseTo(g0);
    expect(g.gradient.y1).toBeCloseTo(g1);
  });

  // At both ends the band just touches the box edge, hence the inclusive matchers: it spans -135
  // to 0, then 300 to 435. Half-way it spans 82.5 to 217.5.
  it('keeps the band wholly outside the box at both ends and inside it half-way', () => {
    const at0 = scanBoxGeometry(side, side, 0, true);
    expect(at0.bandTop + at0.bandHeight).toBeLessThanOrEqual(0);
    const at1 = scanBoxGeometry(side, side, 1, true);
    expect(at1.bandTop).toBeGreaterThanOrEqual(side);
    const mid = scanBoxGeometry(side, side, 0.5, true);
    expect(mid.bandTop).toBeGreaterThan(0);
    expect(mid.bandTop + mid.bandHeight).toBeLessThan(side);
  });

  it('draws grid lines every 5 points below the side and the band height', () => {
    const g = scanBoxGeometry(22, 22, 0.5, true);
    expect(g.verticals.map((l) => l.x1)).toEqual([0, 5, 10, 15, 20]);
    // o = 9.9: horizontal lines at m and m + 5 only
    expect(g.horizontals.map((l) => l.y1 - g.bandTop)).toEqual([0, 5]);
    expect(g.verticals[0]).toMatchObject({ y1: g.bandTop, y2: g.bandTop + g.bandHeight });
    expect(g.horizontals[1]).toMatchObject({ x1: 0, x2: 22 });
  });

  it('mirrors the top-left bracket at the other three corners', () => {
    const g = scanBoxGeometry(200, 200, 0, true);
    // The bracket runs up the left edge from y 50 to 12, bends round the corner point and goes on
    // along the top edge to x 50.
    expect(g.corners[0]).toEqual({ from: [0, 50], lineTo: [0, 12], control: [0, 0], curveTo: [12, 0], to: [50, 0] });
    // Corners come clockwise from the top left.
    expect(g.corners.map((c) => c.control)).toEqual([
      [0, 0],
      [200, 0],
      [200, 200],
      [0, 200],
    ]);
  });
});

describe('QrScanBoxPainter.shouldRepaint', () => {
  it('repaints only when the band moved, whatever the direction', () => {
    const a = new QrScanBoxPainter(0.3, true, '#18ffff');
    expect(new QrScanBoxPainter(0.3, false, '#18ffff').shouldRepaint(a)).toBe(false);
    expect(new QrScanBoxPainter(0.31, true, '#18ffff').shouldRepaint(a)).toBe(true);
    // With no earlier painter there is nothing to compare, so it must paint.
    expect(a.shouldRepaint(undefined)).toBe(true);
  });
});

describe('ScanState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns both rings endlessly in opposite directions at one turn per 10 seconds', () => {
    const s = new ScanState();
    s.initState();
    vi.advanceTimersByTime(2500);
    // 2500 ms of a 10000 ms turn is 0.25, and the reverse ring reads 1 - 0.25. One digit of
    // precision allows an error below 0.05.
    expect(s.forwardAnimation!()).toBeCloseTo(0.25, 1);
    expect(s.reverseAnimation!()).toBeCloseTo(0.75, 1);
    // past a full turn both start over instead of stopping
    vi.advanceTimersByTime(10000);
    // 12500 ms in total is one and a quarter turns, so both values are back near 0.25 and 0.75.
    expect(s.forwardController!.isAnimating).toBe(true);
    expect(s.forwardAnimation!()).toBeGreaterThan(0.15);
    expect(s.forwardAnimation!()).toBeLessThan(0.35);
    expect(s.reverseAnimation!()).toBeGreaterThan(0.65);
    s.dispose();
    expect(s.forwardController).toBeUndefined();
  });

  it('stands still while hidden, asks for no frame, and goes on from where it stood', () => {
    // Spied on before `initState`, so a frame requested at the start would count too.
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame');
    const s = new ScanState();
    s.initState();
    vi.advanceTimersByTime(2000);
    s.setShown(false);
    const at = s.forwardAnimation!();
    vi.advanceTimersByTime(30000);
    expect(s.forwardAnimation!()).toBeCloseTo(at, 5);
    // Thirty seconds is exactly three turns, so a ring still moving could show the same value;
    // this flag tells the two apart.
    expect(s.forwardController!.isAnimating).toBe(false);
    s.setShown(true);
    vi.advanceTimersByTime(1000);
    expect(s.forwardAnimation!()).toBeCloseTo(at + 0.1, 2);
    expect(s.reverseAnimation!()).toBeCloseTo(1 - (at + 0.1), 2);
    expect(raf).not.toHaveBeenCalled();
    s.dispose();
  });

  it('turns the rings behind a dialog, and stops them while a page is on top of its route', () => {
    const nav = new NavigatorState();
    nav.push({ name: '/main', build: () => <ScanWidget onTap={() => {}} /> });
    const { getByTestId } = render(<NavigatorHost navigatorState={nav} />);
    const turning = () => getByTestId('scan-widget').dataset.turning;
    expect(turning()).toBe('true');
    // `void` drops the call's result, so `act` gets no promise and stays synchronous.
    act(() => void showDialog(() => <div>dialog</div>, { navigatorState: nav }));
    expect(turning()).toBe('true');
    act(() => void nav.push({ name: 'next', build: () => <div>page</div> }));
    expect(turning()).toBe('false');
    // The first pop removes the page, the second the dialog.
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(turning()).toBe('true');
  });

  it('calls onTap only for the centre picture', () => {
    const onTap = vi.fn();
    const { getByTestId, container } = render(<ScanWidget onTap={onTap} />);
    for (const img of container.querySelectorAll('img')) fireEvent.click(img);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(getByTestId('scan-widget-center'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks the scan page at three levels: the layout arithmetic alone, the page inside a real
 * navigator, and its state object without any rendering. The scanner module is replaced by a fake
 * that records each controller, and tests deliver codes by calling the recorded callback. Time is
 * faked, so camera delay and band sweeps move only when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, globalNavigatorKey } from '../toolkit/navigator';
import { QrcodeReaderPage, QrcodeReaderPageState, readerLayout } from './qrcode_reader_page';

/**
 * vi.mock is lifted above the imports, so its factory can only use values that are lifted with it.
 */
const fake = vi.hoisted(() => ({
  readers: [] as Array<{ onResult?: (t: string, c: unknown[]) => void; stopped: boolean; torch: boolean }>,
  hasTorch: true,
}));

vi.mock('../platform/qr_scanner', () => ({
  QrReaderController: class {
    rec = { onResult: undefined as undefined | ((t: string, c: unknown[]) => void), stopped: false, torch: false };
    constructor() {
      // The record itself is pushed, not a copy, so a test sees later changes to stopped and
      // torch.
      fake.readers.push(this.rec);
    }
    async start(cb: (t: string, c: unknown[]) => void) {
      this.rec.onResult = cb;
    }
    stop() {
      this.rec.stopped = true;
    }
    async hasTorch() {
      // Read at call time, so a test can change the flag before opening the page a second time.
      return fake.hasTorch;
    }
    async toggleTorch() {
      this.rec.torch = !this.rec.torch;
      return this.rec.torch;
    }
  },
}));

const nav = globalNavigatorKey.currentState;
const onScan = vi.fn();

function open() {
  nav._reset();
  // A route below the reader shows that closing removes the reader alone and leaves '/main' on the
  // stack.
  nav.push({ name: '/main', build: () => <div>trace tab</div> });
  nav.push({ name: 'QrcodeReaderPage', build: () => <QrcodeReaderPage onScan={onScan} scanBoxRatio={0.85} scanLineColor="#18ffff" /> });
  render(<NavigatorHost />);
}

/**
 * A controller that was built but not started has no onResult and is left out.
 */
const started = () => fake.readers.filter((r) => r.onResult);

async function advance(ms: number) {
  // Timers firing here change React state; act applies those updates before the next assertion.
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied before each test so that started()[0] belongs to the page the test itself opened.
  fake.readers.length = 0;
  fake.hasTorch = true;
  onScan.mockReset();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the page clears its timers on the same fake
  // clock that created them.
  cleanup();
  nav._reset();
  vi.useRealTimers();
});

describe('readerLayout', () => {
  it('puts a square box of ratio × width a third of the spare height down, the hint below and the torch inside', () => {
    // The width gives 375 × 0.85 = 318.75 for the side and (375 - 318.75) / 2 = 28.125 for the
    // left edge. The short limit is 1.5 × 318.75 = 478.125, so a height of 667 passes and 400 is
    // short.
    const l = readerLayout(375, 667, 0.85);
    expect(l.S).toBeCloseTo(318.75);
    expect(l.left).toBeCloseTo(28.125);
    expect(l.T).toBeCloseTo((667 - 318.75) / 3);
    expect(l.hintTop).toBeCloseTo(l.T + l.S + 24);
    expect(l.torchTop).toBeCloseTo(l.T + l.S - 47);
    expect(l.short).toBe(false);
    expect(readerLayout(375, 400, 0.85).short).toBe(true);
  });
});

describe('QrcodeReaderPage', () => {
  it('shows the camera 300 ms after start and takes only the first code', async () => {
    open();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    await advance(300);
    expect(screen.getByTestId('qr-camera')).toBeTruthy();
    expect(started()).toHaveLength(1);
    const r = started()[0];
    act(() => {
      r.onResult!('http://h5/t?key=A', []);
      // Delivered in the same tick as the first code, before React can unmount the page, so only
      // the state's own flag can reject it.
      r.onResult!('http://h5/t?key=B', []);
    });
    expect(onScan.mock.calls).toEqual([['http://h5/t?key=A']]);
    expect(r.stopped).toBe(true);
    expect(nav.stack.map((e) => e.settings.name)).toEqual(['/main']);
  });

  it('leaving by the back key stops the camera and never calls onScan', async () => {
    open();
    await advance(300);
    await act(async () => void (await nav.maybePop()));
    expect(started()[0].stopped).toBe(true);
    expect(onScan).not.toHaveBeenCalled();
  });

  it('toggles the torch where the camera has one; without one the toggle shows and a tap changes nothing', async () => {
    open();
    await advance(300);
    const torch = screen.getByTestId('qr-torch');
    expect(torch.getAttribute('src')).toBe('assets/tool_flashlight_close.png');
    await act(async () => fireEvent.click(torch));
    expect(screen.getByTestId('qr-torch').getAttribute('src')).toBe('assets/tool_flashlight_open.png');
    // The first page is unmounted so that the second round finds a single torch button.
    cleanup();
    fake.hasTorch = false;
    open();
    await advance(300);
    const off = screen.getByTestId('qr-torch');
    expect(off.getAttribute('src')).toBe('assets/tool_flashlight_close.png');
    await act(async () => fireEvent.click(off));
    expect(screen.getByTestId('qr-torch').getAttribute('src')).toBe('assets/tool_flashlight_close.png');
  });

  it('sweeps the band down in 1 s, rests 1 s, sweeps up in 1 s, rests 1 s', async () => {
    const s = new QrcodeReaderPageState();
    s.mounted = true;
    s._initAnimation();
    const band = () => s.bandController!;
    // frames come every 16 ms, so each end is reached within a frame of the full second
    const at = async (t: number) => vi.advanceTimersByTimeAsync(t - Date.now() + t0);
    // Fake Date.now() follows the advanced clock, so at(t) moves to t milliseconds after this
    // instant; the times below are absolute, not steps.
    const t0 = Date.now();
    await at(500);
    expect(band().value).toBeCloseTo(0.5, 1);
    expect(band().status).toBe('forward');
    await at(1050);
    expect(band().value).toBe(1);
    await at(1950);
    expect(band().value).toBe(1);
    // The first sweep ends near 1000 and the rest near 2000, so at 2150 the band is already on its
    // way back.
    await at(2150);
    expect(band().status).toBe('reverse');
    expect(band().value).toBeLessThan(1);
    await at(3100);
    expect(band().value).toBe(0);
    await at(3950);
    expect(band().value).toBe(0);
    await at(4200);
    expect(band().status).toBe('forward');
    expect(band().value).toBeGreaterThan(0);
    s._clearAnimation();
    expect(s.bandController).toBeUndefined();
  });

  it('setFlashlight before the camera reported its controller does nothing', async () => {
    const s = new QrcodeReaderPageState();
    await s.setFlashlight();
    expect(s.torchOn).toBe(false);
  });
});

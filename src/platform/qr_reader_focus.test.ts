/*
 * Runs `QrReaderController` on a stubbed scanner and camera track, and counts the focus requests
 * the track receives as a fake clock advances. `started` opens the reader on a video element
 * holding the first stream, and `setVisibility` plays the app going away and coming back. Both
 * rely on `beforeEach` having installed the fake timers and the `document.hidden` getter first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('qr-scanner', () => ({
  default: class {
    start = () => Promise.resolve();
    stop() {}
    destroy() {}
  },
}));

import { QrReaderController } from './qr_scanner';

type FakeTrack = { readyState: string; asked: number; getCapabilities(): object; applyConstraints(): Promise<void> };
const track = (focusMode: string[] = ['continuous', 'single-shot']): FakeTrack => {
  const t: FakeTrack = { readyState: 'live', asked: 0, getCapabilities: () => ({ focusMode }), applyConstraints: () => (t.asked++, Promise.resolve()) };
  return t;
};
const streamOf = (t: FakeTrack) => ({ getVideoTracks: () => [t] }) as unknown as MediaStream;

let hidden = false;
beforeEach(() => {
  vi.useFakeTimers();
  hidden = false;
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
});
afterEach(() => vi.useRealTimers());

async function started(first: FakeTrack) {
  const video = document.createElement('video');
  // An own writable property takes a plain object as the stream, and lets a test swap the stream
  // mid-run.
  Object.defineProperty(video, 'srcObject', { configurable: true, writable: true, value: streamOf(first) });
  const reader = new QrReaderController(video);
  await reader.start(() => {});
  return { reader, video };
}
const setVisibility = (h: boolean) => {
  // The flag changes before the event, because the reader's handler reads `document.hidden` when
  // it fires.
  hidden = h;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('the reader asks the camera to focus', () => {
  it('every half second, on the stream playing now, and not while the app is away', async () => {
    const first = track();
    const { reader, video } = await started(first);
    vi.advanceTimersByTime(1000);
    // The 500 ms interval fires at 500 and 1000, hence two requests.
    expect(first.asked).toBe(2);

    // away: the scanner lets its stream go; nothing is asked meanwhile
    setVisibility(true);
    first.readyState = 'ended';
    vi.advanceTimersByTime(5000);
    expect(first.asked).toBe(2);

    // back: the scanner's new stream is the one asked
    const second = track();
    video.srcObject = streamOf(second);
    setVisibility(false);
    vi.advanceTimersByTime(1000);
    expect(second.asked).toBe(2);
    expect(first.asked).toBe(2);

    // `stop` also removes the visibility listener; otherwise the return below would start a new
    // interval.
    reader.stop();
    setVisibility(true);
    setVisibility(false);
    vi.advanceTimersByTime(2000);
    expect(second.asked).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never, on a camera that cannot focus on demand', async () => {
    // Without `single-shot` among its modes, the reader sets no interval at all.
    const fixed = track(['continuous']);
    const { reader } = await started(fixed);
    vi.advanceTimersByTime(2000);
    expect(fixed.asked).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    reader.stop();
  });
});

/*
 * Drives getDeviceId through the device settings kept on window: an id present, an id absent and a
 * read that fails. Each case presets the device first, and the hook afterwards puts back the
 * settings and the real clock for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceUtils } from './device_utils';
import '../platform/device_info';

const device = () => (window as unknown as { __standin: { device: { set(p: object): void } } }).__standin.device;

describe('DeviceUtils.getDeviceId', () => {
  afterEach(() => {
    device().set({ id: undefined, failId: false });
    vi.useRealTimers();
  });

  it("answers the system's id when it has one", async () => {
    device().set({ id: 'a1b2c3d4e5f60718' });
    expect(await DeviceUtils.getDeviceId()).toBe('a1b2c3d4e5f60718');
  });

  it.each([
    ['the system has no id', { id: undefined }, false],
    ['reading the id fails', { failId: true }, true],
  ])('answers the time in microseconds plus up to 99 when %s', async (_w, preset, logs) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1767225600123);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    device().set(preset);
    const id = Number(await DeviceUtils.getDeviceId());
    expect(id).toBeGreaterThanOrEqual(1767225600123000);
    // The clock gives 1767225600123 × 1000 and the noise is a whole number from 0 to 99, hence
    // this closed range.
    expect(id).toBeLessThanOrEqual(1767225600123099);
    expect(log.mock.calls.some((c) => c[0] === 'Failed to get platform version')).toBe(logs);
  });
});

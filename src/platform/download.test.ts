import { beforeEach, describe, expect, it, vi } from 'vitest';

// A phone: downloads go through the native HTTP client, which needs no CORS from the host.
const native = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  const Capacitor = Object.assign(Object.create(core.Capacitor), { isNativePlatform: () => true, getPlatform: () => 'android' });
  return { ...core, Capacitor, CapacitorHttp: { get: native.get } };
});

const { loadOpenScreen } = await import('../pages/index_page');
const { SpUtils } = await import('../utils/sp_utils');

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
const b64 = btoa(String.fromCharCode(...png));
const answer = (screenImage: string) => ({ success: true, message: { code: 200, content: '' }, data: { screenImage, shareURL: 'https://s.test' } });

describe('the open-screen picture on the phone', () => {
  beforeEach(async () => {
    native.get.mockReset();
    SpUtils._resetForTest();
    await SpUtils._spUtils.init();
  });

  it('is downloaded natively (no CORS needed) and stored with its address', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    native.get.mockResolvedValue({ status: 200, data: b64, headers: { 'content-type': 'image/png' }, url: '' });
    await loadOpenScreen(answer('https://img.nocors.test/open.png'));
    expect(native.get).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://img.nocors.test/open.png', responseType: 'blob' }));
    // however long a big picture takes on a slow link
    expect(native.get.mock.calls[0][0]).not.toHaveProperty('readTimeout');
    expect(native.get.mock.calls[0][0]).not.toHaveProperty('connectTimeout');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(SpUtils.getString('openImage')).toBe('[137, 80, 78, 71]');
    expect(SpUtils.getString('screenImage')).toBe('https://img.nocors.test/open.png');
  });

  it('changes neither key when the native download answers an error status', async () => {
    native.get.mockResolvedValue({ status: 404, data: '', headers: {}, url: '' });
    await loadOpenScreen(answer('https://img.test/gone.png'));
    expect([SpUtils.getString('openImage'), SpUtils.getString('screenImage')]).toEqual(['', '']);
  });
});

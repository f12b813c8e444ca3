import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ get: vi.fn(), savePhoto: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  const Capacitor = Object.assign(Object.create(core.Capacitor), { isNativePlatform: () => true, getPlatform: () => 'ios' });
  return { ...core, Capacitor, CapacitorHttp: { get: native.get } };
});
vi.mock('@capacitor-community/media', () => ({ Media: { savePhoto: native.savePhoto } }));

const { Gallery } = await import('./gallery');
const { DownloadUtils } = await import('../utils/download_utils');

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
const b64 = btoa(String.fromCharCode(...png));

describe('Gallery on the phone', () => {
  beforeEach(() => {
    native.get.mockReset();
    native.savePhoto.mockReset().mockResolvedValue({ filePath: '/photos/1.jpg' });
  });

  it('downloads natively, without the request layer, and hands the bytes to the gallery', async () => {
    native.get.mockResolvedValue({ status: 200, data: b64, headers: { 'Content-Type': 'image/png' }, url: 'https://cdn.test/a.png' });
    const blob = await Gallery.downloadImage('https://cdn.test/a.png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
    expect(blob.type).toBe('image/png');
    expect(native.get).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cdn.test/a.png', responseType: 'blob' }));
    expect(native.get.mock.calls[0][0].headers).toBeUndefined();

    expect(await DownloadUtils.saveImage('https://cdn.test/a.png')).toBe(true);
    expect(native.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ path: `data:image/png;base64,${b64}` }));
  });

  it.each([
    ['an error status', () => native.get.mockResolvedValue({ status: 404, data: '', headers: {}, url: '' })],
    ['a network failure', () => native.get.mockRejectedValue(new Error('offline'))],
  ])('saves nothing after %s', async (_w, arrange) => {
    arrange();
    await expect(Gallery.downloadImage('https://cdn.test/gone.png')).rejects.toThrow();
    expect(await DownloadUtils.saveImage('https://cdn.test/gone.png')).toBe(false);
    expect(native.savePhoto).not.toHaveBeenCalled();
  });
});

/*
 * Renders NetworkImage with the cache hub's getSingleFile mostly replaced by a spy, so a test
 * decides whether the bytes arrive, fail or are never asked for. Each case then reads the outcome
 * from the DOM: which img roles exist, their addresses, and whether the class that lays a picture
 * over the box is set. Load and error events are fired by hand, since they drive the component
 * from one picture to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './network_image';
import { ImageCacheHub } from '../utils/image_cache_hub';

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; the `!` marks rely on that. Holding the promise open lets a test look at the
 * loading state first.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
const role = (r: string) => screen.getByTestId('network-image').querySelector(`img[data-role="${r}"]`) as HTMLImageElement | null;
/** Laid over the box (behind or arriving), rather than in its flow. */
const laidOver = (img: HTMLImageElement) => img.classList.contains('network-image-behind');

describe('NetworkImage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the placeholder while loading, then fades in the cached bytes over it', async () => {
    // Just the timeout functions are faked: the fade's end is a setTimeout, while promises go on
    // settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = deferred<Blob>();
    const get = vi.spyOn(ImageCacheHub.instance, 'getSingleFile').mockReturnValue(d.promise);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:cached-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const view = render(<NetworkImage url="http://img.test/a.png" width={80} height={80} placeholder="assets/img/p.png" />);

    expect(get).toHaveBeenCalledWith('http://img.test/a.png');
    expect(role('placeholder')?.getAttribute('src')).toBe('assets/img/p.png');
    expect(role('image')).toBeNull();

    // The async act waits for the hub promise's callback and the render it causes.
    await act(async () => d.resolve(new Blob(['x'], { type: 'image/png' })));
    expect(role('image')?.getAttribute('src')).toBe('blob:cached-1');
    expect(role('placeholder')).not.toBeNull();
    fireEvent.load(role('image')!);
    expect(screen.getByTestId('network-image').dataset.state).toBe('ready');
    // The placeholder stays under the picture while it fades in, then goes.
    expect(laidOver(role('placeholder')!)).toBe(true);
    // No fadeMs is given, so the default of 200 applies: after 199 ms the timeout is still
    // pending, and one more removes the placeholder.
    act(() => vi.advanceTimersByTime(199));
    expect(role('placeholder')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(role('placeholder')).toBeNull();

    // Unmounting runs the effect's cleanup, which gives the object URL back.
    view.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:cached-1');
  });

  it.each([
    ['an empty address', ''],
    ['no address', null],
  ])('shows the error image for %s without asking the network', (_w, url) => {
    const get = vi.spyOn(ImageCacheHub.instance, 'getSingleFile');
    render(<NetworkImage url={url} errorImage="assets/img/err.png" />);
    expect(role('error')?.getAttribute('src')).toBe('assets/img/err.png');
    expect(get).not.toHaveBeenCalled();
  });

  it('falls back to the address itself when the cache cannot fetch it, and shows the error image when that fails too', async () => {
    vi.spyOn(ImageCacheHub.instance, 'getSingleFile').mockRejectedValue(new TypeError('Failed to fetch'));
    render(<NetworkImage url="http://other.test/b.png" />);
    // Nothing to do inside; awaiting act lets the rejected promise reach its handler, which
    // switches to the plain address.
    await act(async () => {});
    expect(role('image')?.getAttribute('src')).toBe('http://other.test/b.png');

    // With neither errorImage nor placeholder passed, the error picture falls back to the default
    // placeholder asset.
    fireEvent.error(role('image')!);
    expect(role('error')?.getAttribute('src')).toBe('assets/img/ic_home_icon_loading.png');
  });

  it('keeps the visible picture in the flow, so a box given only a width takes its height', async () => {
    vi.spyOn(ImageCacheHub.instance, 'getSingleFile').mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:banner');
    render(<NetworkImage url="http://img.test/banner.png" width={355} />);
    expect(screen.getByTestId('network-image').style.height).toBe('100%');
    await act(async () => {});
    // Loading: the placeholder gives the box its height, the arriving picture lies over it.
    expect(laidOver(role('placeholder')!)).toBe(false);
    expect(laidOver(role('image')!)).toBe(true);
    fireEvent.load(role('image')!);
    expect(laidOver(role('image')!)).toBe(false);
  });

  it('shows a plain network image without the cache when asked', () => {
    const get = vi.spyOn(ImageCacheHub.instance, 'getSingleFile');
    // Without the cache the address is set in the mount effect itself, so there is no promise to
    // wait for.
    render(<NetworkImage url="http://img.test/banner.png" useCache={false} />);
    expect(role('image')?.getAttribute('src')).toBe('http://img.test/banner.png');
    expect(get).not.toHaveBeenCalled();
  });
});

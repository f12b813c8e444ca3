import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../utils/sp_utils';
import { Global } from '../common/global';
import type { AnswerMap } from '../api/requests';
import { afterFirstPaint, backPressDecision, badgeText, loadOpenScreen } from './index_page';

describe('badgeText', () => {
  // The rows sit on both sides of each limit: 0 is the highest count without a badge, 99 the last
  // one written out and 100 the first one shortened.
  it.each([
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%i → %s', (n, text) => expect(badgeText(n)).toBe(text));
});

describe('backPressDecision', () => {
  it('exits on a second press within a second and otherwise restarts the interval', () => {
    const first = backPressDecision(undefined, 10_000);
    expect(first).toEqual({ exit: false, lastBackPressedAt: 10_000 });
    // An exit keeps the first press's time, while a refused press stores its own.
    expect(backPressDecision(10_000, 10_800)).toEqual({ exit: true, lastBackPressedAt: 10_000 });
    // The limit is inclusive: a gap of exactly 1000 ms still exits, while the 1200 ms gap below
    // does not. That late press at 11_200 becomes the new start, so 12_000 is only 800 ms after it
    // and exits.
    expect(backPressDecision(10_000, 11_000).exit).toBe(true);
    const late = backPressDecision(10_000, 11_200);
    expect(late).toEqual({ exit: false, lastBackPressedAt: 11_200 });
    expect(backPressDecision(late.lastBackPressedAt, 12_000).exit).toBe(true);
  });
});

describe('loadOpenScreen', () => {
  const png = new Uint8Array([137, 80, 78, 71]);
  const answer = (screenImage: unknown, success = true): AnswerMap => ({
    success,
    message: { code: 200, content: '' },
    data: { shareURL: 'http://h5/#/share', screenImage },
  });

  beforeEach(async () => {
    SpUtils._resetForTest();
    await SpUtils._spUtils.init();
    await SpUtils.putString('screenImage', 'http://a/old.png');
    await SpUtils.putString('openImage', '[1, 2]');
  });

  // Resets the store and initialises it again before reading, so the pair comes from what was
  // persisted and not from values held in the session.
  async function reopened(): Promise<[string, string]> {
    SpUtils._resetForTest();
    await SpUtils._spUtils.init();
    return [SpUtils.getString('screenImage'), SpUtils.getString('openImage')];
  }

  it('the same address downloads nothing and keeps the bytes', async () => {
    const download = vi.fn();
    // Only the download is skipped for an equal address; the share address is taken from the
    // answer before the comparison, so it is still updated.
    await loadOpenScreen(answer('http://a/old.png'), download);
    expect(download).not.toHaveBeenCalled();
    expect(Global.shareUrl).toBe('http://h5/#/share');
    expect(await reopened()).toEqual(['http://a/old.png', '[1, 2]']);
  });

  it('a new address stores its bytes as a byte list, then the address', async () => {
    const download = vi.fn(async () => png);
    await loadOpenScreen(answer('http://a/new.png'), download);
    expect(download).toHaveBeenCalledWith('http://a/new.png');
    expect(await reopened()).toEqual(['http://a/new.png', '[137, 80, 78, 71]']);
  });

  it('a failed download changes neither key', async () => {
    // The loader catches the rejection itself, so this await resolves and the test can go on to
    // look at the keys.
    await loadOpenScreen(answer('http://a/new.png'), async () => {
      throw new Error('offline');
    });
    // The session's values must be read first, because reopened() resets them.
    expect([SpUtils.getString('screenImage'), SpUtils.getString('openImage')]).toEqual(['http://a/old.png', '[1, 2]']);
    expect(await reopened()).toEqual(['http://a/old.png', '[1, 2]']);
  });

  it('bytes too large for the store change neither key', async () => {
    // the browser store refuses the big value, as a full localStorage does
    const realSet = localStorage.setItem.bind(localStorage);
    // The limit of 10 falls between the two texts: the new list has 17 characters and is refused,
    // while '[1, 2]' has 6 and can be written back. The real setter was bound before the spy, or
    // the mock would call itself.
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key.endsWith('openImage') && value.length > 10) throw new DOMException('full', 'QuotaExceededError');
      return realSet(key, value);
    });
    await loadOpenScreen(answer('http://a/new.png'), async () => png);
    expect([SpUtils.getString('screenImage'), SpUtils.getString('openImage')]).toEqual(['http://a/old.png', '[1, 2]']);
    expect(await reopened()).toEqual(['http://a/old.png', '[1, 2]']);
  });

  it.each([
    ['a failed answer', answer('http://a/new.png', false)],
    ['an answer that is no map', 'nonsense' as unknown as AnswerMap],
  ])('%s changes nothing', async (_what, a) => {
    // The address differs from the stored one, so only the check on the answer's shape and success
    // flag can keep this from being called.
    const download = vi.fn(async () => png);
    await loadOpenScreen(a, download);
    expect(download).not.toHaveBeenCalled();
    expect(await reopened()).toEqual(['http://a/old.png', '[1, 2]']);
  });

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('%s counts as a failed download, not as the app page fetched in its place', async (_what, screenImage) => {
    // in a browser an empty address fetches the app's own page with status 200
    const fetchSpy = vi.fn(async () => new Response('<!doctype html>', { status: 200 }));
    vi.stubGlobal('fetch', fetchSpy);
    try {
      // No second argument, so the default downloader runs. A missing address has become an empty
      // string by then, which differs from the stored one and so reaches that downloader, where it
      // throws before any fetch.
      await loadOpenScreen(answer(screenImage));
    } finally {
      vi.unstubAllGlobals();
    }
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await reopened()).toEqual(['http://a/old.png', '[1, 2]']);
  });
});

describe('afterFirstPaint', () => {
  it('runs once after a frame, or on the fallback timer when no frame comes, and never once cancelled', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const withFrame = vi.fn();
      afterFirstPaint(withFrame, 200);
      // The faked frame fires at 16 ms and only queues a zero-delay timeout, which the next 5 ms
      // let run.
      vi.advanceTimersByTime(16);
      expect(withFrame).not.toHaveBeenCalled(); // the frame itself is not enough: the task after it runs the loads
      vi.advanceTimersByTime(5);
      expect(withFrame).toHaveBeenCalledTimes(1);
      // Goes well past the 200 ms fallback, which would make a second call if the first run had
      // not cleared it.
      vi.advanceTimersByTime(1000);
      expect(withFrame).toHaveBeenCalledTimes(1);

      const cancelled = vi.fn();
      afterFirstPaint(cancelled, 200)();
      vi.advanceTimersByTime(1000);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
    // a page in the background gets no frames
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // This mock accepts the callback but never calls it, so the fallback timer is the only way
      // left to run.
      const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
      const background = vi.fn();
      afterFirstPaint(background, 200);
      vi.advanceTimersByTime(199);
      expect(background).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(background).toHaveBeenCalledTimes(1);
      raf.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });
});

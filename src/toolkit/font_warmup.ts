import { whenIdle, type IdleHandle } from './route_table';

/** The sizes (design points) and weights of the shell's and the tabs' texts. */
const sizes = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 20, 24];
const weights = [400, 500, 600, 700];
// Han, Latin, digits and the marks the pages print: each may need a font of its own at a size.
const sample = '青岚茗区块链溯源购物车我的搜茶 NFC Tea 0123456789 ¥.%：';

/**
 * Lays out hidden lines of text in each size and weight the shell and the tabs use, one line an
 * idle period, then takes them away. The first text at a new size costs font lookups (tens of
 * milliseconds for a page on a slow phone), which would otherwise fall in the frames that first
 * draw the shell's sections or a tab. Gives a function that stops what has not run yet.
 */
export function warmFontsWhenIdle(host: HTMLElement): () => void {
  const looks = weights.flatMap((weight) => sizes.map((size) => ({ weight, size })));
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.dataset.role = 'font-warmup';
  box.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  let handle: IdleHandle | undefined;
  let stopped = false;
  // one line an idle period, and only in a real one: never a task of its own that a tap could wait on
  const step = (at: number) => {
    if (at >= looks.length) {
      box.remove();
      return;
    }
    handle = whenIdle(() => {
      if (stopped) return;
      const { weight, size } = looks[at];
      const line = document.createElement('div');
      line.style.cssText = `white-space:nowrap;font-weight:${weight};font-size:calc(${size} * var(--pt, 1) * 1px)`;
      line.textContent = sample;
      box.appendChild(line);
      if (!box.isConnected) host.appendChild(box);
      // laid out now, in this idle period, not in the frame of a tap
      void box.offsetHeight;
      step(at + 1);
    }, null);
  };
  step(0);
  return () => {
    stopped = true;
    handle?.cancel();
    box.remove();
  };
}

let started = false;

/** Starts the warm-up once for the app's life; later calls do nothing. */
export function warmFontsOnce(host: HTMLElement): void {
  if (started) return;
  started = true;
  warmFontsWhenIdle(host);
}

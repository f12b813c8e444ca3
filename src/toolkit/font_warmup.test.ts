/*
 * Steps fake timers through the idle font warm-up and looks for its hidden box by data-role. The
 * lines put into the box are recorded by a spy on appendChild, so the grid of weights and sizes is
 * checked from what was drawn, not from the module's lists. The started flag of warmFontsOnce
 * lives in the module and is not reset here, so a second case calling it would see no box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmFontsOnce, warmFontsWhenIdle } from './font_warmup';

describe('warmFontsWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
  const box = () => document.querySelector('[data-role=font-warmup]');
  const idle = () => vi.advanceTimersByTime(60);

  it('lays out a few lines an idle period until every size and weight has had one, then leaves nothing behind', () => {
    const seen: string[] = [];
    const append = Node.prototype.appendChild;
    vi.spyOn(Node.prototype, 'appendChild').mockImplementation(function <T extends Node>(this: Node, child: T): T {
      const line = child as unknown as HTMLElement;
      // The parent is checked because host and body appends pass through this spy too.
      if ((this as HTMLElement).dataset?.role === 'font-warmup') seen.push(line.style.fontWeight + '/' + line.style.fontSize);
      return append.call(this, child) as T;
    });
    const host = document.createElement('div');
    document.body.appendChild(host);
    warmFontsWhenIdle(host);
    expect(box()).toBeNull();
    idle();
    expect(box()?.parentElement).toBe(host);
    const perIdle = seen.length;
    expect(perIdle).toBeGreaterThan(0);
    // 12 sizes by 4 weights make 48 lines, and the box goes in the callback that adds the last
    // one. The cap of 100 ends the loop if the box never goes.
    for (let i = 0; i < 100 && box(); i++) idle();
    expect(box()).toBeNull();
    vi.restoreAllMocks();
    // every weight at every size, each once
    const weights = new Set(seen.map((k) => k.split('/')[0]));
    const sizes = new Set(seen.map((k) => k.split('/')[1]));
    expect(weights).toEqual(new Set(['400', '500', '600', '700']));
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toHaveLength(weights.size * sizes.size);
    expect(perIdle).toBeLessThan(seen.length);
  });

  it('stops at once: no more lines and no box left', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const stop = warmFontsWhenIdle(host);
    idle();
    stop();
    expect(box()).toBeNull();
    idle();
    idle();
    // A callback that outlived stop would put the box back into the host.
    expect(host.children.length).toBe(0);
  });

  it('starts once for the app, however often it is asked', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    warmFontsOnce(host);
    warmFontsOnce(host);
    idle();
    expect(document.querySelectorAll('[data-role=font-warmup]')).toHaveLength(1);
    expect(box()!.children).toHaveLength(1);
  });
});

/*
 * Builds a hidden, inert tab by hand and checks when the warm-up lays its body out and in what
 * state. The moment of layout is caught by a spy on the offsetHeight getter, since the inert
 * attribute is put back right after the read and could not be seen from outside. Cases differ in
 * whether the body is there at the start, comes later, or is shown or cancelled before the idle
 * period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmLayoutWhenIdle } from './layout_warmup';

describe('warmLayoutWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
  const idle = () => vi.advanceTimersByTime(60);

  /** A hidden tab as the shell draws it ahead, and what each layout read saw of it. */
  const hiddenTab = () => {
    const tab = document.createElement('div');
    tab.setAttribute('inert', '');
    document.body.appendChild(tab);
    const reads: { inert: boolean; display: string }[] = [];
    // A plain function, not an arrow, so that this is the element being read.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.parentElement === tab) reads.push({ inert: tab.hasAttribute('inert'), display: this.style.display });
      return 0;
    });
    const body = () => {
      const b = document.createElement('div');
      // The warm-up's later assignment to style.display replaces this declaration, its priority
      // included.
      b.style.setProperty('display', 'none', 'important');
      return b;
    };
    return { tab, reads, body };
  };

  it('lays the hidden body out in an idle period as it will be shown, then leaves the tab inert', () => {
    const { tab, reads, body } = hiddenTab();
    const b = tab.appendChild(body());
    warmLayoutWhenIdle(tab, 'contents');
    expect(reads).toEqual([]);
    idle();
    expect(reads).toEqual([{ inert: false, display: 'contents' }]);
    expect(b.style.display).toBe('contents');
    expect(tab.getAttribute('inert')).toBe('');
  });

  it('waits for a body React has not drawn yet', async () => {
    const { tab, reads, body } = hiddenTab();
    warmLayoutWhenIdle(tab, 'contents');
    // With no child there is nothing to schedule, so this idle period passes unused and the
    // observer alone is waiting.
    idle();
    expect(reads).toEqual([]);
    tab.appendChild(body());
    // the observer hears of the new child after the current task
    await vi.advanceTimersByTimeAsync(0);
    idle();
    expect(reads).toEqual([{ inert: false, display: 'contents' }]);
  });

  const meanwhiles: [string, (body: HTMLElement, stop: () => void) => void][] = [
    // React gives the display back on the first show
    ['shown before the idle period', (b) => (b.style.display = 'contents')],
    ['stopped before the idle period', (_b, stop) => stop()],
  ];
  it.each(meanwhiles)('does nothing to a tab %s', (_name, meanwhile) => {
    const { tab, reads, body } = hiddenTab();
    const b = tab.appendChild(body());
    const display = () => b.style.display;
    const stop = warmLayoutWhenIdle(tab, 'contents');
    meanwhile(b, stop);
    // Taken after the interruption: contents in the first case, none in the second. An unchanged
    // value therefore fits both the display check inside the callback and the cancelled handle.
    const before = display();
    idle();
    expect(reads).toEqual([]);
    expect(display()).toBe(before);
    expect(tab.hasAttribute('inert')).toBe(true);
  });
});

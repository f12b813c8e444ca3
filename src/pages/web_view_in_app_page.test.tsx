/*
 * Renders the page in a test DOM and checks when its iframe appears and what it logs on opening.
 * The tab cases drive TabShownContext by rerendering and step faked animation frames by hand,
 * since useFrameMade waits for two of them. The log case spies on console.log instead.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewInAppPage } from './web_view_in_app_page';
import { TabShownContext } from '../toolkit/tab_shown';

// the test DOM loads no frame pages: a blank page stands in for the storefront's
const url = 'about:blank';

function tab(shown: boolean) {
  return (
    <TabShownContext.Provider value={shown}>
      <WebViewInAppPage url={url} isTab />
    </TabShownContext.Provider>
  );
}

describe('WebViewInAppPage as a tab', () => {
  // Only these four are faked, so the queueMicrotask in useTabBack still runs for real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('makes its frame only once the tab has been on screen for a frame', () => {
    const r = render(tab(false));
    const frame = () => r.container.querySelector('iframe');
    act(() => void vi.advanceTimersByTime(1000));
    // drawn, with its bar and loading picture, but nothing loading while hidden
    expect(frame()).toBeNull();
    expect(r.getByTestId('web-progress')).toBeTruthy();
    r.rerender(tab(true));
    expect(frame()).toBeNull();
    // The first 16 ms runs the outer animation frame callback, which only requests the inner one;
    // the next 16 ms runs that and sets made.
    act(() => void vi.advanceTimersByTime(16));
    expect(frame()).toBeNull();
    act(() => void vi.advanceTimersByTime(16));
    expect(frame()?.getAttribute('src')).toBe(url);
    // hidden again, the page keeps its frame
    r.rerender(tab(false));
    // Once made is true nothing resets it, so hiding the tab doesn't unload its page.
    expect(frame()).not.toBeNull();
    r.unmount();
  });

  it('outside the shell, the frame is there at once', () => {
    // Without isTab, made starts as true, so no timer needs to advance.
    const r = render(<WebViewInAppPage url={url} />);
    expect(r.container.querySelector('iframe')).not.toBeNull();
    r.unmount();
  });
});

describe('WebViewInAppPage in the debug log', () => {
  it('prints the address it opens without its session token', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const r = render(<WebViewInAppPage url="about:blank?session_token=tok-secret-9&x=1" />);
    // Joins every argument of every call, so the token is caught wherever it was logged.
    const text = log.mock.calls.flat().map(String).join('\n');
    expect(text).toContain('H5:about:blank?session_token=***&x=1');
    expect(text).not.toContain('tok-secret-9');
    r.unmount();
    log.mockRestore();
  });
});

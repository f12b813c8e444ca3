/*
 * Drives WebViewController and bridgeOrigins without a real iframe. A plain object stands in for
 * the frame, and its window has a mock postMessage, so a test feeds messages straight into
 * onMessage and reads the answers from the mock's calls. Document loads are simulated by calling
 * the controller's load handling, either through the private onLoad or through the listener that
 * attach registers. Order matters in these sequences: calls, history and progress count only after
 * a "ready", and a load judges the document by whether a "ready" came since the previous one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { bridgeOrigins, WebViewController, type WebViewEvents } from './bridge_host';

const trusted = new URL(Global.h5Host).origin;

/**
 * The controller is returned without being attached, so no window or frame listener exists unless
 * a test calls attach itself.
 */
function setup(events: Partial<WebViewEvents> = {}) {
  const frameWin = { postMessage: vi.fn() };
  const frame = { contentWindow: frameWin, addEventListener: vi.fn(), removeEventListener: vi.fn() } as unknown as HTMLIFrameElement;
  const ev: WebViewEvents = {
    onLoadStart: vi.fn(),
    onProgressChanged: vi.fn(),
    onLoadStop: vi.fn(),
    shouldOverrideUrlLoading: vi.fn(() => 'allow' as const),
    ...events,
  };
  // The origins are passed in explicitly, so extra origins from the build's settings cannot widen
  // the gate under test.
  const c = new WebViewController(frame, ev, [trusted]);
  const handler = vi.fn();
  c.addJavaScriptHandler('login', handler);
  // The default source is the very object used as contentWindow, because onMessage compares the
  // two by identity.
  const send = (data: object, origin = trusted, source: unknown = frameWin) => c.onMessage({ source, origin, data: { __qlmBridge: 1, ...data } });
  // Reduces each post to its type and target origin; tests that need the body read the mock's
  // calls directly.
  const posted = () => frameWin.postMessage.mock.calls.map(([m, o]) => [(m as { type: string }).type, o]);
  return { c, frameWin, handler, send, posted, ev };
}

/**
 * onMessage starts handlers and the URL filter without returning their promises. A zero timer
 * fires after the pending microtasks, by which time the answer has been posted.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('bridge gate', () => {
  it('greets a storefront page and runs its calls, answering only its origin', async () => {
    const { handler, send, posted } = setup();
    send({ type: 'ready' });
    send({ type: 'call', id: 1, name: 'login', args: [{ a: 1 }] });
    await settle();
    // The handler receives the whole argument array as its single parameter, hence the list around
    // the object.
    expect(handler).toHaveBeenCalledWith([{ a: 1 }]);
    expect(posted()).toEqual([
      ['hello', trusted],
      ['result', trusted],
    ]);
  });

  // The source is given as a word because the frame's window exists only once setup has run. The
  // look-alike begins with the storefront origin, so a prefix comparison would let it through
  // where the exact match does not.
  it.each([
    ['another origin', 'http://localhost:8788', 'frame'],
    ['a look-alike origin', trusted + '.evil.example', 'frame'],
    ['another window', trusted, 'other'],
    ['no window', trusted, null],
  ])('ignores messages from %s', async (_n, origin, source) => {
    const { frameWin, handler, send } = setup();
    const src = source === 'frame' ? frameWin : source === 'other' ? { postMessage: vi.fn() } : null;
    send({ type: 'ready' }, origin, src);
    send({ type: 'call', id: 1, name: 'login', args: [] }, origin, src);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(frameWin.postMessage).not.toHaveBeenCalled();
  });

  it('runs nothing before the page said ready, nor after it left for a page without the bridge', async () => {
    const { c, handler, send } = setup();
    // A call that comes too early is dropped, not queued: the "ready" that follows does not run
    // it.
    send({ type: 'call', id: 1, name: 'login', args: [] });
    send({ type: 'ready' });
    // a document load with no "ready" before it is a page of its own, not the storefront
    (c as unknown as { onLoad(): void }).onLoad();
    // The load before this one used up the mark left by "ready" and kept the page's standing; this
    // one finds no mark and ends it.
    (c as unknown as { onLoad(): void }).onLoad();
    send({ type: 'call', id: 2, name: 'login', args: [] });
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(c.isTrustedPage).toBe(false);
  });

  it('tracks the page history position for the back key', async () => {
    const { c, send, posted } = setup();
    expect(await c.canGoBack()).toBe(false);
    send({ type: 'ready' });
    send({ type: 'history', index: 1, title: '文档标题' });
    expect(await c.canGoBack()).toBe(true);
    await c.goBack();
    expect(posted().at(-1)).toEqual(['goBack', trusted]);
    // a second press before the page reported its new place does not step out of its history
    expect(await c.canGoBack()).toBe(false);
    send({ type: 'history', index: 2 });
    expect(await c.canGoBack()).toBe(true);
    send({ type: 'history', index: 0 });
    expect(await c.canGoBack()).toBe(false);
    // An index that is not a whole number of 0 or more is ignored, so the position stays at the 0
    // reported just before.
    send({ type: 'history', index: 'x' });
    expect(await c.canGoBack()).toBe(false);
  });

  it('asks the URL filter about links and tells the page its decision', async () => {
    const { frameWin, send, ev } = setup({ shouldOverrideUrlLoading: vi.fn(() => 'cancel' as const) });
    send({ type: 'ready' });
    send({ type: 'navigate', id: 7, url: 'tel:10086' });
    await settle();
    expect(ev.shouldOverrideUrlLoading).toHaveBeenCalledWith('tel:10086');
    expect(frameWin.postMessage.mock.calls.at(-1)![0]).toMatchObject({ type: 'navigateResult', id: 7, action: 'cancel' });
  });

  it('hands the text to setAndroidImage as data and gives back its result', async () => {
    const { c, frameWin, send } = setup();
    send({ type: 'ready' });
    // Once the literal is parsed, the text holds an apostrophe, a double backslash and a backslash
    // followed by n, characters that would change if it were pasted into script source.
    const text = '{"file_url":"a\'b\\\\c\\nd"}';
    const p = c.callSetAndroidImage(text);
    const msg = frameWin.postMessage.mock.calls.at(-1)![0] as { type: string; id: number; text: string };
    expect(msg).toMatchObject({ type: 'setAndroidImage', text });
    // The answer must carry the id of the posted message, since the waiting promise is looked up
    // by it.
    send({ type: 'scriptResult', id: msg.id, value: 'received' });
    expect(await p).toBe('received');
  });

  it('passes progress on, clamped to 0..100', () => {
    const { send, ev } = setup();
    send({ type: 'ready' });
    send({ type: 'progress', value: 140 });
    // Dropped rather than clamped, which is why a single progress call is expected.
    send({ type: 'progress', value: 'x' });
    send({ type: 'loadstart' });
    expect(ev.onProgressChanged).toHaveBeenCalledTimes(1);
    expect(ev.onProgressChanged).toHaveBeenCalledWith(100);
    expect(ev.onLoadStart).toHaveBeenCalledOnce();
  });

  it('a page whose ready came after its load event does not vouch for the foreign page that follows it', async () => {
    const { c, send } = setup();
    c.attach();
    const frame = (c as unknown as { frame: { addEventListener: { mock: { calls: Array<[string, () => void]> } } } }).frame;
    const fireLoad = () => frame.addEventListener.mock.calls.find(([t]) => t === 'load')![1]();
    fireLoad(); // the storefront page's load event, delivered before its bridge said ready
    send({ type: 'ready' });
    expect(c.isTrustedPage).toBe(true);
    // Clears the mark that the late "ready" set; otherwise the next load would take it as its own
    // and the cashier would keep the storefront's standing.
    send({ type: 'loadstart' }); // it leaves for the cashier
    fireLoad(); // the cashier, which has no bridge
    expect(c.isTrustedPage).toBe(false);
    // The reported index is still 0, but it no longer counts once the page has no bridge: a
    // storefront document earlier in this frame is enough to allow a step back.
    expect(await c.canGoBack()).toBe(true);
    c.detach();
  });

  it('a frame that never had the bridge steps back through the documents it loaded, and no further', async () => {
    const back = vi.fn();
    const frameWin = { postMessage: vi.fn(), location: { replace: vi.fn() } };
    const frame = { contentWindow: frameWin, addEventListener: vi.fn(), removeEventListener: vi.fn() } as unknown as HTMLIFrameElement;
    const events = { onLoadStart: vi.fn(), onProgressChanged: vi.fn(), onLoadStop: vi.fn(), shouldOverrideUrlLoading: () => 'allow' as const };
    // The window is passed in so that steps back are counted by a mock and leave the test's own
    // history alone.
    const c = new WebViewController(frame, events, [trusted], { history: { back }, addEventListener: vi.fn(), removeEventListener: vi.fn() } as unknown as Window);
    c.attach();
    const load = () => (frame.addEventListener as unknown as { mock: { calls: Array<[string, () => void]> } }).mock.calls.find(([t]) => t === 'load')![1]();
    load(); // the start page
    expect(await c.canGoBack()).toBe(false);
    load(); // a link on it
    load(); // and one more
    // Depth is 2 here, after two loads above the start page, and the load that follows leaves it
    // at 2.
    c.reloadAt('https://other.example/again'); // the app's own reload in place adds no entry
    load();
    expect(await c.canGoBack()).toBe(true);
    // Depth drops from 2 to 1 at once, and the load after it is matched to this step instead of
    // being counted as a new document.
    await c.goBack();
    load();
    expect(await c.canGoBack()).toBe(true);
    await c.goBack();
    load();
    expect(back).toHaveBeenCalledTimes(2);
    // on the start page: the container closes rather than stepping the app's own history
    expect(await c.canGoBack()).toBe(false);
    // two quick presses on the second page: the first steps back, the second finds the first page
    load();
    await c.goBack();
    expect(await c.canGoBack()).toBe(false);
    load();
    load(); // a new page after that is one entry up again
    expect(await c.canGoBack()).toBe(true);
    c.detach();
  });

  it("hands Escape pressed inside the page to the app's back key, from a trusted page only", () => {
    const { send } = setup();
    const keys: string[] = [];
    const onKey = (e: KeyboardEvent) => keys.push(e.key);
    // The controller dispatches the key on the global window, which other tests share, so the
    // listener is removed even when an expectation fails.
    window.addEventListener('keydown', onKey);
    try {
      send({ type: 'backKey' });
      expect(keys).toEqual([]);
      send({ type: 'ready' });
      send({ type: 'backKey' });
      send({ type: 'backKey' }, 'https://evil.example');
      expect(keys).toEqual(['Escape']);
    } finally {
      window.removeEventListener('keydown', onKey);
    }
  });
});

describe('bridge origins', () => {
  it('are the storefront origin plus the set extra origins, each as an origin', () => {
    expect(bridgeOrigins('')).toEqual([trusted]);
    // Spaces are trimmed, the path is cut off, the port is kept, and the entry that does not parse
    // as a URL is skipped without affecting the others.
    expect(bridgeOrigins(' https://m.example/shop , https://b.example:8443,not a url')).toEqual([trusted, 'https://m.example', 'https://b.example:8443']);
  });
});

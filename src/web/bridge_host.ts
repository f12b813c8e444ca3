import { Global } from '../common/global';
import { debugLog } from '../toolkit/debug_log';

/** A handler the storefront calls by name; it reads only its first argument. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

/** What the URL filter decided for a navigation the page started. */
export type NavigationAction = 'allow' | 'cancel' | 'reload';

export interface WebViewEvents {
  onLoadStart(): void;
  onProgressChanged(progress: number): void;
  onLoadStop(): void;
  /** The URL filter; a 'reload' loads the address again with the start page's origin as referrer. */
  shouldOverrideUrlLoading(url: string): Promise<NavigationAction> | NavigationAction;
}

const MARK = '__qlmBridge';

interface BridgeMessage {
  type: string;
  id?: unknown;
  [key: string]: unknown;
}

interface IncomingMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

function originOf(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

/** The storefront origin, plus any origins the build's settings add; nothing else is answered. */
export function bridgeOrigins(extra: string | undefined = import.meta.env.VITE_BRIDGE_EXTRA_ORIGINS): string[] {
  const out: string[] = [];
  const add = (u: string) => {
    const o = originOf(u.trim());
    if (o && !out.includes(o)) out.push(o);
  };
  add(Global.h5Host);
  for (const part of (extra ?? '').split(',')) if (part.trim()) add(part);
  return out;
}

/**
 * The app's end of the bridge for one container frame: it answers only messages whose source is
 * that frame's window and whose origin is a storefront origin, and speaks only to those origins.
 */
export class WebViewController {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly origins: string[];
  private frameOrigin: string | undefined;
  /** The current document runs the bridge at a trusted origin. */
  private trusted = false;
  /** Some document of this frame did, so a foreign page above it has history below it. */
  private everTrusted = false;
  private index = 0;
  /** Documents a frame without the bridge has loaded above its first (none can be asked). */
  private foreignDepth = 0;
  private loadedOnce = false;
  /** Loads the app itself asked for: a step back, or a reload in place. */
  private backsPending = 0;
  private replacePending = false;
  private seq = 0;
  private readonly scriptCalls = new Map<number, (value: unknown) => void>();
  private readonly onWindowMessage = (ev: MessageEvent) => this.onMessage(ev);
  private readonly onFrameLoad = () => this.onLoad();
  private attached = false;
  /** The document's own title as last reported (the app bar does not use it). */
  documentTitle = '';
  /** The address of the current document as it last reported it. */
  private reportedUrl: string | undefined;

  constructor(
    readonly frame: HTMLIFrameElement,
    private readonly events: WebViewEvents,
    origins: string[] = bridgeOrigins(),
    private readonly win: Window = window,
  ) {
    this.origins = origins;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.win.addEventListener('message', this.onWindowMessage);
    this.frame.addEventListener('load', this.onFrameLoad);
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.removeEventListener('message', this.onWindowMessage);
    this.frame.removeEventListener('load', this.onFrameLoad);
    for (const r of this.scriptCalls.values()) r(undefined);
    this.scriptCalls.clear();
  }

  addJavaScriptHandler(handlerName: string, callback: JavaScriptHandler): void {
    this.handlers.set(handlerName, callback);
  }

  /** The handler names, in the order they were registered. */
  get handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  get isTrustedPage(): boolean {
    return this.trusted;
  }

  async canGoBack(): Promise<boolean> {
    return this.trusted ? this.index > 0 : this.everTrusted || this.foreignDepth > 0;
  }

  async goBack(): Promise<void> {
    if (this.trusted) {
      // Counted down at once, so a second quick press cannot step back past the page's first entry.
      this.index = Math.max(0, this.index - 1);
      this.post({ type: 'goBack' });
    }
    // A foreign page has no bridge; the frame's entries are the newest of the window's history.
    else {
      // counted down at once too: a second quick press finds the first entry and closes the page
      // rather than stepping the window's history past this frame's
      this.foreignDepth = Math.max(0, this.foreignDepth - 1);
      this.backsPending += 1;
      this.win.history.back();
    }
  }

  /** Where the frame is, when a storefront page there said so; undefined for any other page. */
  get storefrontUrl(): string | undefined {
    return this.trusted ? this.reportedUrl : undefined;
  }

  /** Loads `url` in place of the current entry, so the page's history keeps its length and position. */
  reloadAt(url: string): void {
    if (this.trusted) {
      this.post({ type: 'reload', url });
      return;
    }
    this.replacePending = true;
    try {
      this.frame.contentWindow?.location.replace(url);
    } catch {
      this.frame.src = url;
    }
  }

  /** Hands the text to the page's `setAndroidImage`; resolves with what it returned. */
  callSetAndroidImage(text: string): Promise<unknown> {
    if (!this.trusted) return Promise.resolve(undefined);
    const id = ++this.seq;
    return new Promise((resolve) => {
      this.scriptCalls.set(id, resolve);
      this.post({ type: 'setAndroidImage', id, text });
    });
  }

  /** The one gate every message passes. */
  onMessage(ev: IncomingMessage): void {
    if (ev.source !== this.frame.contentWindow || ev.source == null) return;
    if (!this.origins.includes(ev.origin)) return;
    const d = ev.data as BridgeMessage | null;
    if (!d || typeof d !== 'object' || (d as Record<string, unknown>)[MARK] !== 1 || typeof d.type !== 'string') return;
    if (d.type === 'ready') {
      this.frameOrigin = ev.origin;
      this.trusted = true;
      this.everTrusted = true;
      this.readySinceLoad = true;
      this.post({ type: 'hello' });
      return;
    }
    if (!this.trusted || ev.origin !== this.frameOrigin) return;
    switch (d.type) {
      case 'call':
        void this.runHandler(d.id, d.name, d.args);
        return;
      case 'history':
        if (typeof d.index === 'number' && Number.isInteger(d.index) && d.index >= 0) this.index = d.index;
        if (typeof d.title === 'string') this.documentTitle = d.title;
        if (typeof d.url === 'string') this.reportedUrl = d.url;
        return;
      case 'progress':
        if (typeof d.value === 'number' && Number.isFinite(d.value)) this.events.onProgressChanged(Math.max(0, Math.min(100, Math.round(d.value))));
        return;
      case 'loadstart':
        // This document is leaving: a 'ready' of it that arrived after its own load event must not
        // vouch for whatever loads next.
        this.readySinceLoad = false;
        this.events.onLoadStart();
        return;
      case 'backKey':
        // Escape pressed inside the page: hand it to the app's own back key.
        this.win.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
        return;
      case 'navigate':
        if (typeof d.url === 'string') void this.filterNavigation(d.id, d.url);
        return;
      case 'scriptResult': {
        const r = typeof d.id === 'number' ? this.scriptCalls.get(d.id) : undefined;
        if (r && typeof d.id === 'number') {
          this.scriptCalls.delete(d.id);
          r(d.value);
        }
        return;
      }
      default:
    }
  }

  private onLoad(): void {
    // Every document load ends here, whatever its origin; a bridge page said 'ready' before it.
    if (!this.readySinceLoad) this.trusted = false;
    this.readySinceLoad = false;
    // Counted where no page can say: each new document above the first adds an entry (a step back
    // took its own off when asked), a reload in place none. A replacement the page makes itself is
    // counted as a new entry, so back can then step the window's history once more than the frame's.
    if (!this.trusted && this.loadedOnce) {
      if (this.backsPending > 0) this.backsPending -= 1;
      else if (!this.replacePending) this.foreignDepth += 1;
    }
    this.replacePending = false;
    this.loadedOnce = true;
    this.events.onLoadStop();
  }

  private readySinceLoad = false;

  private async filterNavigation(id: unknown, url: string): Promise<void> {
    let action: NavigationAction = 'allow';
    try {
      action = await this.events.shouldOverrideUrlLoading(url);
    } catch (e) {
      debugLog('H5 link filter failed', e);
    }
    this.post({ type: 'navigateResult', id, action });
  }

  private async runHandler(id: unknown, name: unknown, args: unknown): Promise<void> {
    const handler = typeof name === 'string' ? this.handlers.get(name) : undefined;
    let error: string | undefined;
    if (!handler) error = 'no handler: ' + String(name);
    else {
      try {
        await handler(Array.isArray(args) ? args : []);
      } catch (e) {
        debugLog('H5 handler failed', name, e);
        error = e instanceof Error ? e.message : String(e);
      }
    }
    // Handlers answer the page with no value.
    this.post({ type: 'result', id, error });
  }

  private post(msg: BridgeMessage): void {
    const w = this.frame.contentWindow;
    if (!w || !this.frameOrigin) return;
    try {
      w.postMessage({ ...msg, [MARK]: 1 }, this.frameOrigin);
    } catch (e) {
      debugLog('H5 post failed', e);
    }
  }
}

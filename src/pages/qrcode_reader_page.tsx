/*
 * Full-screen QR reader that hands over one scanned text and then closes itself. The video element
 * appears after a short delay; its ref creates the controller, which starts the camera and the
 * moving band. Each band tick redraws the page, and the painter takes position and direction from
 * the band controller. The first result stops camera and band, calls onScan and removes the page's
 * route, while leaving any other way stops them through dispose.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { usePageAnalytics } from '../platform/analytics';
import { QrReaderController, type QrPoint } from '../platform/qr_scanner';
import { pt, pxPerPoint } from '../toolkit/canvas';
import { debugLog } from '../toolkit/debug_log';
import { globalNavigatorKey, useRoute, type RouteEntry } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import type { PageArgs } from '../toolkit/route_table';
import { AnimationController, QrScanBox, QrScanBoxPainter, type AnimationStatus } from '../widget/scan_widget';

export type QrcodeReaderPageProps = PageArgs['QrcodeReaderPage'];

export interface ReaderLayout {
  /** Side of the scan box. */
  S: number;
  left: number;
  /** Top of the scan box. */
  T: number;
  hintTop: number;
  torchTop: number;
  /** The height is short for the box (below 1.5 times its side). */
  short: boolean;
}

/** Where the reader's pieces sit for an available width W and height H (points). */
export function readerLayout(W: number, H: number, scanBoxRatio: number): ReaderLayout {
  // For 375 by 667 points and a ratio of 0.85, S is 318.75 and T is 348.25 / 3, about 116.08. That
  // puts the hint at about 458.83 and the torch at about 387.83, inside the box whose bottom edge
  // is at about 434.83.
  const S = W * scanBoxRatio;
  const T = (H - S) / 3;
  return { S, left: (W - S) / 2, T, hintTop: T + S + 24, torchTop: T + S - 47, short: H < 1.5 * S };
}

export class QrcodeReaderPageState extends PageState<QrcodeReaderPageProps> {
  readerController: QrReaderController | undefined;
  bandController: AnimationController | undefined;
  /**
   * Holds the rest between two sweeps. One field is enough because the next sweep starts only when
   * this timer fires.
   */
  pauseTimer: ReturnType<typeof setTimeout> | undefined;
  torchOn = false;
  cameraShown = false;
  /**
   * Stays true once set, so one page reports at most one code.
   */
  resultTaken = false;
  /** The camera has a torch to offer. */
  hasTorch = false;
  /**
   * Refreshed on every render by QrcodeReaderPage; _close needs it to remove this very route.
   */
  entry: RouteEntry | null = null;
  /**
   * The last size rendered, as "WxH"; it keeps the short-height message from repeating on each
   * band frame.
   */
  loggedLayout = '';
  private showTimer: ReturnType<typeof setTimeout> | undefined;

  initState(): void {
    this.torchOn = false;
    // The video is not rendered until this fires, so neither the controller nor the band exists
    // during the first 300 ms.
    this.showTimer = setTimeout(() => {
      this.showTimer = undefined;
      this.setState(() => (this.cameraShown = true));
    }, 300);
  }

  dispose(): void {
    // Leaving within the first 300 ms must cancel the pending reveal, or it would call setState on
    // a disposed page.
    if (this.showTimer) clearTimeout(this.showTimer);
    this._clearAnimation();
    this.readerController?.stop();
  }

  _onCreateController(controller: QrReaderController): void {
    // The first controller is kept for the page's life. If the ref delivers an element again, the
    // new controller is dropped without being started, so two cameras are not run side by side.
    if (this.readerController || !this.mounted) return;
    this.readerController = controller;
    // The torch is asked for only after start has resolved. The page may have been left during
    // either wait, hence the mounted check before the answer is stored.
    void controller.start(this._onQrBack).then(async () => {
      const torch = await controller.hasTorch();
      if (this.mounted && this.readerController === controller) this.setState(() => (this.hasTorch = torch));
    });
    this._initAnimation();
  }

  // One callback for the page's life: a new one on every frame of the band would detach and attach the video each time.
  readonly _videoRef = (v: HTMLVideoElement | null): void => {
    if (v) this._onCreateController(new QrReaderController(v));
  };

  /**
   * Runs the band as a four-second cycle: 0 to 1 in one second, a second's rest, back to 0 in one
   * second, another rest. The status listener keeps it going, as each finished sweep schedules the
   * opposite one.
   */
  _initAnimation(): void {
    const band = new AnimationController(1000);
    band.addListener(this._upState);
    band.addStatusListener((status: AnimationStatus) => {
      if (status === 'completed') {
        this.pauseTimer = setTimeout(() => band.reverse(1.0), 1000);
      } else if (status === 'dismissed') {
        this.pauseTimer = setTimeout(() => band.forward(0.0), 1000);
      }
    });
    this.setState(() => (this.bandController = band));
    band.forward(0.0);
  }

  /**
   * The band's value lives in its controller, not in React state, so an empty setState on each
   * tick is what makes the painter read it again.
   */
  readonly _upState = (): void => this.setState();

  readonly _onQrBack = (text: string, _corners: QrPoint[]): void => {
    if (this.resultTaken) return;
    // Set before any other work, so a second decode arriving while the page is closing returns at
    // the check above.
    this.resultTaken = true;
    this.stopScan();
    // Called while the page is still on the stack, and not awaited: a slow onScan does not hold up
    // the closing.
    void this.widget.onScan(text);
    this._close();
  };

  stopScan(): void {
    this._clearAnimation();
    this.readerController?.stop();
  }

  _clearAnimation(): void {
    // The timer goes first, since its callback would otherwise start a sweep on the controller
    // disposed below. Calling this twice is harmless: both fields are then already undefined.
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = undefined;
    this.bandController?.dispose();
    this.bandController = undefined;
  }

  async setFlashlight(): Promise<void> {
    const c = this.readerController;
    // A camera without a torch: the toggle is drawn all the same, and a tap on it changes nothing.
    if (!c || !this.hasTorch) return;
    const on = await c.toggleTorch();
    // The icon follows what the controller reports, not a flip of torchOn; a missing answer counts
    // as off.
    this.setState(() => (this.torchOn = on ?? false));
  }

  _close(): void {
    // Removes this entry rather than popping the top, so a page that onScan has just pushed stays
    // in place.
    if (this.entry) globalNavigatorKey.currentState.removeRoute(this.entry);
  }
}

/** The page's size in design points. */
function usePointSize(): [React.RefObject<HTMLDivElement | null>, { W: number; H: number; screenTall: boolean }] {
  const ref = useRef<HTMLDivElement>(null);
  // Stands in until the layout effect measures the element, which happens before the browser
  // paints.
  const [size, setSize] = useState({ W: 375, H: 667, screenTall: true });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const ptPx = pxPerPoint(el);
      // An element without area is ignored and the last size kept. Pixels are divided by the
      // scale, so 750 px at 2 px per point gives W = 375. The one-pixel tolerance lets a
      // fractional height still count as filling the window.
      if (r.width > 0 && r.height > 0) setSize({ W: r.width / ptPx, H: r.height / ptPx, screenTall: r.height >= window.innerHeight - 1 });
    };
    measure();
    // Without ResizeObserver the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

export function QrcodeReaderPage(props: QrcodeReaderPageProps) {
  const s = usePageState(() => new QrcodeReaderPageState(), props);
  s.entry = useRoute();
  usePageAnalytics('QrcodeReaderPage');
  const [ref, { W, H, screenTall }] = usePointSize();
  const l = readerLayout(W, H, props.scanBoxRatio);
  // once per layout, not on every frame of the band
  const layoutKey = `${W}x${H}`;
  if (l.short && s.loggedLayout !== layoutKey) debugLog('建议高度与扫码区域高度比大于1.5');
  s.loggedLayout = layoutKey;
  const band = s.bandController;
  // Before the camera shows and after scanning stops there is no band, so the painter gets
  // position 0 and a direction that is not forward.
  const painter = new QrScanBoxPainter(band?.value ?? 0, band?.status === 'forward', props.scanLineColor);
  return (
    <div ref={ref} data-testid="qrcode-reader-page" style={{ position: 'relative', flex: 1, height: '100%', background: '#000', overflow: 'hidden' }}>
      {s.cameraShown && (
        <video
          data-testid="qr-camera"
          ref={s._videoRef}
          muted
          playsInline
          autoPlay
          style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <div style={{ position: 'absolute', left: pt(l.left), top: pt(l.T) }}>
        <QrScanBox painter={painter} size={l.S} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: pt(l.hintTop), textAlign: 'center', color: '#fff', fontSize: pt(14) }}>请将二维码置于方框中</div>
      <img
        role="button"
        data-testid="qr-torch"
        alt={s.torchOn ? '关闭手电筒' : '打开手电筒'}
        src={s.torchOn ? 'assets/tool_flashlight_open.png' : 'assets/tool_flashlight_close.png'}
        onClick={() => void s.setFlashlight()}
        style={{ position: 'absolute', left: `calc(50% - ${pt(17.5)})`, top: pt(l.torchTop), width: pt(35), height: pt(35), cursor: 'pointer' }}
      />
      <button
        type="button"
        aria-label="返回"
        data-testid="qr-back"
        onClick={() => s._close()}
        style={{
          position: 'absolute',
          left: pt(5),
          top: `calc(${pt(4)} + env(safe-area-inset-top, 0px))`,
          width: pt(44),
          height: pt(44),
          background: 'transparent',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <path d="M15 5 L8 12 L15 19" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: `calc(50% - ${pt(40)})`,
          bottom: screenTall ? `calc(${pt(12)} + env(safe-area-inset-top, 0px))` : pt(12),
          width: pt(80),
          height: pt(80),
          borderRadius: '50%',
          border: `${pt(12)} solid rgba(255, 255, 255, 0.3)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="assets/tool_qrcode.png" alt="" style={{ width: pt(35), height: pt(35), opacity: 0.54 }} />
      </div>
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { pt } from '../toolkit/canvas';
import { useShown } from '../toolkit/shown';
import { AnimationController, type AnimationStatus } from '../toolkit/animation_controller';
import './scan_widget.css';

export { AnimationController, type AnimationStatus };

export interface ScanWidgetProps {
  onTap: () => void;
}

/**
 * The two counter-turning rings of the NFC button. The controllers keep the rings' turn; the
 * pictures turn by the compositor in step with them, so no script runs while they turn.
 */
export class ScanState {
  forwardController: AnimationController | undefined;
  forwardAnimation: (() => number) | undefined;
  reverseController: AnimationController | undefined;
  reverseAnimation: (() => number) | undefined;

  readonly forwardListener = (status: AnimationStatus): void => {
    if (status === 'completed') {
      this.forwardController?.reset();
      this.forwardController?.forward();
    }
  };

  readonly reverseListener = (status: AnimationStatus): void => {
    if (status === 'completed') {
      this.reverseController?.reset();
      this.reverseController?.forward();
    }
  };

  /** Both controllers created and started forward at once. */
  initState(): void {
    const f = new AnimationController(10000, { perFrame: false });
    const r = new AnimationController(10000, { perFrame: false });
    this.forwardController = f;
    this.reverseController = r;
    this.forwardAnimation = () => f.value;
    this.reverseAnimation = () => 1 - r.value;
    f.addStatusListener(this.forwardListener);
    r.addStatusListener(this.reverseListener);
    f.forward();
    r.forward();
  }

  /** While nothing of the rings can be seen they stand still. */
  setShown(shown: boolean): void {
    for (const c of [this.forwardController, this.reverseController]) {
      if (!c) continue;
      if (shown && !c.isAnimating) c.forward();
      else if (!shown) c.stop();
    }
  }

  dispose(): void {
    for (const [c, l] of [
      [this.forwardController, this.forwardListener],
      [this.reverseController, this.reverseListener],
    ] as const) {
      c?.stop();
      c?.removeStatusListener(l);
      c?.dispose();
    }
    this.forwardController = undefined;
    this.reverseController = undefined;
  }
}

const layer: React.CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  pointerEvents: 'none',
};

export function ScanWidget({ onTap }: ScanWidgetProps) {
  // the rings go on behind a dialog (the NFC scan, the tips), which leaves the page seen
  const shown = useShown({ underDialogs: true });
  const [s] = useState(() => new ScanState());
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  useEffect(() => s.setShown(shown), [s, shown]);
  // The rings stand still whenever they cannot be seen (another tab, a page on top, a hidden document).
  const ring: React.CSSProperties = { ...layer, width: pt(280), height: pt(280), animationPlayState: shown ? 'running' : 'paused' };
  return (
    <div data-testid="scan-widget" data-turning={shown ? 'true' : 'false'} style={{ position: 'relative', width: pt(280), height: pt(280) }}>
      <img className="scan-ring-cw" src="assets/img/ic_nfc_3.png" alt="" draggable={false} style={ring} />
      <img src="assets/img/ic_line.png" alt="" draggable={false} style={{ ...layer, width: pt(300), height: pt(2) }} />
      <img className="scan-ring-ccw" src="assets/img/ic_nfc_2.png" alt="" draggable={false} style={ring} />
      <img
        src="assets/img/ic_nfc_1.png"
        alt="NFC"
        role="button"
        data-testid="scan-widget-center"
        draggable={false}
        onClick={onTap}
        style={{ ...layer, width: pt(270), height: pt(270), pointerEvents: 'auto', cursor: 'pointer' }}
      />
    </div>
  );
}

// ---- the QR reader's frame ----

export interface Line {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface ScanBoxGeometry {
  /** The rounded frame over the whole box, also the clip of the band. */
  frame: { x: number; y: number; w: number; h: number; radius: number };
  /** Four brackets: each is a start point, the corner's curve (control, end) and the arm's end. */
  corners: Array<{ from: [number, number]; lineTo: [number, number]; control: [number, number]; curveTo: [number, number]; to: [number, number] }>;
  /** The band's top (m) and height (o). */
  bandTop: number;
  bandHeight: number;
  verticals: Line[];
  horizontals: Line[];
  /** The gradient from transparent (start) to the line colour (end). */
  gradient: { x0: number; y0: number; x1: number; y1: number };
}

const cornerRadius = 12;
const armLength = 50;
const gridStep = 5;

/** Everything the frame paints for a box of w by h with the band at `animationValue`. */
export function scanBoxGeometry(w: number, h: number, animationValue: number, isForward: boolean): ScanBoxGeometry {
  const r = cornerRadius;
  const a = armLength;
  const corners: ScanBoxGeometry['corners'] = [
    { from: [0, a], lineTo: [0, r], control: [0, 0], curveTo: [r, 0], to: [a, 0] },
    { from: [w - a, 0], lineTo: [w - r, 0], control: [w, 0], curveTo: [w, r], to: [w, a] },
    { from: [w, h - a], lineTo: [w, h - r], control: [w, h], curveTo: [w - r, h], to: [w - a, h] },
    { from: [a, h], lineTo: [r, h], control: [0, h], curveTo: [0, h - r], to: [0, h - a] },
  ];
  const o = 0.45 * h;
  const m = (h + o) * animationValue - o;
  const verticals: Line[] = [];
  for (let x = 0; x < w; x += gridStep) verticals.push({ x1: x, y1: m, x2: x, y2: m + o });
  const horizontals: Line[] = [];
  for (let k = 0; k < o; k += gridStep) horizontals.push({ x1: 0, y1: m + k, x2: w, y2: m + k });
  const gradient = isForward ? { x0: 0, y0: m, x1: 0, y1: m + 0.75 * o } : { x0: 0, y0: m + o + 0.5 * o, x1: 0, y1: m };
  return { frame: { x: 0, y: 0, w, h, radius: r }, corners, bandTop: m, bandHeight: o, verticals, horizontals, gradient };
}

/** The scan frame with its sweeping band; a value object, built anew for every frame. */
export class QrScanBoxPainter {
  constructor(
    readonly animationValue: number,
    readonly isForward: boolean,
    readonly lineColor: string,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const g = scanBoxGeometry(w, h, this.animationValue, this.isForward);
    const f = g.frame;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(f.x, f.y, f.w, f.h, f.radius);
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.54)';
    ctx.stroke();

    ctx.beginPath();
    for (const c of g.corners) {
      ctx.moveTo(...c.from);
      ctx.lineTo(...c.lineTo);
      ctx.quadraticCurveTo(...c.control, ...c.curveTo);
      ctx.lineTo(...c.to);
    }
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();

    ctx.beginPath();
    ctx.roundRect(f.x, f.y, f.w, f.h, f.radius);
    ctx.clip();
    // One gradient for every grid line of the frame.
    const grad = ctx.createLinearGradient(g.gradient.x0, g.gradient.y0, g.gradient.x1, g.gradient.y1);
    grad.addColorStop(0, 'rgba(0, 0, 0, 0)');
    grad.addColorStop(1, this.lineColor);
    ctx.strokeStyle = grad;
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    for (const l of [...g.verticals, ...g.horizontals]) {
      ctx.moveTo(l.x1, l.y1);
      ctx.lineTo(l.x2, l.y2);
    }
    ctx.stroke();
    ctx.restore();
  }

  shouldRepaint(old: QrScanBoxPainter | undefined): boolean {
    return !old || old.animationValue !== this.animationValue;
  }

  shouldRebuildSemantics(old: QrScanBoxPainter | undefined): boolean {
    return this.shouldRepaint(old);
  }
}

/** Paints a `QrScanBoxPainter` over a square of `size` points; repaints only when the painter asks. */
export function QrScanBox({ painter, size }: { painter: QrScanBoxPainter; size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: QrScanBoxPainter; px: number } | undefined>(undefined);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const cssPx = el.getBoundingClientRect().width || size;
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const px = Math.round(cssPx * dpr);
    const prev = last.current;
    if (prev && prev.px === px && !painter.shouldRepaint(prev.painter)) return;
    last.current = { painter, px };
    if (el.width !== px) {
      el.width = px;
      el.height = px;
    }
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, px, px);
    const scale = px / size;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    painter.paint(ctx, size, size);
  });
  return <canvas ref={canvas} data-testid="qr-scan-box" style={{ width: pt(size), height: pt(size), display: 'block' }} />;
}

// A value running between 0 and 1 on the display's frames, for widgets that animate themselves.

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type FrameScheduler = { request(cb: () => void): number; cancel(id: number): void };

const frames: FrameScheduler = {
  request: (cb) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => cb()) : (setTimeout(cb, 16) as unknown as number)),
  cancel: (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
};

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * A value running from 0 to 1 (or back) over a fixed duration. Ticked once per display frame, or,
 * with `perFrame` false, only when it ends (its value is then read from the clock): a controller whose
 * picture the compositor turns needs no work on every frame.
 * Listeners hear every tick; status listeners hear "completed" at 1 and "dismissed" at 0.
 */
export class AnimationController {
  private _value = 0;
  status: AnimationStatus = 'dismissed';
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private frame: number | undefined;
  private startTime = 0;
  private startValue = 0;
  private disposed = false;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly perFrame: boolean;

  constructor(
    public durationMs: number,
    opts: { perFrame?: boolean } = {},
  ) {
    this.perFrame = opts.perFrame ?? true;
  }

  get value(): number {
    return this.endTimer === undefined ? this._value : this.valueAt(now());
  }

  set value(v: number) {
    this._value = v;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined || this.endTimer !== undefined;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  addStatusListener(fn: (s: AnimationStatus) => void): void {
    this.statusListeners.add(fn);
  }
  removeStatusListener(fn: (s: AnimationStatus) => void): void {
    this.statusListeners.delete(fn);
  }

  forward(from?: number): void {
    this.run('forward', from);
  }

  reverse(from?: number): void {
    this.run('reverse', from);
  }

  /** Back to 0 without running. */
  reset(): void {
    this.stop();
    this.value = 0;
    this.setStatus('dismissed');
  }

  /** Stops where it is; `forward()` or `reverse()` go on from there. */
  stop(): void {
    if (this.endTimer !== undefined) {
      this._value = this.valueAt(now());
      clearTimeout(this.endTimer);
      this.endTimer = undefined;
    }
    if (this.frame !== undefined) frames.cancel(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  /** Sets the value at once (no frames): listeners hear it, and the status follows at either end. */
  jumpTo(v: number): void {
    if (this.disposed) return;
    this.stop();
    this.value = Math.min(1, Math.max(0, v));
    for (const l of [...this.listeners]) l();
    if (this.value === 0) this.setStatus('dismissed');
    else if (this.value === 1) this.setStatus('completed');
  }

  private run(direction: 'forward' | 'reverse', from?: number): void {
    if (this.disposed) return;
    this.stop();
    if (from !== undefined) this.value = from;
    // Already at the end it runs to: it has arrived, and an unchanged status is not told again.
    const target = direction === 'forward' ? 1 : 0;
    if (this.value === target) {
      this.setStatus(direction === 'forward' ? 'completed' : 'dismissed');
      return;
    }
    this.startValue = this.value;
    this.startTime = now();
    this.setStatus(direction);
    this.schedule();
  }

  private valueAt(t: number): number {
    const elapsed = (t - this.startTime) / this.durationMs;
    const v = this.status === 'forward' ? this.startValue + elapsed : this.startValue - elapsed;
    return Math.min(1, Math.max(0, v));
  }

  private schedule(): void {
    if (this.perFrame) {
      this.frame = frames.request(() => this.tick());
      return;
    }
    const left = this.status === 'forward' ? 1 - this.startValue : this.startValue;
    this.endTimer = setTimeout(() => {
      this.endTimer = undefined;
      this.tick();
    }, Math.max(0, left * this.durationMs));
  }

  private tick(): void {
    this.frame = undefined;
    if (this.disposed) return;
    const elapsed = (now() - this.startTime) / this.durationMs;
    const forward = this.status === 'forward';
    const target = forward ? 1 : 0;
    const v = forward ? this.startValue + elapsed : this.startValue - elapsed;
    const done = !this.perFrame || (forward ? v >= 1 : v <= 0);
    this.value = done ? target : v;
    for (const l of [...this.listeners]) l();
    if (done) this.setStatus(forward ? 'completed' : 'dismissed');
    else this.schedule();
  }

  private setStatus(s: AnimationStatus): void {
    if (this.status === s && s !== 'forward' && s !== 'reverse') return;
    this.status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

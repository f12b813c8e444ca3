/**
 * One once-a-second clock for a page's countdowns: its timer runs only while the page is shown and
 * at least one countdown listens, so nothing ticks on a hidden or idle page.
 */
export class SecondClock {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private active = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.sync(false);
    return () => {
      this.listeners.delete(listener);
      this.sync(false);
    };
  };

  /** The page became shown or hidden; on showing, every countdown catches up at once. */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.sync(active);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  stop(): void {
    this.active = false;
    this.sync(false);
  }

  private sync(catchUp: boolean): void {
    const want = this.active && this.listeners.size > 0;
    if (want && this.timer === undefined) this.timer = setInterval(this.tick, 1000);
    else if (!want && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
    if (want && catchUp) this.tick();
  }

  private tick = (): void => {
    for (const l of [...this.listeners]) l();
  };
}

/*
 * Shows a skip button that counts down and reports entry through onEntry, either when the count
 * runs out or on a tap. Rendering does not start the count: the owner passes a countKey, finds the
 * state in it once mounted, and calls startRecordTime. Both ways of entering clear the interval
 * before the callback runs.
 */
import { pt } from '../toolkit/canvas';
import { PageState, usePageState } from '../toolkit/page_state';

/** A handle by which the splash reaches the countdown's state. */
export interface CountKey {
  currentState?: SplashCountWidgetState;
}

export interface SplashCountWidgetProps {
  onEntry?: (n: number) => void;
  countKey?: CountKey;
}

export class SplashCountWidgetState extends PageState<SplashCountWidgetProps> {
  count = 3;
  timer: ReturnType<typeof setInterval> | undefined;

  initState(): void {
    if (this.widget.countKey) this.widget.countKey.currentState = this;
  }

  dispose(): void {
    this.cancelRecordTime();
    // Clear the handle only if it still points here; a newer instance sharing the key may have
    // registered itself already.
    if (this.widget.countKey?.currentState === this) this.widget.countKey.currentState = undefined;
  }

  startRecordTime(): void {
    // A second start must not leave two timers ticking.
    this.cancelRecordTime();
    // From 3, the ticks at 1 and 2 seconds show 2 and 1, and the tick at 3 seconds enters, so 0 is
    // never displayed.
    this.timer = setInterval(() => {
      if (this.count > 1) {
        this.setState(() => (this.count -= 1));
      } else {
        this.cancelRecordTime();
        this._entryApp();
      }
    }, 1000);
  }

  cancelRecordTime(): void {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  _entryApp(): void {
    this.widget.onEntry?.(0);
  }

  /**
   * An arrow field keeps `this` bound when the button receives it as a bare click handler.
   */
  onTap = (): void => {
    this.cancelRecordTime();
    this._entryApp();
  };
}

/** The skip button with its 3-second countdown. */
export function SplashCountWidget(props: SplashCountWidgetProps) {
  const s = usePageState(() => new SplashCountWidgetState(), props);
  return (
    <button
      type="button"
      data-testid="splash-skip"
      onClick={s.onTap}
      style={{
        width: pt(65),
        height: pt(26),
        borderRadius: pt(30),
        background: 'rgba(0, 0, 0, 0.533)',
        color: '#fff',
        fontSize: pt(13),
        border: 0,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {'跳过 ' + s.count + 's'}
    </button>
  );
}

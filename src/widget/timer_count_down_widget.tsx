import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import { Global } from '../common/global';

export interface TimerCountDownWidgetProps {
  /** Asks for an SMS code; true when a code was sent. */
  onTap: () => Promise<boolean>;
  onEnd?: () => void;
  seconds: number;
}

/** The text of the button for a number of seconds left. */
export function countDownText(count: number): string {
  return count > 0 ? `${count}秒后重新获取` : '获取验证码';
}

export class TimerCountDownWidgetState extends PageState<TimerCountDownWidgetProps> {
  count = 0;
  _timer: ReturnType<typeof setInterval> | undefined = undefined;
  private _waiting = false;

  _onTap = async (): Promise<void> => {
    if (this.count !== 0 || this._waiting) return;
    this._waiting = true;
    let sent: unknown = false;
    try {
      sent = await this.widget.onTap();
    } catch {
      sent = false;
    } finally {
      this._waiting = false;
    }
    if (sent === true && this.mounted) this.startCountdownTimer();
  };

  startCountdownTimer(): void {
    // At most one timer: a new countdown replaces the one still running.
    this._cancel();
    this.setState(() => (this.count = this.widget.seconds));
    this._timer = setInterval(this._tick, 1000);
  }

  private _tick = (): void => {
    if (this.count > 0) {
      this.count -= 1;
    } else {
      this.widget.onEnd?.();
      this._cancel();
    }
    this.setState();
  };

  private _cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  dispose(): void {
    this._cancel();
  }
}

/** The SMS code button: asks for a code, then counts down before it can be used again. */
export function TimerCountDownWidget(props: TimerCountDownWidgetProps) {
  const s = usePageState(() => new TimerCountDownWidgetState(), props);
  const counting = s.count > 0;
  return (
    <button
      type="button"
      className="timer-count-down"
      onClick={() => void s._onTap()}
      aria-disabled={counting || undefined}
      style={{
        width: pt(100),
        height: pt(45),
        flex: 'none',
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'right',
        fontSize: pt(13),
        color: counting ? '#999999' : Global.appColor.css,
        whiteSpace: 'nowrap',
        cursor: counting ? 'default' : 'pointer',
      }}
    >
      {countDownText(s.count)}
    </button>
  );
}

/** The flash-sale countdown text of the cart. */
export class DateCountDownUtils {
  private constructor() {}

  static formatTime(n: number): string {
    return n > 9 ? String(n) : '0' + n;
  }

  static constructTime(seconds: number): string {
    if (seconds === 0) return '';
    const days = Math.trunc(seconds / 86400);
    // Whole hours wrap at 24 because full days are counted apart: 90061 seconds hold 25 hours,
    // which show as 01 after 1天, followed by 01 minute and 01 second.
    const hours = Math.trunc(seconds / 3600) % 24;
    const minutes = Math.trunc((seconds % 3600) / 60);
    const secs = seconds % 60;
    const f = DateCountDownUtils.formatTime;
    return '秒杀 距离活动结束还有' + days + '天' + '  ' + f(hours) + ':' + f(minutes) + ':' + f(secs);
  }
}

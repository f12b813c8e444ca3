import { appBarHeight } from '../toolkit/canvas';

/** Pixel snapping against the design canvas of 375 points. */
export class ScreenUtils {
  private constructor() {}

  /**
   * Physical pixels per design point. Until the root app is built it holds the device pixel ratio;
   * the root app then sets it to the window's physical width divided by 375.
   */
  static _actualPixelRatio: number = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;

  /** 35 design points rounded up to a whole number of physical pixels. */
  static safeSize(): number {
    const r = ScreenUtils._actualPixelRatio;
    return Math.ceil(35 * r) / r;
  }

  /** What must be added to an app bar's 56 design points to reach a whole number of physical pixels. */
  static safeSizeCompensate(): number {
    const r = ScreenUtils._actualPixelRatio;
    return (Math.ceil(appBarHeight * r) - appBarHeight * r) / r;
  }
}

/** The design canvas every layout is written in. */
export const designWidth = 375;
export const designHeight = 667;
/** The root is never wider than this on a desktop screen; it is centred there. */
export const maxRootWidth = 430;
/** An app bar's height in design points, below the status bar. */
export const appBarHeight = 56;

/** A length of N design points, as CSS (--pt is a plain number: CSS pixels per point). */
export function pt(n: number): string {
  return `calc(${n} * var(--pt) * 1px)`;
}

/** The --pt value for a root of the given CSS width. */
export function ptForWidth(width: number): number {
  return Math.min(width, maxRootWidth) / designWidth;
}

/** CSS pixels per design point where `el` sits (the --pt in force there), for measuring in points. */
export function pxPerPoint(el: Element): number {
  return parseFloat(getComputedStyle(el).getPropertyValue('--pt')) || 1;
}

/** What a back request does in the container. */
export type BackAction =
  /** go one entry back in the page's history */
  | 'goBack'
  /** close the container with the result 1 */
  | 'closeWithResult'
  /** close the container without a result */
  | 'close'
  /** do nothing here: the tab shell's own back handling applies */
  | 'toShell';

export interface BackInput {
  isTab: boolean;
  hasController: boolean;
  canGoBack: boolean;
}

/** The system back key: web history first; a pushed page then closes with 1, the tab leaves it to the shell. */
export function systemBackAction(s: BackInput): BackAction {
  if (s.hasController && s.canGoBack) return 'goBack';
  return s.isTab ? 'toShell' : 'closeWithResult';
}

/** The app bar's back arrow: web history first, otherwise close without a result. */
export function arrowBackAction(s: Omit<BackInput, 'isTab'>): BackAction {
  return s.hasController && s.canGoBack ? 'goBack' : 'close';
}

import { useContext, useSyncExternalStore } from 'react';
import { useNoPageAbove, useRouteOnTop } from './navigator';
import { TabShownContext } from './tab_shown';

function subscribeVisibility(l: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', l);
  return () => document.removeEventListener('visibilitychange', l);
}
const documentVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * Whether what this component draws can be seen: its tab is the one shown, nothing (page, dialog or
 * sheet) is on top of its route, and the document itself is visible. Animations pause when it is not.
 * With `underDialogs`, a dialog or sheet on top still leaves it seen (through the barrier); a page does not.
 */
export function useShown(opts: { underDialogs?: boolean } = {}): boolean {
  const tabShown = useContext(TabShownContext) ?? true;
  const onTop = useRouteOnTop();
  const noPageAbove = useNoPageAbove();
  const visible = useSyncExternalStore(subscribeVisibility, documentVisible, () => true);
  return tabShown && (opts.underDialogs ? noPageAbove : onTop) && visible;
}

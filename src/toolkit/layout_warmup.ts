import { whenIdle, type IdleHandle } from './route_table';

/**
 * Styles and lays out, in an idle period, a tab drawn ahead as it will stand once shown, so that its
 * first show only reveals it. `tab` is the tab's box, inert while hidden and inside a box whose
 * content is skipped (`content-visibility: hidden`, which keeps what was laid out); its first child
 * is the body React hides with `display: none` until the first show, and gives back `shownDisplay`
 * then. Nothing of the page starts: only the engine's style and layout run. Waits for the body if
 * React has not drawn it yet; gives a function that stops what has not run.
 */
export function warmLayoutWhenIdle(tab: HTMLElement, shownDisplay: string): () => void {
  let idle: IdleHandle | undefined;
  const watch = new MutationObserver(() => later());
  const later = () => {
    const body = tab.firstElementChild;
    if (!(body instanceof HTMLElement)) return;
    watch.disconnect();
    idle = whenIdle(() => {
      // shown meanwhile (React gave the display back): nothing to do ahead any more
      if (body.style.display !== 'none') return;
      body.style.display = shownDisplay;
      // styled as shown: inertness is inherited, so a first show would otherwise restyle every element
      const inert = tab.getAttribute('inert');
      tab.removeAttribute('inert');
      void body.offsetHeight;
      if (inert !== null) tab.setAttribute('inert', inert);
    }, null);
  };
  watch.observe(tab, { childList: true });
  later();
  return () => {
    watch.disconnect();
    idle?.cancel();
  };
}

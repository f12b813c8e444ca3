import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { pt } from '../toolkit/canvas';
import { navigator, useRoute } from '../toolkit/navigator';
import { useObservable } from '../toolkit/store';
import { NetworkImage } from './network_image';

/**
 * True while the element can be seen: its route is on top, its tab (if any) is the shown one and the
 * app is in the foreground. Timers and autoplay run only then, so nothing ticks behind a page or tab.
 */
export function useShownOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  const route = useRoute();
  const routes = useObservable(navigator.routes);
  const onTop = route === null || routes[routes.length - 1] === route;
  const [tabShown, setTabShown] = useState(true);
  const [foreground, setForeground] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const onVisibility = () => setForeground(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
  useEffect(() => {
    // the shell marks its hidden tabs inert
    const tab = ref.current?.closest('[data-testid^="tab-page-"]');
    if (!tab || typeof MutationObserver === 'undefined') return;
    const check = () => setTabShown(!tab.hasAttribute('inert'));
    check();
    const mo = new MutationObserver(check);
    mo.observe(tab, { attributes: true, attributeFilter: ['inert'] });
    return () => mo.disconnect();
  }, [ref]);
  return onTop && tabShown && foreground;
}

export interface BannerCarouselProps {
  urls: readonly string[];
  /** Size of a slide in design points. */
  width: number;
  height: number;
  radius?: number;
  /** Plays by itself every `delayMs` and can be swiped. */
  plays: boolean;
  delayMs?: number;
  /** Transition length in milliseconds. */
  transitionMs?: number;
  activeDotColor: string;
  placeholder?: string;
  errorImage?: string;
  onTap?: (index: number) => void;
  testId?: string;
}

/** A picture carousel with dot pagination; autoplay runs only while it can be seen. */
export const BannerCarousel = memo(function BannerCarousel(p: BannerCarouselProps) {
  const { plays, delayMs = 5000, transitionMs = 300 } = p;
  // embla's duration is in its own units of about 10 ms at 60 frames a second
  const [emblaRef, api] = useEmblaCarousel({ loop: plays, duration: Math.max(1, Math.round(transitionMs / 10)), watchDrag: plays }, [
    Autoplay({ delay: delayMs, playOnInit: false, stopOnInteraction: false, stopOnMouseEnter: false, stopOnFocusIn: false }),
  ]);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const shown = useShownOnScreen(rootRef);
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    if (!api) return;
    const onSelect = () => setCurrent(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api]);
  const run = plays && shown && p.urls.length > 1;
  useEffect(() => {
    const autoplay = api?.plugins()?.autoplay;
    if (!autoplay) return;
    if (run) autoplay.play();
    else autoplay.stop();
  }, [api, run]);
  const setRoot = useCallback(
    (el: HTMLDivElement | null) => {
      rootRef.current = el;
      emblaRef(el);
    },
    [emblaRef],
  );
  return (
    <div data-testid={p.testId} data-current={current} data-playing={run ? 'true' : 'false'} style={{ width: pt(p.width), margin: '0 auto', position: 'relative' }}>
      <div ref={setRoot} style={{ overflow: 'hidden', borderRadius: pt(p.radius ?? 0), height: pt(p.height) }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {p.urls.map((u, i) => (
            <div key={i} data-testid="carousel-slide" onClick={() => p.onTap?.(i)} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
              <NetworkImage url={u} width={p.width} height={p.height} fit="fill" radius={p.radius} placeholder={p.placeholder} errorImage={p.errorImage} />
            </div>
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: pt(8), display: 'flex', justifyContent: 'center', gap: pt(4), pointerEvents: 'none' }}>
        {p.urls.map((_, i) => (
          <span
            key={i}
            data-testid="carousel-dot"
            data-active={i === current ? 'true' : undefined}
            style={{ width: pt(i === current ? 14 : 11), height: pt(3), borderRadius: pt(1.5), background: i === current ? p.activeDotColor : '#000' }}
          />
        ))}
      </div>
    </div>
  );
});

import { memo, useCallback, useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { pt } from '../toolkit/canvas';
import { useShown } from '../toolkit/shown';
import { NetworkImage } from './network_image';

type CarouselOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

/**
 * An embla view that plays by itself every `delayMs` while `plays` and while it can be seen (its tab
 * shown, nothing on top of its page, the app in the foreground), so nothing ticks while it is not seen.
 * `transitionMs` is the length of a step.
 */
export function useAutoCarousel(options: CarouselOptions, plays: boolean, { delayMs = 5000, transitionMs = 200 } = {}) {
  // embla's duration is in its own units of about 10 ms at 60 frames a second
  const [emblaRef, api] = useEmblaCarousel({ ...options, loop: plays, duration: Math.max(1, Math.round(transitionMs / 10)) }, [
    Autoplay({ delay: delayMs, playOnInit: false, stopOnInteraction: false, stopOnMouseEnter: false, stopOnFocusIn: false }),
  ]);
  const shown = useShown();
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
  const playing = plays && shown;
  useEffect(() => {
    const autoplay = api?.plugins()?.autoplay;
    if (!autoplay) return;
    if (playing) autoplay.play();
    else autoplay.stop();
  }, [api, playing]);
  const setRoot = useCallback((el: HTMLDivElement | null) => emblaRef(el), [emblaRef]);
  return { setRoot, current, playing };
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
  transitionMs?: number;
  /** The pictures' fade-in, in milliseconds. */
  fadeMs?: number;
  activeDotColor: string;
  placeholder?: string;
  errorImage?: string;
  onTap?: (index: number) => void;
  testId?: string;
}

/** A picture carousel with dot pagination (the current dot wider and coloured). */
export const BannerCarousel = memo(function BannerCarousel(p: BannerCarouselProps) {
  const run = p.plays && p.urls.length > 1;
  const { setRoot, current, playing } = useAutoCarousel({ watchDrag: run }, run, { delayMs: p.delayMs, transitionMs: p.transitionMs });
  return (
    <div data-testid={p.testId} data-current={current} data-playing={playing ? 'true' : 'false'} style={{ width: pt(p.width), margin: '0 auto', position: 'relative' }}>
      <div ref={setRoot} style={{ overflow: 'hidden', borderRadius: pt(p.radius ?? 0), height: pt(p.height) }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {p.urls.map((u, i) => (
            <div key={i} data-testid="carousel-slide" onClick={() => p.onTap?.(i)} style={{ flex: '0 0 100%', minWidth: 0, height: '100%', cursor: p.onTap ? 'pointer' : undefined }}>
              <NetworkImage url={u} width={p.width} height={p.height} fit="fill" radius={p.radius} fadeMs={p.fadeMs} placeholder={p.placeholder} errorImage={p.errorImage} />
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

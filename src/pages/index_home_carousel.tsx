import { memo, useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { pt } from '../toolkit/canvas';
import { usePageShown } from '../toolkit/page_shown';
import { NetworkImage } from '../widget/network_image';
import type { ShopHomeCarouselEntity } from '../model/shop_home_carousel_entity';

/** Both the carousel and the ticker move one step every 5 seconds. */
export const autoplayDelayMs = 5000;

type CarouselOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

/**
 * An embla view that autoplays every 5 seconds while it has more than one item and is on screen
 * (not under another page or tab, app in the foreground), so nothing ticks while it is not seen.
 */
function useAutoCarousel(options: CarouselOptions, plays: boolean) {
  const [emblaRef, api] = useEmblaCarousel({ ...options, loop: plays, duration: 20 }, [
    Autoplay({ delay: autoplayDelayMs, playOnInit: false, stopOnInteraction: false, stopOnMouseEnter: false, stopOnFocusIn: false }),
  ]);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const shown = usePageShown(rootRef);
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
  const setRoot = useCallback(
    (el: HTMLDivElement | null) => {
      rootRef.current = el;
      emblaRef(el);
    },
    [emblaRef],
  );
  return { setRoot, current, playing };
}

const dotGap = 4;

/** The home carousel: 355 × 120 slides with dots; plays by itself unless it holds one slide. */
export const HomeCarousel = memo(function HomeCarousel({ slides, onTap }: { slides: ShopHomeCarouselEntity[]; onTap: (s: ShopHomeCarouselEntity) => void }) {
  const plays = slides.length > 1;
  const { setRoot, current, playing } = useAutoCarousel({ watchDrag: plays }, plays);

  return (
    <div data-testid="home-carousel" data-current={current} data-playing={playing ? 'true' : 'false'} style={{ width: pt(355), margin: '0 auto', position: 'relative' }}>
      <div ref={setRoot} style={{ overflow: 'hidden', borderRadius: pt(8), height: pt(120) }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {slides.map((s, i) => (
            <div
              key={i}
              data-testid="carousel-slide"
              onClick={() => onTap(s)}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', cursor: 'pointer' }}
            >
              <NetworkImage
                url={s.shophomecarouselImg}
                width={355}
                height={120}
                radius={8}
                fadeMs={100}
                placeholder="assets/img/bg_home_banner_loading.png"
                errorImage="assets/img/bg_home_banner_load_error.png"
              />
            </div>
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: pt(8), display: 'flex', justifyContent: 'center', gap: pt(dotGap), pointerEvents: 'none' }}>
        {slides.map((_, i) => (
          <span
            key={i}
            data-testid="carousel-dot"
            data-active={i === current ? 'true' : undefined}
            style={{ width: pt(i === current ? 14 : 11), height: pt(3), borderRadius: pt(1.5), background: i === current ? '#007d5f' : '#000' }}
          />
        ))}
      </div>
    </div>
  );
});

/** The news ticker's lines: one at a time, moving up every 5 seconds unless it holds one line; not draggable. */
export const NewsTickerLines = memo(function NewsTickerLines({ lines, onTap }: { lines: string[]; onTap: () => void }) {
  const plays = lines.length > 1;
  const { setRoot, current } = useAutoCarousel({ axis: 'y', watchDrag: false }, plays);
  return (
    <div ref={setRoot} data-testid="news-ticker" data-current={current} style={{ overflow: 'hidden', height: pt(20), flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {lines.map((line, i) => (
          <div
            key={i}
            data-testid="news-line"
            onClick={onTap}
            style={{ flex: '0 0 100%', minHeight: 0, lineHeight: pt(20), fontSize: pt(13), color: '#333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer' }}
          >
            {line}
          </div>
        ))}
      </div>
    </div>
  );
});

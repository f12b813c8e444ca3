import { memo, useMemo } from 'react';
import { pt } from '../toolkit/canvas';
import { BannerCarousel, useAutoCarousel } from '../widget/banner_carousel';
import type { ShopHomeCarouselEntity } from '../model/shop_home_carousel_entity';

/** Both the carousel and the ticker move one step every 5 seconds. */
export const autoplayDelayMs = 5000;

/** The home carousel: 355 × 120 slides with dots; plays by itself unless it holds one slide. */
export const HomeCarousel = memo(function HomeCarousel({ slides, onTap }: { slides: ShopHomeCarouselEntity[]; onTap: (s: ShopHomeCarouselEntity) => void }) {
  const urls = useMemo(() => slides.map((s) => s.shophomecarouselImg ?? ''), [slides]);
  return (
    <BannerCarousel
      urls={urls}
      width={355}
      height={120}
      radius={8}
      plays={slides.length > 1}
      delayMs={autoplayDelayMs}
      fadeMs={100}
      activeDotColor="#007d5f"
      placeholder="assets/img/bg_home_banner_loading.png"
      errorImage="assets/img/bg_home_banner_load_error.png"
      onTap={(i) => onTap(slides[i])}
      testId="home-carousel"
    />
  );
});

/** The news ticker's lines: one at a time, moving up every 5 seconds unless it holds one line; not draggable. */
export const NewsTickerLines = memo(function NewsTickerLines({ lines, onTap }: { lines: string[]; onTap: () => void }) {
  const plays = lines.length > 1;
  const { setRoot, current } = useAutoCarousel({ axis: 'y', watchDrag: false }, plays, { delayMs: autoplayDelayMs });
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

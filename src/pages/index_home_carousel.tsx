import { memo, useCallback, useMemo, useState } from 'react';
import { pt } from '../toolkit/canvas';
import { BannerCarousel } from '../widget/banner_carousel';
import { LoopTrack } from '../widget/loop_track';
import type { ShopHomeCarouselEntity } from '../model/shop_home_carousel_entity';

/** Both the carousel and the ticker move one step every 5 seconds. */
export const autoplayDelayMs = 5000;

/** The home carousel: 355 × 120 slides with their dots below; plays by itself unless it holds one slide. */
export const HomeCarousel = memo(function HomeCarousel({ slides, onTap }: { slides: ShopHomeCarouselEntity[]; onTap: (s: ShopHomeCarouselEntity) => void }) {
  const urls = useMemo(() => slides.map((s) => s.shophomecarouselImg ?? ''), [slides]);
  const tap = useCallback((i: number) => onTap(slides[i]), [onTap, slides]);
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
      onTap={tap}
      testId="home-carousel"
      dotsBelow
    />
  );
});

/** The news ticker's lines: one at a time, moving up every 5 seconds unless it holds one line; not draggable. */
export const NewsTickerLines = memo(function NewsTickerLines({ lines, onTap }: { lines: string[]; onTap: () => void }) {
  const [current, setCurrent] = useState(0);
  const renderLine = useCallback(
    (i: number, copy: boolean) => (
      <div
        data-testid={copy ? undefined : 'news-line'}
        onClick={onTap}
        style={{ height: '100%', lineHeight: pt(20), fontSize: pt(13), color: '#333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer' }}
      >
        {lines[i]}
      </div>
    ),
    [lines, onTap],
  );
  return (
    <div data-testid="news-ticker" data-current={current} style={{ overflow: 'hidden', height: pt(20), flex: 1, minWidth: 0 }}>
      <LoopTrack
        count={lines.length}
        axis="y"
        plays={lines.length > 1}
        swipe={false}
        delayMs={autoplayDelayMs}
        transitionMs={300}
        onIndex={setCurrent}
        renderItem={renderLine}
      />
    </div>
  );
});

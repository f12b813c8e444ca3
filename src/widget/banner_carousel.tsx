import { memo, useCallback, useState } from 'react';
import { pt } from '../toolkit/canvas';
import { NetworkImage } from './network_image';
import { LoopTrack } from './loop_track';

export interface BannerCarouselProps {
  urls: readonly string[];
  /** Size of a slide in design points. */
  width: number;
  height: number;
  radius?: number;
  /** Plays by itself every `delayMs`, loops and can be swiped (also with one picture, when told to). */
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
  /** The dots in a row of their own under the slides, instead of over their bottom edge. */
  dotsBelow?: boolean;
}

/** A picture carousel with dot pagination (the current dot wider and coloured). */
export const BannerCarousel = memo(function BannerCarousel(p: BannerCarouselProps) {
  const [current, setCurrent] = useState(0);
  const run = p.plays && p.urls.length > 0;
  const { urls, width, height, radius, fadeMs, placeholder, errorImage, onTap } = p;
  // stable, so a step redraws the dots and not the slides
  const renderItem = useCallback(
    (i: number, copy: boolean) => (
      <div data-testid={copy ? undefined : 'carousel-slide'} onClick={() => onTap?.(i)} style={{ width: '100%', height: '100%', cursor: onTap ? 'pointer' : undefined }}>
        <NetworkImage url={urls[i]} width={width} height={height} fit="fill" radius={radius} fadeMs={fadeMs} placeholder={placeholder} errorImage={errorImage} />
      </div>
    ),
    [urls, width, height, radius, fadeMs, placeholder, errorImage, onTap],
  );
  return (
    <div data-testid={p.testId} data-current={current} data-playing={run ? 'true' : 'false'} style={{ width: pt(p.width), margin: '0 auto', position: 'relative' }}>
      <div style={{ overflow: 'hidden', borderRadius: pt(p.radius ?? 0), height: pt(p.height) }}>
        <LoopTrack
          count={p.urls.length}
          axis="x"
          plays={run}
          swipe={run}
          delayMs={p.delayMs ?? 5000}
          transitionMs={p.transitionMs ?? 300}
          onIndex={setCurrent}
          renderItem={renderItem}
        />
      </div>
      <div
        data-testid="carousel-dots"
        style={{
          display: 'flex',
          justifyContent: 'center',
          gap: pt(4),
          ...(p.dotsBelow ? { paddingTop: pt(8) } : { position: 'absolute', left: 0, right: 0, bottom: pt(8), pointerEvents: 'none' }),
        }}
      >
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

import { memo, useCallback, useRef, useState } from 'react';
import { pt } from '../toolkit/canvas';
import { NetworkImage } from './network_image';
import { LoopTrack, roundStepKeyframes, type Round } from './loop_track';

export interface BannerCarouselProps {
  urls: readonly string[];
  /** Size of a slide in design points. */
  width: number;
  height: number;
  radius?: number;
  /** Plays by itself every `delayMs`, loops and can be swiped. */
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

const dotWidth = 11;
const currentDotWidth = 14;
const dotGap = 4;
const dotHeight = 3;
const dotStep = dotWidth + dotGap;
const dotStyle = { position: 'absolute', left: 0, top: 0, height: '100%', borderRadius: pt(dotHeight / 2) } as const;

/** Where dot `i` stands with dot `current` wider, as a share of its own width (so no length unit is needed). */
function dotTransform(i: number, current: number): string {
  return `translateX(${(((i * dotStep + (i > current ? currentDotWidth - dotWidth : 0)) / dotWidth) * 100).toFixed(4)}%)`;
}
function markTransform(current: number): string {
  return `translateX(${(((current * dotStep) / currentDotWidth) * 100).toFixed(4)}%)`;
}

/** A picture carousel with dot pagination (the current dot wider and coloured). */
export const BannerCarousel = memo(function BannerCarousel(p: BannerCarouselProps) {
  const [current, setCurrent] = useState(0);
  const run = p.plays && p.urls.length > 1;
  const { urls, width, height, radius, fadeMs, placeholder, errorImage, onTap } = p;
  const count = urls.length;
  const delayMs = p.delayMs ?? 5000;
  const transitionMs = p.transitionMs ?? 300;
  const root = useRef<HTMLDivElement | null>(null);
  const row = useRef<HTMLDivElement | null>(null);
  const shownIndex = useRef(0);
  const dotRuns = useRef<Animation[]>([]);

  // while the track goes round by itself the dots go round with it by animations of their own, so a
  // step redraws nothing on the main thread; the page is told the item by attributes alone
  const onIndex = useCallback((i: number, inRound: boolean) => {
    shownIndex.current = i;
    if (!inRound) return setCurrent(i);
    root.current?.setAttribute('data-current', String(i));
    row.current?.querySelectorAll('[data-testid="carousel-dot"]').forEach((d, j) => (j === i ? d.setAttribute('data-active', 'true') : d.removeAttribute('data-active')));
  }, []);
  const onRound = useCallback(
    (round: Round | null) => {
      dotRuns.current.forEach((a) => a.cancel());
      dotRuns.current = [];
      // the dots drawn again where the round left them
      if (!round) return setCurrent(shownIndex.current);
      const parts = row.current ? [...row.current.children] : [];
      dotRuns.current = parts.map((el, j) => {
        const valueOf = j < count ? (c: number) => dotTransform(j, c) : markTransform;
        const a = el.animate(roundStepKeyframes(round.from, count, delayMs, transitionMs, valueOf), { duration: count * delayMs, iterations: Infinity, fill: 'backwards' });
        a.startTime = round.startTime;
        a.finished.catch(() => {});
        return a;
      });
    },
    [count, delayMs, transitionMs],
  );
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
    <div ref={root} data-testid={p.testId} data-current={current} data-playing={run ? 'true' : 'false'} style={{ width: pt(p.width), margin: '0 auto', position: 'relative' }}>
      <div style={{ overflow: 'hidden', borderRadius: pt(p.radius ?? 0), height: pt(p.height) }}>
        <LoopTrack
          count={count}
          axis="x"
          plays={run}
          swipe={run}
          delayMs={delayMs}
          transitionMs={transitionMs}
          onIndex={onIndex}
          onRound={onRound}
          renderItem={renderItem}
        />
      </div>
      {/* a row of dots, the current one wider and coloured: black dots moved aside for it and a coloured one over it */}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: pt(8), height: pt(dotHeight), pointerEvents: 'none' }}>
        <div ref={row} style={{ position: 'relative', width: pt(count * dotStep - dotGap - dotWidth + currentDotWidth), height: '100%', margin: '0 auto' }}>
          {urls.map((_, i) => (
            <span key={i} data-testid="carousel-dot" data-active={i === current ? 'true' : undefined} style={{ ...dotStyle, width: pt(dotWidth), background: '#000', transform: dotTransform(i, current) }} />
          ))}
          {count > 0 && <span style={{ ...dotStyle, width: pt(currentDotWidth), background: p.activeDotColor, transform: markTransform(current) }} />}
        </div>
      </div>
    </div>
  );
});

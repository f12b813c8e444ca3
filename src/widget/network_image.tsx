import { useEffect, useState, type CSSProperties } from 'react';
import { pt } from '../toolkit/canvas';
import './network_image.css';
import { ImageCacheHub } from '../utils/image_cache_hub';

export const defaultImagePlaceholder = 'assets/img/ic_home_icon_loading.png';

export interface NetworkImageProps {
  /** Image address; absent or empty shows the error image without asking the network. */
  url: string | null | undefined;
  /** Size in design points; omitted: fills the parent. */
  width?: number;
  height?: number;
  fit?: 'cover' | 'contain' | 'fill';
  /** Asset shown while loading. */
  placeholder?: string;
  /** Asset shown when the image cannot be had. */
  errorImage?: string;
  /** Fade-in of the loaded image, in milliseconds. */
  fadeMs?: number;
  /** Corner radius in design points; 'circle' clips round. */
  radius?: number | 'circle';
  /** false: a plain network image that skips the shared cache. */
  useCache?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

type Phase = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'error' };

/** A network image through the shared image cache: the placeholder while loading, the error image on failure. */
export function NetworkImage(props: NetworkImageProps) {
  const { url, fit = 'cover', fadeMs = 200, useCache = true } = props;
  const placeholder = props.placeholder ?? defaultImagePlaceholder;
  const errorImage = props.errorImage ?? placeholder;
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [shown, setShown] = useState(false);
  // The placeholder stays under the picture until its fade-in is over, so nothing blank shows between them.
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    if (!shown) {
      setFaded(false);
      return;
    }
    const t = setTimeout(() => setFaded(true), Math.max(0, fadeMs));
    return () => clearTimeout(t);
  }, [shown, fadeMs]);

  useEffect(() => {
    setShown(false);
    setFaded(false);
    if (!url) {
      setPhase({ kind: 'error' });
      return;
    }
    if (!useCache) {
      setPhase({ kind: 'ready', src: url });
      return;
    }
    setPhase({ kind: 'loading' });
    let alive = true;
    let objectUrl: string | undefined;
    ImageCacheHub.instance.getSingleFile(url).then(
      (blob) => {
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setPhase({ kind: 'ready', src: objectUrl });
      },
      () => {
        // A host that refuses script downloads (no CORS) may still serve the picture itself.
        if (alive) setPhase({ kind: 'ready', src: url });
      },
    );
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, useCache]);

  const box: CSSProperties = {
    width: props.width !== undefined ? pt(props.width) : '100%',
    height: props.height !== undefined ? pt(props.height) : '100%',
    borderRadius: props.radius === 'circle' ? '50%' : props.radius !== undefined ? pt(props.radius) : undefined,
    ...props.style,
  };
  // The front picture stays in the flow, so a box given only a width (or none, in a parent without
  // a height) takes the picture's own height; whatever sits behind it is laid over the same box.
  // Their looks are classes: a screen of pictures then shares its computed styles.
  const front = 'network-image-front';
  const behind = 'network-image-front network-image-behind';
  const boxClass = 'network-image network-image-' + fit + (props.className ? ' ' + props.className : '');

  return (
    <span className={boxClass} style={box} onClick={props.onClick} data-testid="network-image" data-state={phase.kind === 'ready' && !shown ? 'loading' : phase.kind}>
      {phase.kind === 'error' ? (
        <img src={errorImage} alt={props.alt ?? ''} className={front} data-role="error" />
      ) : (
        <>
          {!faded && <img src={placeholder} alt="" aria-hidden="true" className={shown ? behind : front} data-role="placeholder" />}
          {phase.kind === 'ready' && (
            <img
              src={phase.src}
              alt={props.alt ?? ''}
              className={shown ? front : behind}
              style={{ opacity: shown ? 1 : 0, transition: `opacity ${fadeMs}ms ease-in` }}
              onLoad={() => setShown(true)}
              onError={() => setPhase({ kind: 'error' })}
              data-role="image"
            />
          )}
        </>
      )}
    </span>
  );
}

import { useState, type CSSProperties } from 'react';
import css from './NetImage.module.css';

export interface NetImageProps {
  /** Full URL (see `mediaUrl`); empty when there is no picture. */
  src: string;
  alt?: string;
  /** Box size in CSS pixels: a square side, or width and height. */
  size: number | { width: number; height: number };
  /** Shown when `src` is empty or fails to load. Without it a failed picture leaves a blank box. */
  fallback?: string;
  round?: boolean;
  fit?: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
}

interface LoadState {
  for: string;
  failed: boolean;
  fallbackFailed: boolean;
  loaded: boolean;
}

const fresh = (src: string): LoadState => ({ for: src, failed: false, fallbackFailed: false, loaded: false });

/** A network picture: lazy, decoded off the main thread, faded in, with an optional fallback. */
export function NetImage({ src, alt = '', size, fallback, round, fit = 'contain', className, style }: NetImageProps) {
  const [state, setState] = useState(() => fresh(src));
  // A new source starts over (derived state, no effect round-trip).
  const current = state.for === src ? state : fresh(src);
  if (current !== state) setState(current);

  const useFallback = fallback !== undefined && (src === '' || current.failed);
  const shown = useFallback ? (current.fallbackFailed ? '' : fallback) : current.failed ? '' : src;
  const { width, height } = typeof size === 'number' ? { width: size, height: size } : size;

  const onError = () =>
    setState((s) => (s.for !== src ? s : useFallback ? { ...s, fallbackFailed: true } : { ...s, failed: true, loaded: false }));

  return (
    <span
      className={`${css.box}${round ? ` ${css.round}` : ''}${className ? ` ${className}` : ''}`}
      style={{ width, height, ...style }}
    >
      {shown ? (
        <img
          key={shown}
          src={shown}
          alt={alt}
          width={width}
          height={height}
          loading="lazy"
          decoding="async"
          className={`${css.img}${current.loaded ? ` ${css.loaded}` : ''}`}
          style={{ objectFit: fit }}
          onLoad={() => setState((s) => (s.for === src ? { ...s, loaded: true } : s))}
          onError={onError}
        />
      ) : null}
    </span>
  );
}

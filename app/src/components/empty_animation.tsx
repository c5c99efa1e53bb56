import { useEffect, useRef } from 'react';
import css from './empty_animation.module.css';

/**
 * The empty-list animation, stretched to its box and played once forward: an
 * SVG that animates itself (made from our Lottie document at build time, see
 * assets-src/), so no player is shipped. It is put into the page anew at each
 * mount, where its animation starts over; its text comes with its own chunk.
 */
export function EmptyAnimation({ className }: { className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    void import('./empty_animation.svg?raw').then(({ default: markup }) => {
      const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
      if (live && box.current) box.current.replaceChildren(document.importNode(svg, true));
    });
    return () => {
      live = false;
    };
  }, []);
  return <div ref={box} className={className} aria-hidden="true" />;
}

/** A page's "nothing here": the animation above a line of text, centred in the room left. */
export function EmptyView({ text, textClass, testId }: { text: string; textClass: string; testId: string }) {
  return (
    <div className={css.view} data-testid={testId}>
      <EmptyAnimation className={css.animation} />
      <p className={textClass}>{text}</p>
    </div>
  );
}

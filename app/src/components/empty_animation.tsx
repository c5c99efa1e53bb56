import { useEffect, useRef } from 'react';

/** The empty-list animation, stretched to its box and played once forward; the player loads on first use. */
export function EmptyAnimation({ className }: { className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    let animation: { destroy(): void } | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (!live || !box.current) return;
      animation = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: false,
        autoplay: true,
        path: 'asset/lottie/empty.json',
        rendererSettings: { preserveAspectRatio: 'none' },
      });
    });
    return () => {
      live = false;
      animation?.destroy();
    };
  }, []);
  return <div ref={box} className={className} aria-hidden="true" />;
}

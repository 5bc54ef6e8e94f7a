import { useEffect, useRef } from 'react';
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { afterNextPaint } from '@/frame/after-paint';

let player: Promise<LottiePlayer> | null = null;

/**
 * The light vector-animation player (shapes and transforms drawn as SVG), fetched on first use: it
 * is bigger than everything else on the onboarding pages together, so their first paint never waits
 * for it.
 */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default,
    (error: unknown) => {
      player = null;
      throw error;
    },
  );
  return player;
}

const prefersReducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A looping vector animation filling its box, started after the page's first paint. One that cannot
 * be fetched leaves the box empty. With reduced motion asked for, its first frame stands still.
 */
export function BackgroundAnimation({ path }: { path: string }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let animation: AnimationItem | null = null;
    let cancelled = false;
    afterNextPaint(() => {
      if (cancelled) return;
      loadPlayer()
        .then((lottie) => {
          const container = box.current;
          if (cancelled || !container) return;
          const still = prefersReducedMotion();
          animation = lottie.loadAnimation({
            container,
            path,
            renderer: 'svg',
            loop: !still,
            autoplay: !still,
            rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
          });
        })
        .catch((error: unknown) => console.error('The background animation could not be loaded', error));
    });
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [path]);

  return (
    <div
      ref={box}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    />
  );
}

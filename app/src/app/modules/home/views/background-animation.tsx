import { useContext, useEffect, useRef } from 'react';
import { afterNextPaint } from '@/frame/after-paint';
import { PageOnScreen } from './page-on-screen';
import type * as VectorAnimationPlayer from './vector-animation';

type Player = typeof VectorAnimationPlayer;
type Playback = VectorAnimationPlayer.Playback;

let player: Promise<Player> | null = null;

/** The vector-animation player, fetched on first use, so the first paint of the pages never waits for it. */
function loadPlayer(): Promise<Player> {
  player ??= import('./vector-animation').catch((error: unknown) => {
    player = null;
    throw error;
  });
  return player;
}

async function fetchAnimation(path: string, signal: AbortSignal): Promise<unknown> {
  const response = await fetch(path, { signal });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

const prefersReducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A looping vector animation filling its box, started after the page's first paint. One that cannot
 * be fetched or read leaves the box empty. With reduced motion asked for, its first frame stands still.
 */
export function BackgroundAnimation({ path }: { path: string }) {
  const box = useRef<HTMLDivElement>(null);
  // It plays only while its page is on screen.
  const onScreen = useContext(PageOnScreen);
  const playing = useRef(onScreen);
  const playback = useRef<Playback | null>(null);

  useEffect(() => {
    playing.current = onScreen;
    playback.current?.setPlaying(onScreen);
  }, [onScreen]);

  useEffect(() => {
    const cancel = new AbortController();
    afterNextPaint(() => {
      if (cancel.signal.aborted) return;
      Promise.all([loadPlayer(), fetchAnimation(path, cancel.signal)])
        .then(([{ parseAnimation, playAnimation }, json]) => {
          const container = box.current;
          if (cancel.signal.aborted || !container) return;
          playback.current = playAnimation(container, parseAnimation(json), {
            still: prefersReducedMotion(),
          });
          playback.current.setPlaying(playing.current);
        })
        .catch((error: unknown) => {
          if (!cancel.signal.aborted) console.error('The background animation could not be loaded', error);
        });
    });
    return () => {
      cancel.abort();
      playback.current?.destroy();
      playback.current = null;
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

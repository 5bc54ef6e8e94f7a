import type { VectorAnimation } from './model';
import { renderAnimation } from './svg-renderer';

export interface Playback {
  /** Stops the loop and takes the drawing out of its box. */
  destroy(): void;
}

/**
 * Draws `animation` filling `container` and loops it, one drawing per display frame, from its
 * first frame; a `still` animation shows its first frame and stands there.
 */
export function playAnimation(
  container: Element,
  animation: VectorAnimation,
  { still }: { still: boolean },
): Playback {
  const drawn = renderAnimation(animation, container.ownerDocument);
  container.append(drawn.svg);
  const { inPoint, outPoint, frameRate } = animation;
  let request: number | null = null;
  if (!still) {
    let startedAt: number | null = null;
    const tick = (now: number) => {
      startedAt ??= now;
      const elapsedFrames = ((now - startedAt) / 1000) * frameRate;
      drawn.drawFrame(inPoint + (elapsedFrames % (outPoint - inPoint)));
      request = requestAnimationFrame(tick);
    };
    request = requestAnimationFrame(tick);
  }
  return {
    destroy() {
      if (request !== null) cancelAnimationFrame(request);
      request = null;
      drawn.svg.remove();
    },
  };
}

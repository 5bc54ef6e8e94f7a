import type { VectorAnimation } from './model';
import { renderAnimation } from './svg-renderer';

export interface Playback {
  /**
   * Stops (false) or goes on (true) from the frame where it stopped: a page that is not on screen
   * costs the phone nothing.
   */
  setPlaying(playing: boolean): void;
  /** Stops the loop and takes the drawing out of its box. */
  destroy(): void;
}

/**
 * Draws `animation` filling `container` and loops it from its first frame, at its own frame rate:
 * a display frame that falls within the same animation frame draws nothing new. A `still`
 * animation shows its first frame and stands there.
 */
export function playAnimation(
  container: Element,
  animation: VectorAnimation,
  { still }: { still: boolean },
): Playback {
  const drawn = renderAnimation(animation, container.ownerDocument);
  container.append(drawn.svg);
  const { inPoint, outPoint, frameRate } = animation;
  const length = outPoint - inPoint;
  let request: number | null = null;
  // Frames played before the latest start, and when that start was (on the display clock).
  let playedFrames = 0;
  let startedAt: number | null = null;
  let shownFrame = -1;

  const framesAt = (now: number) => playedFrames + ((now - (startedAt ?? now)) / 1000) * frameRate;
  const tick = (now: number) => {
    startedAt ??= now;
    const frame = Math.floor(framesAt(now)) % length;
    if (frame !== shownFrame) {
      shownFrame = frame;
      drawn.drawFrame(inPoint + frame);
    }
    request = requestAnimationFrame(tick);
  };
  const play = () => {
    if (still || request !== null) return;
    startedAt = null;
    request = requestAnimationFrame(tick);
  };
  const pause = () => {
    if (request === null) return;
    cancelAnimationFrame(request);
    request = null;
    if (startedAt !== null) playedFrames = framesAt(performance.now());
    startedAt = null;
  };

  play();
  return {
    setPlaying: (playing) => (playing ? play() : pause()),
    destroy() {
      pause();
      drawn.svg.remove();
    },
  };
}

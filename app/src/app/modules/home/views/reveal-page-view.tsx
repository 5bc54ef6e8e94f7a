import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import {
  bounceOut,
  clampPosition,
  easeOut,
  nextButtonOpacity,
  nextButtonSize,
  pageScale,
  revealCentreHeight,
  revealPair,
  revealRadius,
  settlePage,
  type ScreenSize,
} from './reveal-geometry';
import { afterStartSettled } from '@/frame/after-paint';
import { PageOnScreen } from './page-on-screen';

/** The next button's move to the following page, and the shorter settle after a drag or a key. */
const nextMoveMs = 1500;
const settleMs = 350;
/** Travel below which a press stays a tap. */
const dragStartPx = 8;

export interface RevealPage {
  /** Fills the screen while the page is shown. */
  color: string;
  /** Read out by screen readers when the page comes to rest. */
  announcement: string;
  content: ReactNode;
}

export interface RevealPageViewProps {
  pages: readonly RevealPage[];
  /** The region's name for screen readers. */
  label: string;
  /** The next button's name for screen readers. */
  nextLabel: string;
  /** The next button on the last page; a swipe never calls it. */
  onDone: () => void;
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

const reducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

function useSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ScreenSize>(() => ({
    width: typeof window === 'undefined' ? 390 : window.innerWidth,
    height: typeof window === 'undefined' ? 844 : window.innerHeight,
  }));
  // Measured by the resize observer, after the browser's own layout: asking for the box before the
  // first paint would force a layout of every page just to learn what the window already says.
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.contentRect;
      if (!box || box.width <= 0 || box.height <= 0) return;
      setSize((known) =>
        known.width === box.width && known.height === box.height
          ? known
          : { width: box.width, height: box.height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  startPage: number;
  dragging: boolean;
  lastX: number;
  lastTime: number;
  /** Pages per second, positive towards the next page. */
  velocity: number;
}

/**
 * Full-screen pages swiped sideways (touch or mouse) or moved with the arrow keys and the round next
 * button. The page on screen fills it with its colour; as a swipe goes on, the next page's colour
 * grows over it in a circle from the lower part of the screen, and the pages shrink with their
 * distance from rest. Swiping stops at the first and last page.
 */
export function RevealPageView({ pages, label, nextLabel, onDone }: RevealPageViewProps) {
  const count = pages.length;
  const { ref, size } = useSize();
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  const animation = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);

  // The first paint draws only the first page; the others (and their pictures) are drawn once the
  // start has settled, or as soon as the pages move.
  const [allDrawn, setAllDrawn] = useState(false);
  useEffect(() => afterStartSettled(() => setAllDrawn(true)), []);

  const moveTo = useCallback((value: number) => {
    positionRef.current = value;
    setPosition(value);
  }, []);

  // Whether the pages are under way (an animation or a drag): the next button waits for them to rest.
  const [moving, setMoving] = useState(false);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    setMoving(false);
  }, []);

  const animateTo = useCallback(
    (target: number, durationMs: number, curve: (t: number) => number) => {
      stopAnimation();
      const from = positionRef.current;
      if (from === target) return;
      if (durationMs <= 0 || reducedMotion()) {
        moveTo(target);
        return;
      }
      const startedAt = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - startedAt) / durationMs);
        moveTo(t >= 1 ? target : from + (target - from) * curve(t));
        animation.current = t >= 1 ? null : requestAnimationFrame(step);
        if (t >= 1) setMoving(false);
      };
      setMoving(true);
      animation.current = requestAnimationFrame(step);
    },
    [moveTo, stopAnimation],
  );

  useEffect(() => stopAnimation, [stopAnimation]);

  const current = Math.round(position);
  const opacity = nextButtonOpacity(position);
  const resting = opacity === 1 && !moving;

  const onNext = () => {
    if (!resting) return;
    if (current >= count - 1) onDone();
    else animateTo(current + 1, nextMoveMs, bounceOut);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const from = animation.current === null ? current : Math.round(positionRef.current);
    animateTo(clampPosition(from + step, count), settleMs, easeOut);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    stopAnimation();
    const now = performance.now();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: positionRef.current,
      startPage: Math.round(positionRef.current),
      dragging: false,
      lastX: event.clientX,
      lastTime: now,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    const dx = event.clientX - active.startX;
    const dy = event.clientY - active.startY;
    if (!active.dragging) {
      if (Math.abs(dx) < dragStartPx || Math.abs(dx) < Math.abs(dy)) return;
      active.dragging = true;
      setMoving(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const now = performance.now();
    const elapsed = Math.max(1, now - active.lastTime);
    active.velocity = ((active.lastX - event.clientX) / size.width / elapsed) * 1000;
    active.lastX = event.clientX;
    active.lastTime = now;
    moveTo(clampPosition(active.startPosition - dx / size.width, count));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    setMoving(false);
    const target = active.dragging
      ? settlePage(active.startPage, positionRef.current, active.velocity, count)
      : Math.round(positionRef.current);
    animateTo(target, settleMs, easeOut);
  };

  const { base, next, progress } = revealPair(position);
  const nextColor = pages[next]?.color;
  const lastPage = current >= count - 1;

  return (
    <div
      ref={ref}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      data-page={current + 1}
      data-resting={resting ? '' : undefined}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        outline: 'none',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        backgroundColor: pages[base]?.color,
      }}
    >
      {progress > 0 && nextColor && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            backgroundColor: nextColor,
            clipPath: `circle(${revealRadius(progress, size)}px at 50% ${revealCentreHeight * 100}%)`,
          }}
        />
      )}
      {pages.map((page, index) => {
        const distance = index - position;
        const drawn = allDrawn || position !== 0 || index === 0;
        return (
          <div
            key={index}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} / ${count}`}
            aria-hidden={index !== current || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(${distance * 100}%) scale(${pageScale(distance)})`,
              visibility: Math.abs(distance) >= 1 ? 'hidden' : 'visible',
            }}
          >
            <PageOnScreen.Provider value={Math.abs(distance) < 1}>
              {drawn && page.content}
            </PageOnScreen.Provider>
          </div>
        );
      })}
      <button
        type="button"
        aria-label={nextLabel}
        onClick={onNext}
        style={{
          position: 'absolute',
          top: `${revealCentreHeight * 100}%`,
          left: '50%',
          width: nextButtonSize,
          height: nextButtonSize,
          marginLeft: -nextButtonSize / 2,
          padding: 0,
          border: 0,
          borderRadius: '50%',
          backgroundColor: '#FFFFFF',
          color: pages[current]?.color,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity,
          pointerEvents: opacity ? 'auto' : 'none',
          transition: 'opacity 150ms ease',
        }}
      >
        <svg width={36} height={36} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            fill="currentColor"
            d={
              lastPage
                ? 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'
                : 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z'
            }
          />
        </svg>
      </button>
      <div aria-live="polite" style={visuallyHidden}>
        {pages[current]?.announcement}
      </div>
    </div>
  );
}

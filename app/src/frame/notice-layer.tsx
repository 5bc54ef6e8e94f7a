/*
 * Draws the notice that a queue has on screen and turns pointer gestures on it into dismissals.
 * The queue owns the current notice, its phase, its exit direction and its timing; the layer
 * observes those and passes them down as props. The banner keeps only the gesture itself: a drag
 * record, the offset drawn from it, and whether the last press moved too far to be a tap. A swipe
 * or an opening tap calls back into the queue, whose change to the leaving phase then comes back
 * as the slide-out.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { useFrameStyles } from './frame-styles';
import { notices } from './notice';
import type { Notice, NoticeExit, NoticePhase, NoticeQueue } from './notice-queue';

/** How far a drag must go before it sends the notice away. */
const swipeUpPx = 30;
const swipeSidewaysPx = 80;
/** A press that moves less than this is a tap. */
const tapSlackPx = 8;

/**
 * Percentages count the banner's own height and vw the viewport's width, so -150% lifts it by one
 * and a half times its height.
 */
const exitTransform: Record<NoticeExit, string> = {
  up: 'translateY(-150%)',
  left: 'translateX(-120vw)',
  right: 'translateX(120vw)',
};

/** The notices' place at the top of the screen, above every page and dialog. */
export const NoticeLayer = observer(function NoticeLayer({ queue = notices }: { queue?: NoticeQueue }) {
  useFrameStyles();
  const notice = queue.current;
  return (
    <div role="status" aria-live="polite" className="vf-notices">
      {notice && (
        <NoticeBanner
          key={notice.id}
          notice={notice}
          phase={queue.phase}
          exit={queue.exit}
          enterMs={queue.timing.enterMs}
          leaveMs={queue.timing.leaveMs}
          onSwipe={(exit) => queue.dismiss(exit)}
        />
      )}
    </div>
  );
});

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  dy: number;
}

function NoticeBanner(props: {
  notice: Notice;
  phase: NoticePhase;
  exit: NoticeExit;
  enterMs: number;
  leaveMs: number;
  onSwipe: (exit: NoticeExit) => void;
}) {
  const { notice, phase, exit, enterMs, leaveMs, onSwipe } = props;
  // A ref, because the handlers must read the latest distances at once, without waiting for a
  // render; `offset` is the state that redraws.
  const drag = useRef<Drag | null>(null);
  /** Whether the last press was a drag rather than a tap. */
  const moved = useRef(false);
  const [offset, setOffset] = useState({ dx: 0, dy: 0, dragging: false });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase === 'leaving') return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dx: 0, dy: 0 };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.dx = event.clientX - current.startX;
    current.dy = Math.min(0, event.clientY - current.startY); // it only gives way upwards
    setOffset({ dx: current.dx, dy: current.dy, dragging: true });
  };
  // Serves release and cancel alike. A press that began while the notice was leaving has no drag
  // record and ends here without effect.
  const onPointerEnd = () => {
    const current = drag.current;
    drag.current = null;
    if (!current) return;
    // Both axes are added: 5 px across and 4 px up make 9, a drag, while exactly 8 is still a tap.
    moved.current = Math.abs(current.dx) + Math.abs(current.dy) > tapSlackPx;
    // Up wins only when it is at least as long as the sideways part: (90, -40) leaves to the
    // right, (5, -60) goes up, and (20, -10) springs back.
    if (current.dy <= -swipeUpPx && Math.abs(current.dy) >= Math.abs(current.dx)) onSwipe('up');
    else if (Math.abs(current.dx) >= swipeSidewaysPx) onSwipe(current.dx < 0 ? 'left' : 'right');
    else setOffset({ dx: 0, dy: 0, dragging: false });
  };

  // Once leaving, the exit transform replaces the drag offset, so the slide continues from
  // wherever the finger let go.
  const transform = phase === 'leaving' ? exitTransform[exit] : `translate(${offset.dx}px, ${offset.dy}px)`;
  const transition =
    phase === 'leaving'
      ? `transform ${leaveMs}ms ease-in, opacity ${leaveMs}ms ease-in`
      : offset.dragging
        ? 'none'
        : 'transform 200ms ease-out';

  return (
    <div
      data-testid="notice"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={() => {
        // The click follows the release, so `moved` already holds the verdict on this press.
        if (!notice.open || moved.current) return;
        notice.open();
        onSwipe('up');
      }}
      className={phase === 'entering' ? 'vf-notice vf-notice-enter' : 'vf-notice'}
      style={{
        transform,
        transition,
        opacity: phase === 'leaving' ? 0 : 1,
        ['--vf-enter-ms' as string]: `${enterMs}ms`,
      }}
    >
      {notice.open ? (
        // The banner takes the tap (it captures the pointer for swipes); the button carries it for keyboards.
        <button type="button" className="vf-notice-open">
          <span className="vf-notice-title">{notice.title}</span>
          <span className="vf-notice-message">{notice.message}</span>
        </button>
      ) : (
        <>
          <p className="vf-notice-title">{notice.title}</p>
          <p className="vf-notice-message">{notice.message}</p>
        </>
      )}
    </div>
  );
}

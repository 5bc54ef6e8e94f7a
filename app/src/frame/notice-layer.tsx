import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { notices } from './notice';
import type { Notice, NoticeExit, NoticePhase, NoticeQueue } from './notice-queue';

const slideIn = keyframes`
  from { transform: translateY(-150%); }
  to { transform: translateY(0); }
`;

/** How far a drag must go before it sends the notice away. */
const swipeUpPx = 30;
const swipeSidewaysPx = 80;

const exitTransform: Record<NoticeExit, string> = {
  up: 'translateY(-150%)',
  left: 'translateX(-120vw)',
  right: 'translateX(120vw)',
};

/** The notices' place at the top of the screen, above every page and dialog. */
export const NoticeLayer = observer(function NoticeLayer({ queue = notices }: { queue?: NoticeQueue }) {
  const notice = queue.current;
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        pt: 'env(safe-area-inset-top)',
      }}
    >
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
    </Box>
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
  const drag = useRef<Drag | null>(null);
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
  const onPointerEnd = () => {
    const current = drag.current;
    drag.current = null;
    if (!current) return;
    if (current.dy <= -swipeUpPx && Math.abs(current.dy) >= Math.abs(current.dx)) onSwipe('up');
    else if (Math.abs(current.dx) >= swipeSidewaysPx) onSwipe(current.dx < 0 ? 'left' : 'right');
    else setOffset({ dx: 0, dy: 0, dragging: false });
  };

  const transform = phase === 'leaving' ? exitTransform[exit] : `translate(${offset.dx}px, ${offset.dy}px)`;
  const transition =
    phase === 'leaving'
      ? `transform ${leaveMs}ms ease-in, opacity ${leaveMs}ms ease-in`
      : offset.dragging
        ? 'none'
        : 'transform 200ms ease-out';

  return (
    <Box
      data-testid="notice"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        pointerEvents: 'auto',
        touchAction: 'none',
        userSelect: 'none',
        boxSizing: 'border-box',
        width: 'calc(100% - 20px)',
        maxWidth: 600,
        m: '10px',
        px: 2,
        py: 1.5,
        borderRadius: '15px',
        bgcolor: 'rgba(128, 128, 128, 0.45)',
        backdropFilter: 'blur(10px)',
        color: 'rgba(0, 0, 0, 0.87)',
        animation: phase === 'entering' ? `${slideIn} ${enterMs}ms ease-out` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
      }}
      style={{ transform, transition, opacity: phase === 'leaving' ? 0 : 1 }}
    >
      <Typography component="p" sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3 }}>
        {notice.title}
      </Typography>
      <Typography component="p" sx={{ fontSize: 14, lineHeight: 1.35 }}>
        {notice.message}
      </Typography>
    </Box>
  );
}

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { tr } from '@/frame/translation';
import type { ChatMessage } from '@/app/data/models/chat-model';

/** How close to the end counts as "at the bottom" (a rounding pixel or two, a line being drawn). */
const bottomSlackPx = 48;

/**
 * A scrolling list of messages, oldest at the top. A new message keeps the newest one in view when
 * the reader was at the bottom; a reader who scrolled up stays where they are. Until the first
 * answer (`messages` null) the area is empty.
 */
export function MessageList({
  messages,
  label,
  row,
}: {
  messages: readonly ChatMessage[] | null;
  label: string;
  row: (message: ChatMessage) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLUListElement>(null);
  const atBottom = useRef(true);

  const keepAtBottom = () => {
    const element = scroller.current;
    if (element && atBottom.current) element.scrollTop = element.scrollHeight;
  };

  useLayoutEffect(keepAtBottom, [messages]);

  // Pictures grow their rows once they have loaded: a reader at the bottom stays there.
  useEffect(() => {
    const element = content.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(keepAtBottom);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      ref={scroller}
      role="region"
      aria-label={label}
      tabIndex={0}
      onScroll={(event) => {
        const element = event.currentTarget;
        atBottom.current = element.scrollHeight - element.scrollTop - element.clientHeight <= bottomSlackPx;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box
        component="ul"
        ref={content}
        aria-busy={messages === null}
        sx={{ m: 0, p: '4px 0', listStyle: 'none' }}
      >
        {(messages ?? []).map((message) => (
          <Box component="li" key={message.id} data-testid="message">
            {row(message)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * A row at the sender's side: the right edge for the viewer's own messages, the left for others'.
 * A message still on its way carries a clock before it until the backend has it.
 */
export function SideRow({
  own,
  pending,
  children,
}: {
  own: boolean;
  pending?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      data-side={own ? 'right' : 'left'}
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '4px',
        justifyContent: own ? 'flex-end' : 'flex-start',
        px: '8px',
        py: '4px',
      }}
    >
      {pending && (
        <ScheduleIcon titleAccess={tr('enesperadeenvio')} sx={{ fontSize: '1rem', color: '#757575' }} />
      )}
      {children}
    </Box>
  );
}

/** A text bubble: blue with white text, corner radius 15. */
export function Bubble({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        maxWidth: '80%',
        bgcolor: '#1976D2',
        color: '#FFFFFF',
        borderRadius: '15px',
        px: '14px',
        py: '10px',
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-wrap',
      }}
    >
      {children}
    </Box>
  );
}

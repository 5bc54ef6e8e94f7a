import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Typography from '@mui/material/Typography';
import { tr, translation } from '@/frame/translation';
import type { ChatMessage } from '@/app/data/models/chat-model';
import { messageStamps, type MessageStamp } from './message-stamps';

/** How close to the end counts as "at the bottom" (a rounding pixel or two, a line being drawn). */
const bottomSlackPx = 48;

/**
 * A scrolling list of messages, oldest at the top, each with its time and, where the day changes,
 * the day above it. A new message keeps the newest one in view when the reader was at the bottom; a
 * reader who scrolled up stays where they are. It is a polite live log, so screen readers read out
 * what arrives. Until the first answer (`messages` null) the area is empty.
 */
export const MessageList = observer(function MessageList({
  messages,
  label,
  row,
}: {
  messages: readonly ChatMessage[] | null;
  label: string;
  row: (message: ChatMessage, stamp: MessageStamp | null) => ReactNode;
}) {
  const locale = translation.locale;
  const stamps = useMemo(
    () =>
      messageStamps(
        (messages ?? []).map((message) => message.time),
        locale,
      ),
    [messages, locale],
  );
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
      role="log"
      aria-live="polite"
      aria-label={label}
      aria-busy={messages === null}
      tabIndex={0}
      onScroll={(event) => {
        const element = event.currentTarget;
        atBottom.current = element.scrollHeight - element.scrollTop - element.clientHeight <= bottomSlackPx;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box component="ul" ref={content} sx={{ m: 0, p: '4px 0', listStyle: 'none' }}>
        {(messages ?? []).map((message, index) => {
          const stamp = stamps[index] ?? null;
          return (
            <Box component="li" key={message.id} data-testid="message">
              {stamp?.day && <DayLine day={stamp.day} />}
              {row(message, stamp)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

/** The day over its first message. */
function DayLine({ day }: { day: string }) {
  return (
    <Typography
      data-stamp="day"
      sx={{ px: 2, pt: 1, fontSize: '0.75rem', fontWeight: 500, color: '#424242', textAlign: 'center' }}
    >
      {day}
    </Typography>
  );
}

/** A message's hour and minute, under its bubble or picture. */
export function TimeLine({ stamp, own }: { stamp: MessageStamp | null; own: boolean }) {
  if (!stamp) return null;
  return (
    <Typography
      component="time"
      dateTime={stamp.iso}
      data-stamp="time"
      sx={{
        display: 'block',
        fontSize: '0.75rem',
        color: '#424242',
        textAlign: own ? 'right' : 'left',
        px: '4px',
      }}
    >
      {stamp.time}
    </Typography>
  );
}

/** Who sent a message, for screen readers, where only its side shows it. */
export function SenderLabel({ name }: { name: string }) {
  return (
    <Box
      component="span"
      data-stamp="sender"
      sx={{
        position: 'absolute',
        width: '1px',
        height: '1px',
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
      }}
    >
      {`${name}: `}
    </Box>
  );
}

/**
 * A row at the sender's side: the right edge for the viewer's own messages, the left for others',
 * with the message's time under it. A message still on its way carries a clock there until the
 * backend has it.
 */
export function SideRow({
  own,
  stamp,
  pending,
  children,
}: {
  own: boolean;
  stamp: MessageStamp | null;
  pending?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      data-side={own ? 'right' : 'left'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: own ? 'flex-end' : 'flex-start',
        px: '8px',
        py: '4px',
      }}
    >
      {children}
      {pending ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <ScheduleIcon
            data-stamp="waiting"
            titleAccess={tr('enesperadeenvio')}
            sx={{ fontSize: '1rem', color: '#757575' }}
          />
          <TimeLine stamp={stamp} own={own} />
        </Box>
      ) : (
        <TimeLine stamp={stamp} own={own} />
      )}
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

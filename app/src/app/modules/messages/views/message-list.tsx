import {
  forwardRef,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso, type Components } from 'react-virtuoso';
import CircularProgress from '@mui/material/CircularProgress';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { styled } from '@mui/material/styles';
import { tr, translation } from '@/frame/translation';
import { unnamedUser, type ChatMessage } from '@/app/data/models/chat-model';
import type { ChatController } from '../controllers/chat-room-controller';
import { messageStamp, startsDay, type MessageStamp } from './message-stamps';

/** What a conversation's row is drawn from; a row component takes these and nothing that changes per draw. */
export interface MessageRowProps {
  message: ChatMessage;
  /** Drawn as the viewer's own (at the right). */
  own: boolean;
  /** The first message of its day: the day is drawn above it. */
  showDay: boolean;
}

/**
 * Indices of the list start here and count down as older pages come in, so the rows already drawn
 * keep their indices and the reader's place.
 */
const firstIndexBase = 10_000_000;

interface ListContext {
  label: string;
  loadingOlder: boolean;
}

/**
 * A conversation, oldest at the top, drawing only the rows near the screen. It opens at the newest
 * message; scrolling to the top fetches the page before (a progress indicator meanwhile) and keeps
 * what the reader sees in place. A new message keeps the newest in view when the reader was at the
 * bottom; a reader who scrolled up stays where they are. New messages of others are announced.
 * Until the first answer (`messages` null) the area is empty.
 */
export const MessageList = observer(function MessageList({
  chat,
  label,
  Row,
}: {
  chat: ChatController;
  label: string;
  Row: ComponentType<MessageRowProps>;
}) {
  const { messages } = chat;
  const itemContent = useCallback(
    (index: number, message: ChatMessage) => {
      const position = index - (firstIndexBase - chat.prependedCount);
      return (
        <MessageItem
          message={message}
          own={chat.isOwn(message.sender)}
          showDay={startsDay(message.time, previousTime(chat.messages ?? [], position))}
          Row={Row}
        />
      );
    },
    [chat, Row],
  );
  const loadOlder = useCallback(() => void chat.loadOlder(), [chat]);
  if (messages === null) return <ListArea role="region" aria-label={label} aria-busy tabIndex={0} />;
  return (
    <ListArea>
      <Virtuoso<ChatMessage, ListContext>
        style={fillStyle}
        data={messages}
        context={{ label, loadingOlder: chat.loadingOlder }}
        components={listComponents}
        firstItemIndex={firstIndexBase - chat.prependedCount}
        initialTopMostItemIndex={Math.max(0, messages.length - 1)}
        computeItemKey={messageKey}
        itemContent={itemContent}
        startReached={loadOlder}
        followOutput={followWhenAtBottom}
        atBottomThreshold={bottomSlackPx}
        increaseViewportBy={viewportMargin}
      />
      <NewMessageLog chat={chat} />
    </ListArea>
  );
});

/**
 * How close to the end counts as "at the bottom": a few rows, so that a burst of messages arriving
 * faster than the list scrolls to each one still keeps the newest in view.
 */
const bottomSlackPx = 240;
const fillStyle = { height: '100%' } as const;
const viewportMargin = { top: 400, bottom: 200 } as const;
const messageKey = (_index: number, message: ChatMessage) => message.id;
const followWhenAtBottom = (atBottom: boolean) => (atBottom ? ('auto' as const) : false);

/** The time of the nearest timed message before `position` (one still being stored has none). */
function previousTime(messages: readonly ChatMessage[], position: number): number | null {
  for (let index = position - 1; index >= 0; index--) {
    const time = messages[index]?.time ?? null;
    if (time !== null) return time;
  }
  return null;
}

/** One row of the list: the day above the first message of a day, then the message. */
const MessageItem = observer(function MessageItem({
  Row,
  ...props
}: MessageRowProps & { Row: ComponentType<MessageRowProps> }) {
  const day = props.showDay ? messageStamp(props.message.time, true, translation.locale)?.day : null;
  return (
    <>
      {day && <DayLine data-stamp="day">{day}</DayLine>}
      <Row {...props} />
    </>
  );
});

const DayLine = styled('p')({
  margin: 0,
  padding: '8px 16px 0',
  fontSize: '0.75rem',
  fontWeight: 500,
  lineHeight: 1.5,
  color: '#424242',
  textAlign: 'center',
});

const ListArea = styled('div')({ flex: 1, minHeight: 0, position: 'relative' });

const listComponents: Components<ChatMessage, ListContext> = {
  Scroller: forwardRef<HTMLDivElement, { context?: ListContext } & React.HTMLAttributes<HTMLDivElement>>(
    function Scroller({ context, ...props }, ref) {
      return <div {...props} ref={ref} role="region" aria-label={context?.label} tabIndex={0} />;
    },
  ),
  // The list is a list: rows are its items. The list draws into it through a div's ref.
  List: forwardRef<HTMLDivElement, { context?: ListContext } & React.HTMLAttributes<HTMLDivElement>>(
    function List({ context: _context, style, ...props }, ref) {
      return <div {...props} ref={ref} role="list" style={{ ...style, ...listStyle }} />;
    },
  ),
  Item: function Item({ context: _context, item: _item, ...props }) {
    return <div {...props} role="listitem" data-testid="message" />;
  },
  // Always as tall as the progress indicator, so the rows below do not move as it comes and goes.
  Header: function Header({ context }) {
    return (
      <ProgressRow>
        {context?.loadingOlder && <CircularProgress size="1.5rem" aria-label={tr('chatloadingolder')} />}
      </ProgressRow>
    );
  },
};

const listStyle = { margin: 0, padding: 0 } as const;
const ProgressRow = styled('div')({
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  boxSizing: 'content-box',
  height: '1.5rem',
  padding: '8px 0',
});

/**
 * A polite log that reads out each new message of someone else as it arrives. The list draws rows
 * as the reader scrolls, so it is not a live region itself: rows appearing there are not news.
 */
const NewMessageLog = observer(function NewMessageLog({ chat }: { chat: ChatController }) {
  const newest = chat.messages?.at(-1) ?? null;
  const seen = useRef<string | null | undefined>(undefined);
  const [text, setText] = useState('');
  useEffect(() => {
    const id = newest?.id ?? null;
    const first = seen.current === undefined;
    if (id === seen.current) return;
    seen.current = id;
    if (first || newest === null || chat.isOwn(newest.sender)) return;
    setText(announcementOf(newest));
  }, [newest, chat]);
  return (
    <VisuallyHidden role="log" aria-live="polite">
      {text}
    </VisuallyHidden>
  );
});

function announcementOf(message: ChatMessage): string {
  const name = message.sender ?? unnamedUser;
  if (message.type === 'img') return tr('chatnewpicture').replace('{name}', name);
  return tr('chatnewmessage').replace('{name}', name).replace('{text}', message.message);
}

/** Text for screen readers only. */
export const VisuallyHidden = styled('span')({
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
});

const Side = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  padding: '4px 8px',
  '&[data-side="right"]': { alignItems: 'flex-end' },
});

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
    <Side data-side={own ? 'right' : 'left'}>
      {children}
      {pending ? (
        <Waiting>
          <ScheduleIcon data-stamp="waiting" titleAccess={tr('enesperadeenvio')} sx={waitingIconStyle} />
          {stamp && (
            <TimeLine dateTime={stamp.iso} data-stamp="time">
              {stamp.time}
            </TimeLine>
          )}
        </Waiting>
      ) : (
        stamp && (
          <TimeLine dateTime={stamp.iso} data-stamp="time">
            {stamp.time}
          </TimeLine>
        )
      )}
    </Side>
  );
}

const Waiting = styled('div')({ display: 'flex', alignItems: 'center', gap: '4px' });
const waitingIconStyle = { fontSize: '1rem', color: '#757575' } as const;

const TimeLine = styled('time')({
  display: 'block',
  padding: '0 4px',
  fontSize: '0.75rem',
  lineHeight: 1.5,
  color: '#424242',
});

/** A message's stamp as its row shows it: the time, and the day where `showDay`. */
export function stampOf(message: ChatMessage, showDay: boolean): MessageStamp | null {
  return messageStamp(message.time, showDay, translation.locale);
}

/** Who sent a message, for screen readers, where only its side shows it. */
export function SenderLabel({ name }: { name: string }) {
  return <VisuallyHidden data-stamp="sender">{`${name}: `}</VisuallyHidden>;
}

/** A text bubble: blue with white text, corner radius 15. */
export const Bubble = styled('div')({
  maxWidth: '80%',
  backgroundColor: '#1976D2',
  color: '#FFFFFF',
  borderRadius: '15px',
  padding: '10px 14px',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
});

/** The message's text inside its bubble. */
export const MessageText = styled('p')({ margin: 0, fontSize: '1rem', fontWeight: 500, lineHeight: 1.5 });

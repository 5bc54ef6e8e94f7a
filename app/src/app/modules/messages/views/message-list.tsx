import {
  forwardRef,
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Virtuoso, type Components } from 'react-virtuoso';
import CircularProgress from '@mui/material/CircularProgress';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { styled } from '@mui/material/styles';
import { tr, translation } from '@/frame/translation';
import { unnamedUser, type ChatMessage } from '@/app/data/models/chat-model';
import type { ChatController } from '../controllers/chat-room-controller';
import styles from './message-list.module.css';
import { messageStamp, startsDay, type MessageStamp } from './message-stamps';

/**
 * What a conversation's row is drawn from; a row component takes these and nothing that changes per
 * draw. Rows are plain memoised components, not observers (a new row then costs no reaction of its
 * own): all they draw comes in here, the language too.
 */
export interface MessageRowProps {
  message: ChatMessage;
  /** Drawn as the viewer's own (at the right). */
  own: boolean;
  /** The first message of its day: the day is drawn above it. */
  showDay: boolean;
  /** The language the row is drawn in: a new one draws the rows again. */
  locale: string;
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
  // Only whether the first answer came: a new message redraws the list inside, not this frame.
  const answered = useMemo(() => computed(() => chat.messages !== null), [chat]);
  if (!answered.get()) return <ListArea role="region" aria-label={label} aria-busy tabIndex={0} />;
  return (
    <ListArea>
      <Conversation chat={chat} label={label} Row={Row} />
      <NewMessageLog chat={chat} />
    </ListArea>
  );
});

/**
 * The list itself. Each message that arrives gives it a new list and nothing else that changed:
 * the context, callbacks and components stay the same objects, so the rows already drawn are not
 * drawn again.
 */
const Conversation = observer(function Conversation({
  chat,
  label,
  Row,
}: {
  chat: ChatController;
  label: string;
  Row: ComponentType<MessageRowProps>;
}) {
  const messages = chat.messages ?? noMessages;
  const { loadingOlder } = chat;
  const { locale } = translation;
  const firstItemIndex = firstIndexBase - chat.prependedCount;
  // What the rows are drawn from, read when the list draws a row (outside this render).
  const shown = useRef({ messages, firstItemIndex });
  shown.current = { messages, firstItemIndex };
  const itemContent = useCallback(
    (index: number, message: ChatMessage) => {
      const { messages: list, firstItemIndex: first } = shown.current;
      return (
        <MessageItem
          message={message}
          own={chat.isOwn(message.sender)}
          showDay={startsDay(message.time, previousTime(list, index - first))}
          locale={locale}
          Row={Row}
        />
      );
    },
    [chat, Row, locale],
  );
  const loadOlder = useCallback(() => void chat.loadOlder(), [chat]);
  const context = useMemo(() => ({ label, loadingOlder }), [label, loadingOlder]);
  return (
    <Virtuoso<ChatMessage, ListContext>
      style={fillStyle}
      data={messages}
      context={context}
      components={listComponents}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={Math.max(0, messages.length - 1)}
      computeItemKey={messageKey}
      itemContent={itemContent}
      startReached={loadOlder}
      followOutput={followWhenAtBottom}
      atBottomThreshold={bottomSlackPx}
      increaseViewportBy={viewportMargin}
    />
  );
});

const noMessages: readonly ChatMessage[] = [];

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
const MessageItem = memo(function MessageItem({
  Row,
  ...props
}: MessageRowProps & { Row: ComponentType<MessageRowProps> }) {
  const day = props.showDay ? messageStamp(props.message.time, true, props.locale)?.day : null;
  return (
    <>
      {day && (
        <p className={styles.day} data-stamp="day">
          {day}
        </p>
      )}
      <Row {...props} />
    </>
  );
});

function ListArea(props: HTMLAttributes<HTMLDivElement>) {
  return <div {...props} className={styles.area} />;
}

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
  const id = newest?.id ?? null;
  // The newest message when the log was last drawn (undefined before the first); what is already
  // there when the list opens is not news. Worked out while drawing, so an arrival adds no commit.
  const [seen, setSeen] = useState<string | null | undefined>(undefined);
  const [text, setText] = useState('');
  if (id !== seen) {
    setSeen(id);
    if (seen !== undefined && newest !== null && !chat.isOwn(newest.sender)) setText(announcementOf(newest));
  }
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
export function VisuallyHidden(props: HTMLAttributes<HTMLSpanElement> & { 'data-stamp'?: string }) {
  return <span {...props} className={styles.hidden} />;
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
    <div className={styles.side} data-side={own ? 'right' : 'left'}>
      {children}
      {pending ? (
        <div className={styles.waiting}>
          <ScheduleIcon data-stamp="waiting" titleAccess={tr('enesperadeenvio')} sx={waitingIconStyle} />
          {stamp && (
            <time className={styles.time} dateTime={stamp.iso} data-stamp="time">
              {stamp.time}
            </time>
          )}
        </div>
      ) : (
        stamp && (
          <time className={styles.time} dateTime={stamp.iso} data-stamp="time">
            {stamp.time}
          </time>
        )
      )}
    </div>
  );
}

const waitingIconStyle = { fontSize: '1rem', color: '#757575' } as const;

/** A message's stamp as its row shows it: the time, and the day where `showDay`. */
export function stampOf({ message, showDay, locale }: MessageRowProps): MessageStamp | null {
  return messageStamp(message.time, showDay, locale);
}

/** Who sent a message, for screen readers, where only its side shows it. */
export function SenderLabel({ name }: { name: string }) {
  return <VisuallyHidden data-stamp="sender">{`${name}: `}</VisuallyHidden>;
}

/** A text bubble: blue with white text, corner radius 15. */
export function Bubble({ children }: { children: ReactNode }) {
  return <div className={styles.bubble}>{children}</div>;
}

/** The message's text inside its bubble. */
export function MessageText(props: HTMLAttributes<HTMLParagraphElement> & { 'data-part'?: string }) {
  return <p {...props} className={styles.text} />;
}

import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import CircularProgress from '@mui/material/CircularProgress';
import ScheduleIcon from '@mui/icons-material/Schedule';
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
 * The list itself, drawing the rows near the screen. Rows are known by their message's id and
 * measured once drawn, so a page put in front keeps the row the reader looks at where it is.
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
  const { locale } = translation;
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const [headerPx, setHeaderPx] = useState(estimatedHeaderPx);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: estimateRowPx,
    getItemKey: (index) => messages[index]!.id,
    measureElement: measureRow,
    overscan: overscanRows,
    paddingStart: headerPx,
    initialOffset: () => headerPx + messages.length * estimatedRowPx,
    anchorTo: 'end',
    scrollEndThreshold: bottomSlackPx,
  });
  // Anchored to the end, as a conversation is: a row above the screen's bottom edge that turns out
  // taller or shorter (measured, or its day moved to an older page) moves the rows above it, not
  // the ones below, so what the reader sees stays in place. At the very top there is nothing above
  // to move: the conversation's start stays in view.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange ??= keepRowsBelowInPlace;
  useLayoutEffect(() => {
    if (header.current) setHeaderPx(header.current.offsetHeight);
    openAtEnd(scroller.current);
  }, []);
  useFollowNewest(virtualizer, messages.at(-1)?.id);
  const rows = virtualizer.getVirtualItems();
  const atTop = rows[0]?.index === 0;
  const firstId = messages[0]?.id;
  useEffect(() => {
    if (atTop) void chat.loadOlder();
  }, [chat, atTop, firstId]);
  return (
    <div ref={scroller} className={styles.scroller} role="region" aria-label={label} tabIndex={0}>
      <div className={styles.content} style={{ height: virtualizer.getTotalSize() }}>
        <div ref={header} className={styles.progress}>
          {chat.loadingOlder && <CircularProgress size="1.5rem" aria-label={tr('chatloadingolder')} />}
        </div>
        <div
          className={styles.rows}
          role="list"
          style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}
        >
          {rows.map(({ index, key }) => {
            const message = messages[index]!;
            return (
              <div
                key={key}
                data-index={index}
                ref={virtualizer.measureElement}
                role="listitem"
                data-testid="message"
              >
                <MessageItem
                  message={message}
                  own={chat.isOwn(message.sender)}
                  showDay={startsDay(message.time, previousTime(messages, index))}
                  locale={locale}
                  Row={Row}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});

type ListVirtualizer = ReturnType<typeof useVirtualizer<HTMLDivElement, HTMLDivElement>>;

/**
 * A new newest message keeps the newest in view when the reader was at the bottom: the list
 * scrolls once the row is drawn and measured, not while it is drawn.
 */
function useFollowNewest(virtualizer: ListVirtualizer, newestId: string | undefined) {
  const followed = useRef(newestId);
  const frame = useRef<number | null>(null);
  const wasAtEnd = virtualizer.isAtEnd();
  useEffect(() => {
    if (newestId === followed.current) return;
    followed.current = newestId;
    // Drawing again before the next frame (the row measured, say) does not call the scroll off.
    if (wasAtEnd && frame.current === null)
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        // The list's own scroll, which it keeps track of; none when the rows' measuring got there.
        if (!virtualizer.isAtEnd(1)) virtualizer.scrollToEnd();
      });
  }, [virtualizer, newestId, wasAtEnd]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
}

/**
 * Opens the list at its end by scrolling its element: the list reads the new place from the scroll
 * event, as it reads the reader's scrolling, and no scroll of its own is left waiting to be checked
 * while messages arrive.
 */
function openAtEnd(scroller: HTMLElement | null) {
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
}

/**
 * A row's height: the list's own measure once the size observer reports; before that the height
 * last measured, or the guess, so that drawing a row does not wait for the page's layout.
 */
const measureRow: ListVirtualizer['options']['measureElement'] = (element, entry, instance) =>
  entry
    ? measureElement(element, entry, instance)
    : (instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ??
      estimatedRowPx);

const keepRowsBelowInPlace: ListVirtualizer['shouldAdjustScrollPositionOnItemSizeChange'] = (
  item,
  _delta,
  instance,
) => {
  const offset = instance.scrollOffset ?? 0;
  return offset > 0 && item.start < offset + (instance.scrollRect?.height ?? 0);
};

const noMessages: readonly ChatMessage[] = [];

/**
 * How close to the end counts as "at the bottom": a few rows, so that a burst of messages arriving
 * faster than the list scrolls to each one still keeps the newest in view.
 */
const bottomSlackPx = 240;
/** A one-line text with its time; rows are measured once drawn. */
const estimatedRowPx = 72;
const estimateRowPx = () => estimatedRowPx;
const estimatedHeaderPx = 40;
const overscanRows = 6;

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

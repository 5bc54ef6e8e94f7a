/*
 * Draws one group's conversation as a bar, a message list and an input, the last two working on
 * the same chat object held by the room's controller. MessageList decides which rows to draw and
 * hands each message to GroupMessage, which picks a layout by the message's type. Rows are
 * memoised and observe nothing themselves, so whatever is to change a row has to reach it through
 * its props.
 */
import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { navigator } from '@/frame/navigator';
import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { unnamedUser } from '@/app/data/models/chat-model';
import { GroupChatRoomController, type ChatController } from '../controllers/chat-room-controller';
import { ChatInput } from './chat-input';
import { GroupInfo } from './group-info';
import { Bubble, MessageList, MessageText, SideRow, stampOf, type MessageRowProps } from './message-list';
import { pictureName } from './message-stamps';
import { MessagingBar, MessagingScreen, tapTarget } from './messaging-bar';
import { messagingDevice } from './messaging-device';

/** One group's conversation; the three dots open the group's page. */
export function GroupChatRoom({ groupId, groupName }: { groupId: string; groupName: string }) {
  const services = useController(AppServices);
  const controller = usePutController(
    GroupChatRoomController,
    () => new GroupChatRoomController(services, groupId, groupName, messagingDevice),
  );
  return (
    <MessagingScreen
      bar={
        <MessagingBar
          title={groupName}
          actions={
            <IconButton
              aria-label="Group info"
              onClick={() => void navigator.to(() => <GroupInfo groupId={groupId} groupName={groupName} />)}
              sx={{ ...tapTarget, color: 'inherit' }}
            >
              <MoreVertIcon />
            </IconButton>
          }
        />
      }
    >
      <GroupMessages chat={controller.chat} />
      <ChatInput chat={controller.chat} />
    </MessagingScreen>
  );
}

/**
 * GroupMessage is passed as a component defined once at module level. An inline function here
 * would be a new component type on each draw, and React would then unmount and rebuild the visible
 * rows.
 */
const GroupMessages = observer(function GroupMessages({ chat }: { chat: ChatController }) {
  return <MessageList chat={chat} label="Messages" Row={GroupMessage} />;
});

const SenderName = styled('p')({ margin: 0, fontSize: '0.75rem', fontWeight: 500 });
/**
 * The height is fixed rather than taken from the picture, so the row measures the same while the
 * sending note shows, while the image loads and afterwards. The picture is scaled to fit inside
 * without cropping.
 */
const PictureBox = styled('div')({ height: '50vh', maxWidth: '80%', display: 'flex', alignItems: 'center' });
const SendingNote = styled('p')({ margin: 0, color: '#424242' });
const pictureStyle = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' } as const;
const NoticeRow = styled('div')({ display: 'flex', justifyContent: 'center', padding: '6px 8px' });
const NoticeBox = styled('div')({
  backgroundColor: 'rgba(0, 0, 0, 0.6)',
  borderRadius: '5px',
  padding: '8px 12px',
});
const NoticeText = styled('p')({
  margin: 0,
  color: '#FFFFFF',
  fontSize: '0.875rem',
  fontWeight: 700,
  textAlign: 'center',
});
// A row the list can measure, for a message of a type this version does not draw.
const EmptyRow = styled('div')({ minHeight: '1px' });

const GroupMessage = memo(function GroupMessage(props: MessageRowProps) {
  const { message, own } = props;
  // Null while the message has no time: SideRow then leaves the time out, and pictureName gives
  // the sender alone.
  const stamp = stampOf(props);
  switch (message.type) {
    case 'text':
      return (
        <SideRow own={own} stamp={stamp} pending={message.pending}>
          <Bubble>
            {/* Every text is headed by its sender's name, the viewer's own too. */}
            <SenderName data-stamp="sender">{message.sender ?? unnamedUser}</SenderName>
            <MessageText data-part="text">{message.message}</MessageText>
          </Bubble>
        </SideRow>
      );
    // For this type the message field is the picture's source. While it is still empty there is
    // nothing to load, so a note takes the image's place.
    case 'img':
      return (
        <SideRow own={own} stamp={stamp} pending={message.pending}>
          <PictureBox>
            {message.message === '' ? (
              <SendingNote>Sending a picture…</SendingNote>
            ) : (
              <img src={message.message} alt={pictureName(message.sender, stamp)} style={pictureStyle} />
            )}
          </PictureBox>
        </SideRow>
      );
    // A notice shows no sender, side or time, yet a day can still stand above it, since the list
    // draws that outside this component.
    case 'notify':
      return (
        <NoticeRow>
          <NoticeBox>
            <NoticeText data-part="text">{message.message}</NoticeText>
          </NoticeBox>
        </NoticeRow>
      );
    default:
      return <EmptyRow data-testid="empty-row" />;
  }
});

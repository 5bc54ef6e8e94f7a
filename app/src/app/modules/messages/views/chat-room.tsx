/*
 * Draws a one-to-one chat from a single ChatRoomController, whose chat part feeds both the message
 * list and the input row. The title and the list are observers of their own, so a change of
 * presence or a new message redraws that part and not the whole page. Each message goes through
 * RoomMessage, which picks a text bubble or a picture tile by the message's type. Tapping a tile
 * pushes the full-screen picture.
 */
import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { navigator } from '@/frame/navigator';
import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { unnamedUser, type FoundUser } from '@/app/data/models/chat-model';
import { ChatRoomController, type ChatController } from '../controllers/chat-room-controller';
import { ChatInput } from './chat-input';
import {
  Bubble,
  MessageList,
  MessageText,
  SenderLabel,
  SideRow,
  stampOf,
  type MessageRowProps,
} from './message-list';
import { pictureName } from './message-stamps';
import { MessagingBar, MessagingScreen } from './messaging-bar';
import { messagingDevice } from './messaging-device';
import { ShowImage } from './show-image';

/** One-to-one chat: the partner's name and live presence, the live messages, and the input row. */
export function ChatRoom({ roomId, partner }: { roomId: string; partner: FoundUser }) {
  const services = useController(AppServices);
  const controller = usePutController(
    ChatRoomController,
    () => new ChatRoomController(services, roomId, partner, messagingDevice),
  );
  // ChatRoom is no observer, so what it reads directly, such as the room id, is not tracked;
  // anything that changes while the page is open belongs in an observer below it.
  return (
    <MessagingScreen bar={<MessagingBar title={<RoomTitle controller={controller} />} />}>
      <Typography sx={{ px: 2, py: 0.5, fontSize: '0.875rem', color: '#424242', overflowWrap: 'anywhere' }}>
        {controller.roomId}
      </Typography>
      <RoomMessages chat={controller.chat} />
      <ChatInput chat={controller.chat} />
    </MessagingScreen>
  );
}

/** Empty until the partner's document first answers; then the name over the live status. */
const RoomTitle = observer(function RoomTitle({ controller }: { controller: ChatRoomController }) {
  // undefined means no answer yet and hides the whole title, while null still shows the name over
  // an empty line, whose minimum height keeps the name from jumping when a status appears.
  if (controller.status === undefined) return null;
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {controller.partner.name}
      </Box>
      <Box
        component="span"
        data-testid="presence"
        sx={{ fontSize: '0.875rem', fontWeight: 400, minHeight: '1.05rem' }}
      >
        {controller.status ?? ''}
      </Box>
    </Box>
  );
});

const RoomMessages = observer(function RoomMessages({ chat }: { chat: ChatController }) {
  return <MessageList chat={chat} label="Messages" Row={RoomMessage} />;
});

/** One message of a one-to-one room; it names its sender for those who do not see its side. */
const RoomMessage = memo(function RoomMessage(props: MessageRowProps) {
  // memo compares props shallowly and the row observes nothing, so a changed message, say one no
  // longer pending, has to arrive as a new object to be redrawn.
  const { message, own } = props;
  const stamp = stampOf(props);
  return (
    <SideRow own={own} stamp={stamp} pending={message.pending}>
      {message.type === 'text' ? (
        <Bubble>
          <SenderLabel name={message.sender ?? unnamedUser} />
          <MessageText data-part="text">{message.message}</MessageText>
        </Bubble>
      ) : (
        <PictureTile address={message.message} name={pictureName(message.sender, stamp)} />
      )}
    </SideRow>
  );
});

/**
 * Sized by the viewport and not by its content, so the list does not shift when the progress
 * indicator gives way to the picture.
 */
const Tile = styled(ButtonBase)({
  width: '50vw',
  height: '40vh',
  border: '1px solid #9E9E9E',
  borderRadius: '4px',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: '#FAFAFA',
});

/**
 * "cover" fills the tile and crops what sticks out instead of distorting the picture.
 */
const tilePictureStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * A picture in a bordered tile, named by whose it is and when; a progress indicator until its
 * upload finishes. Tap: full screen.
 */
export function PictureTile({ address, name }: { address: string; name: string }) {
  // An empty address stands for a picture still uploading and switches both the label and the
  // content. The image has an empty alt because the button around it already carries the name.
  return (
    <Tile
      aria-label={address === '' ? 'Picture being sent' : name}
      onClick={() => void navigator.to(() => <ShowImage imageUrl={address} name={name} />)}
    >
      {address === '' ? (
        <CircularProgress aria-label="Sending the picture" />
      ) : (
        <img src={address} alt="" style={tilePictureStyle} />
      )}
    </Tile>
  );
}

import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { navigator } from '@/frame/navigator';
import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { unnamedUser, type ChatMessage, type FoundUser } from '@/app/data/models/chat-model';
import { ChatRoomController, type ChatController } from '../controllers/chat-room-controller';
import { ChatInput } from './chat-input';
import { Bubble, MessageList, SenderLabel, SideRow } from './message-list';
import { pictureName, type MessageStamp } from './message-stamps';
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
  return (
    <MessageList
      messages={chat.messages}
      label="Messages"
      row={(message, stamp) => (
        <RoomMessage message={message} stamp={stamp} own={chat.isOwn(message.sender)} />
      )}
    />
  );
});

function RoomMessage({
  message,
  own,
  stamp,
}: {
  message: ChatMessage;
  own: boolean;
  stamp: MessageStamp | null;
}) {
  return (
    <SideRow own={own} stamp={stamp} pending={message.pending}>
      {message.type === 'text' ? (
        <Bubble>
          <Typography sx={{ fontSize: '1rem', fontWeight: 500 }}>
            <SenderLabel name={message.sender ?? unnamedUser} />
            {message.message}
          </Typography>
        </Bubble>
      ) : (
        <PictureTile address={message.message} name={pictureName(message.sender, stamp)} />
      )}
    </SideRow>
  );
}

/** A picture in a bordered tile; a progress indicator until its upload finishes. Tap: full screen. */
export function PictureTile({ address, name }: { address: string; name: string }) {
  return (
    <ButtonBase
      aria-label={address === '' ? 'Picture being sent' : name}
      onClick={() => void navigator.to(() => <ShowImage imageUrl={address} name={name} />)}
      sx={{
        width: '50vw',
        height: '40vh',
        border: '1px solid #9E9E9E',
        borderRadius: '4px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#FAFAFA',
      }}
    >
      {address === '' ? (
        <CircularProgress aria-label="Sending the picture" />
      ) : (
        <img src={address} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </ButtonBase>
  );
}

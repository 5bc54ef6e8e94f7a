import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { navigator } from '@/frame/navigator';
import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { unnamedUser, type ChatMessage } from '@/app/data/models/chat-model';
import { GroupChatRoomController, type ChatController } from '../controllers/chat-room-controller';
import { ChatInput } from './chat-input';
import { GroupInfo } from './group-info';
import { Bubble, MessageList, SideRow } from './message-list';
import { pictureName, type MessageStamp } from './message-stamps';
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

const GroupMessages = observer(function GroupMessages({ chat }: { chat: ChatController }) {
  return (
    <MessageList
      messages={chat.messages}
      label="Messages"
      row={(message, stamp) => (
        <GroupMessage message={message} stamp={stamp} own={chat.isOwn(message.sender)} />
      )}
    />
  );
});

function GroupMessage({
  message,
  own,
  stamp,
}: {
  message: ChatMessage;
  own: boolean;
  stamp: MessageStamp | null;
}) {
  switch (message.type) {
    case 'text':
      return (
        <SideRow own={own} stamp={stamp} pending={message.pending}>
          <Bubble>
            <Typography sx={{ fontSize: '0.75rem', fontWeight: 500 }}>
              {message.sender ?? unnamedUser}
            </Typography>
            <Typography sx={{ fontSize: '1rem', fontWeight: 500 }}>{message.message}</Typography>
          </Bubble>
        </SideRow>
      );
    case 'img':
      return (
        <SideRow own={own} stamp={stamp} pending={message.pending}>
          <Box sx={{ height: '50vh', maxWidth: '80%', display: 'flex', alignItems: 'center' }}>
            {message.message === '' ? (
              <Typography sx={{ color: '#424242' }}>Sending a picture…</Typography>
            ) : (
              <img
                src={message.message}
                alt={pictureName(message.sender, stamp)}
                style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
              />
            )}
          </Box>
        </SideRow>
      );
    case 'notify':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', px: 1, py: '6px' }}>
          <Box sx={{ bgcolor: 'rgba(0, 0, 0, 0.6)', borderRadius: '5px', px: 1.5, py: 1 }}>
            <Typography sx={{ color: '#FFFFFF', fontSize: '0.875rem', fontWeight: 700, textAlign: 'center' }}>
              {message.message}
            </Typography>
          </Box>
        </Box>
      );
    default:
      return <Box data-testid="empty-row" />;
  }
}

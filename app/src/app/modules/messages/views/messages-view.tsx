/*
 * Draws the state held by MessagesController and passes taps back to it. While the search is
 * loading, a centred spinner stands in for the whole body; otherwise the form shows, with a
 * person's row under it once somebody is found. Tapping the row has the controller open the chat,
 * while the round button puts the groups screen on the navigator directly. Signing out passes
 * askAboutWaiting to the controller instead of calling it here.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ChatIcon from '@mui/icons-material/Chat';
import GroupIcon from '@mui/icons-material/Group';
import LogoutIcon from '@mui/icons-material/Logout';
import { navigator } from '@/frame/navigator';
import { useController } from '@/frame/use-controller';
import { MessagesController } from '../controllers/messages-controller';
import { fabStyle } from './fab-style';
import { GroupChatHomeScreen } from './group-chat-home-screen';
import { MessagingBar, MessagingScreen, tapTarget } from './messaging-bar';
import { PersonRow, UserSearchForm } from './user-search-form';
import { askAboutWaiting } from '@/app/views/waiting-sign-out-dialog';

/** The entry screen of messaging: find a user by e-mail and chat with them, or go to the groups. */
export const MessagesView = observer(function MessagesView() {
  const controller = useController(MessagesController);
  const { search } = controller;
  // Read while rendering, so the observer draws again when the search's result changes.
  const found = search.found;
  // The form leaves the tree during a search, yet the typed address survives, because the field's
  // text lives in search.email and not in the component.
  return (
    <MessagingScreen
      bar={
        <MessagingBar
          title="CHAT DORVANO"
          actions={
            <IconButton
              aria-label="Log out"
              onClick={() => void controller.signOut(askAboutWaiting)}
              sx={{ ...tapTarget, color: 'inherit' }}
            >
              <LogoutIcon />
            </IconButton>
          }
        />
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative', pb: 11 }}>
        {search.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
            <CircularProgress aria-label="Searching" size="5vh" />
          </Box>
        ) : (
          <>
            <Box sx={{ height: 16 }} />
            <UserSearchForm search={search} hint="Ingrese el E-mail del comprador" button="Buscar" />
            {found && (
              <PersonRow
                name={found.name}
                email={found.email}
                onClick={() => void controller.openChat()}
                end={<ChatIcon titleAccess="chat" sx={{ color: '#000000' }} />}
              />
            )}
          </>
        )}
      </Box>
      <Fab aria-label="Groups" onClick={() => void navigator.to(() => <GroupChatHomeScreen />)} sx={fabStyle}>
        <GroupIcon />
      </Fab>
    </MessagingScreen>
  );
});

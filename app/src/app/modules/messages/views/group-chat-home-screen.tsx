/*
 * Lists the user's groups from a GroupChatHomeController, with a progress indicator in their place
 * while they load. A tap on a row opens that group's room through openGroupRoom, and the floating
 * button leads to the page for choosing members. Both push a page on top, so this screen stays
 * below them in the stack.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import EditIcon from '@mui/icons-material/Edit';
import GroupIcon from '@mui/icons-material/Group';
import { navigator } from '@/frame/navigator';
import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { GroupChatHomeController } from '../controllers/group-chat-home-controller';
import { AddMembersInGroup } from './add-members-in-group';
import { MessagingBar, MessagingScreen } from './messaging-bar';
import { fabStyle } from './fab-style';

/** The own groups, read once when the screen opens; the pencil starts a new group. */
export const GroupChatHomeScreen = observer(function GroupChatHomeScreen() {
  const services = useController(AppServices);
  const controller = usePutController(GroupChatHomeController, () => new GroupChatHomeController(services));
  // The button sits outside the loading switch, so a new group can be started before the list is
  // there. The list's bottom padding, 88px at MUI's default spacing of 8px, lets the last row
  // scroll clear of that button. With no groups, the list is simply empty.
  return (
    <MessagingScreen bar={<MessagingBar title="Grupos" />}>
      {controller.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <List aria-label="Grupos" sx={{ flex: 1, overflowY: 'auto', pb: 11 }}>
          {controller.groups.map((group) => (
            <li key={group.id}>
              <ListItemButton sx={{ minHeight: 56 }} onClick={() => openGroupRoom(group.id, group.name)}>
                <ListItemIcon sx={{ minWidth: 40, color: '#000000' }}>
                  <GroupIcon />
                </ListItemIcon>
                <ListItemText primary={group.name} sx={{ overflowWrap: 'break-word' }} />
              </ListItemButton>
            </li>
          ))}
        </List>
      )}
      <Fab
        aria-label="Create Group"
        title="Create Group"
        onClick={() => void navigator.to(() => <AddMembersInGroup />)}
        sx={fabStyle}
      >
        <EditIcon />
      </Fab>
    </MessagingScreen>
  );
});

/** Opens a group's room; its code (with the message list's) is fetched on first use, as a one-to-one room's is. */
function openGroupRoom(groupId: string, groupName: string): void {
  // The page is pushed only once the module has loaded; later taps reuse the loaded module. A
  // static import of it anywhere in this file would pull its code in with this screen.
  void import('./group-chat-room').then(({ GroupChatRoom }) =>
    navigator.to(() => <GroupChatRoom groupId={groupId} groupName={groupName} />),
  );
}

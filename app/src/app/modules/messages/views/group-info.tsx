/*
 * Draws a group's page from its GroupInfoController: a spinner while it loads, then the name, the
 * member count, the actions and the members. The component keeps no state of its own; being an
 * observer, it draws again when observable values it has read change. Taps go back to the
 * controller, for a member by position in the list. Adding people opens a further page, which is
 * given a callback that asks the controller for the group's details again.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import GroupIcon from '@mui/icons-material/Group';
import LogoutIcon from '@mui/icons-material/Logout';
import { navigator } from '@/frame/navigator';
import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { GroupInfoController } from '../controllers/group-info-controller';
import { MessagesController } from '../controllers/messages-controller';
import { AddGroupMembers } from './add-members-in-group';
import { tapTarget } from './messaging-bar';
import { addressBreaks, breakAfter } from '@/app/theme/text-wrap';

/** Red for leaving, dark enough to read on white. */
const leaveRed = red[700];

/** The group's page: its name, its members with the admin marked, removal, adding and leaving. */
export const GroupInfo = observer(function GroupInfo({
  groupId,
  groupName,
}: {
  /**
   * Both props go only into the controller's constructor. What the page shows, and what it hands
   * to the page for adding members, is read back from the controller.
   */
  groupId: string;
  groupName: string;
}) {
  // The hooks all stand above the early return for loading. React matches hooks by call order, so
  // one placed below it would be skipped while loading and then appear on a later draw, which
  // React rejects.
  const services = useController(AppServices);
  // The moves of the messaging entry screen below, so this page need not import them.
  const { pages } = useController(MessagesController);
  const controller = usePutController(
    GroupInfoController,
    () => new GroupInfoController(services, groupId, groupName, pages),
  );
  // Until loading ends the spinner is the whole page, so the admin check and the member list below
  // are not read before then.
  if (controller.loading) {
    return (
      <Box
        component="main"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: '#FFFFFF',
        }}
      >
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Worked out again on each draw. It decides only whether the "Add Members" row appears; member
  // rows and "Leave Group" are drawn for everyone, and their taps go straight to the controller.
  const admin = controller.checkAdmin();
  // A tap on a member passes its index, so the rows must keep the order of controller.members:
  // sorting or filtering them here would point showDialogBox at someone else. The key joins uid
  // and index, so a uid listed twice, at 0 and 2, still gives two distinct keys; in return,
  // removing a member changes the keys of those after it and their rows are rebuilt. The circle
  // and its icon follow the screen's height: at 880px they are 80px and 40px. The heading needs
  // its minWidth of 0 to shrink inside the flex row and end in an ellipsis.
  return (
    <Box component="main" sx={{ height: '100%', overflowY: 'auto', bgcolor: '#FFFFFF', pb: 2 }}>
      <IconButton aria-label="Back" onClick={() => navigator.back()} sx={{ ...tapTarget, m: 1 }}>
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2 }}>
        <Box
          sx={{
            flex: 'none',
            width: 'calc(100vh / 11)',
            height: 'calc(100vh / 11)',
            borderRadius: '50%',
            bgcolor: '#9E9E9E',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GroupIcon sx={{ color: '#FFFFFF', fontSize: 'calc(100vh / 22)' }} />
        </Box>
        <Typography
          component="h1"
          sx={{
            minWidth: 0,
            fontSize: 'max(1.25rem, 6.25vw)',
            fontWeight: 500,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {controller.groupName}
        </Typography>
      </Box>
      <Typography data-testid="member-count" sx={{ px: 2, pt: 2, pb: 1, fontSize: 'max(1rem, 5vw)' }}>
        {`${controller.members.length} Members`}
      </Typography>
      {admin && (
        <ListItemButton
          sx={{ minHeight: 56 }}
          onClick={() =>
            void navigator.to(() => (
              <AddGroupMembers
                groupId={controller.groupId}
                groupName={controller.groupName}
                onAdded={() => void controller.getGroupDetails()}
              />
            ))
          }
        >
          <ListItemIcon sx={{ minWidth: 40, color: '#000000' }}>
            <AddIcon />
          </ListItemIcon>
          <ListItemText primary="Add Members" />
        </ListItemButton>
      )}
      <Box component="ul" aria-label="Members" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {controller.members.map((member, index) => (
          <li key={`${member.uid}-${index}`}>
            <ListItemButton
              sx={{ minHeight: 56, gap: 1 }}
              onClick={() => void controller.showDialogBox(index)}
            >
              <ListItemIcon sx={{ minWidth: 40, color: '#000000' }}>
                <AccountCircleIcon />
              </ListItemIcon>
              <ListItemText
                disableTypography
                sx={{ minWidth: 0 }}
                primary={
                  <Typography
                    sx={{ fontSize: 'max(1rem, 4.5vw)', fontWeight: 500, overflowWrap: 'break-word' }}
                  >
                    {member.name}
                  </Typography>
                }
                secondary={
                  <Typography sx={{ fontSize: '0.875rem', color: '#424242', overflowWrap: 'break-word' }}>
                    {breakAfter(addressBreaks, member.email)}
                  </Typography>
                }
              />
              {member.isAdmin && (
                <Typography sx={{ flex: 'none', fontSize: '0.875rem', fontWeight: 500 }}>Admin</Typography>
              )}
            </ListItemButton>
          </li>
        ))}
      </Box>
      <ListItemButton sx={{ minHeight: 56 }} onClick={() => void controller.onLeaveGroup()}>
        <ListItemIcon sx={{ minWidth: 40, color: leaveRed }}>
          <LogoutIcon />
        </ListItemIcon>
        <ListItemText
          disableTypography
          primary={
            <Typography sx={{ color: leaveRed, fontSize: '1rem', fontWeight: 500 }}>Leave Group</Typography>
          }
        />
      </ListItemButton>
    </Box>
  );
});

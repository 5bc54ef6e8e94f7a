/*
 * Shows a form for the group's name and hands the submit to a CreateGroupController, which
 * receives the chosen members and the messaging moves when it is built. The name and the loading
 * flag live in that controller; this page only mirrors them, swapping the form for a progress
 * indicator while the group is being created.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { groupNameMaxLength, type MemberEntry } from '@/app/data/models/chat-model';
import { CreateGroupController } from '../controllers/create-group-controller';
import { MessagesController } from '../controllers/messages-controller';
import { buttonStyle } from './fab-style';
import { MessagingBar, MessagingScreen } from './messaging-bar';

/** Names the new group and creates it. */
export const CreateGroup = observer(function CreateGroup({ members }: { members: readonly MemberEntry[] }) {
  const services = useController(AppServices);
  // The moves of the messaging entry screen below, so this page need not import them.
  const { pages } = useController(MessagesController);
  const controller = usePutController(
    CreateGroupController,
    () => new CreateGroupController(services, members, pages),
  );
  // With the form gone during loading, it cannot be submitted a second time. The typed name
  // survives the swap because the controller holds it, not the text field.
  return (
    <MessagingScreen bar={<MessagingBar title="Group Name" />}>
      {controller.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Creating the group" />
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the app. Enter in
            // the field and the button both end up here.
            event.preventDefault();
            void controller.createGroup();
          }}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 2, pt: '10vh' }}
        >
          <TextField
            fullWidth
            placeholder="Enter Group Name"
            value={controller.groupName}
            onChange={(event) => controller.setGroupName(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Enter Group Name', maxLength: groupNameMaxLength } }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
          />
          <Button type="submit" variant="contained" sx={buttonStyle}>
            Create Group
          </Button>
        </Box>
      )}
    </MessagingScreen>
  );
});

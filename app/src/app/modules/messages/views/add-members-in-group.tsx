/*
 * Draws the two screens that collect group members by e-mail search, one for a group still to be
 * made and one for a group that exists. Both are built from the same parts: member rows, and a
 * search whose result row adds the person found. The lists and flags live in the controllers; a
 * tap calls a controller method, and the observers redraw from what it changed. The first screen
 * ends by passing its members on to CreateGroup, the second by having its controller save.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import { navigator } from '@/frame/navigator';
import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import type { FoundUser, MemberEntry } from '@/app/data/models/chat-model';
import { AddGroupMembersController, AddMembersController } from '../controllers/add-members-controller';
import type { UserSearch } from '../controllers/user-search';
import { CreateGroup } from './create-group';
import { buttonStyle, fabStyle } from './fab-style';
import { MessagingBar, MessagingScreen } from './messaging-bar';
import { PersonRow, UserSearchForm } from './user-search-form';

/**
 * Rows are keyed by uid, so a uid may occur only once in a list. The component is no observer and
 * tracks nothing itself: it redraws when the observer above it renders.
 */
function MemberRows({
  members,
  onRemove,
}: {
  members: readonly MemberEntry[];
  /**
   * Given, it makes the whole row the tap target and adds the cross; left out, the rows are plain.
   * It receives a position, so it must act on the same array that is passed as members.
   */
  onRemove?: (index: number) => void;
}) {
  return (
    <Box component="ul" aria-label="Members" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {members.map((member, index) => (
        <li key={member.uid}>
          <PersonRow
            name={member.name}
            email={member.email}
            {...(onRemove && {
              onClick: () => onRemove(index),
              end: <CloseIcon titleAccess="remove" sx={{ color: '#000000' }} />,
            })}
          />
        </li>
      ))}
    </Box>
  );
}

/**
 * Takes the plain value, so the tracked read of found happens in SearchPart, which is an observer.
 */
function FoundRow({ found, onAdd }: { found: FoundUser | null; onAdd: () => void }) {
  if (!found) return null;
  return (
    <PersonRow
      name={found.name}
      email={found.email}
      onClick={onAdd}
      end={<AddIcon titleAccess="add" sx={{ color: '#000000' }} />}
    />
  );
}

/**
 * An observer of its own, so a new search result can redraw this part without the member list
 * above it.
 */
const SearchPart = observer(function SearchPart({
  search,
  onAdd,
}: {
  search: UserSearch;
  onAdd: () => void;
}) {
  return (
    <>
      <UserSearchForm search={search} hint="Search" button="Search" />
      <FoundRow found={search.found} onAdd={onAdd} />
    </>
  );
});

/** The members of a new group: the creator, then everyone added by e-mail; on to naming the group. */
export const AddMembersInGroup = observer(function AddMembersInGroup() {
  const services = useController(AppServices);
  const controller = usePutController(AddMembersController, () => new AddMembersController(services));
  // The Next button is missing, not disabled, until canGoOn is true, so CreateGroup cannot be
  // opened from here earlier.
  return (
    <MessagingScreen bar={<MessagingBar title="Add Members" />}>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 11 }}>
        <MemberRows members={controller.members} onRemove={(index) => controller.onRemoveMembers(index)} />
        <SearchPart search={controller.search} onAdd={() => controller.onResultTap()} />
      </Box>
      {controller.canGoOn && (
        <Fab
          aria-label="Next"
          onClick={() => {
            // Read at the tap and kept in a constant, so the page builder hands over this array
            // even if the controller holds another one by the time it runs.
            const members = controller.members;
            void navigator.to(() => <CreateGroup members={members} />);
          }}
          sx={fabStyle}
        >
          <ArrowForwardIcon />
        </Fab>
      )}
    </MessagingScreen>
  );
});

/** Adds members to an existing group by the same search; back to the group page once written. */
export const AddGroupMembers = observer(function AddGroupMembers({
  groupId,
  groupName,
  onAdded,
}: {
  groupId: string;
  groupName: string;
  /**
   * Handed on to the controller; this view neither calls it nor navigates back by itself.
   */
  onAdded: () => void;
}) {
  const services = useController(AppServices);
  const controller = usePutController(
    AddGroupMembersController,
    () => new AddGroupMembersController(services, groupId, groupName, onAdded),
  );
  // While loading, the search is hidden along with the list, so nobody can be added yet. Current
  // members get no onRemove and stay fixed here; only entries under "To be added" can be dropped
  // again. During a save the indicator takes the button's place, so a second tap cannot start
  // another one.
  return (
    <MessagingScreen bar={<MessagingBar title="Add Members" />}>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 4 }}>
        {controller.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          <>
            <MemberRows members={controller.current} />
            {controller.added.length > 0 && (
              <>
                <Typography component="h2" sx={{ px: 2, pt: 2, fontSize: '1rem', fontWeight: 500 }}>
                  To be added
                </Typography>
                <MemberRows
                  members={controller.added}
                  onRemove={(index) => controller.onRemoveAdded(index)}
                />
              </>
            )}
            <SearchPart search={controller.search} onAdd={() => controller.onResultTap()} />
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
              {controller.saving ? (
                <CircularProgress aria-label="Adding" />
              ) : (
                <Button
                  variant="contained"
                  disabled={controller.added.length === 0}
                  onClick={() => void controller.save()}
                  sx={buttonStyle}
                >
                  Add Members
                </Button>
              )}
            </Box>
          </>
        )}
      </Box>
    </MessagingScreen>
  );
});

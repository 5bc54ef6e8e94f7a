/*
 * Shows one member with a single action and reports the choice through the navigator: back(true)
 * closes the dialog with true, which confirmRemoval takes as consent. Any other result counts as a
 * refusal there, since it compares strictly with true. Nothing is removed here.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { navigator } from '@/frame/navigator';
import type { MemberEntry } from '@/app/data/models/chat-model';

/** The admin's one choice for a member's row; choosing it closes the dialog with true. */
export function RemoveMemberDialog({ member }: { member: MemberEntry }) {
  // The heading falls back to the e-mail when the name is empty.
  return (
    <Paper
      role="dialog"
      aria-labelledby="remove-member-title"
      sx={{ m: 3, width: 'min(320px, calc(100vw - 48px))', borderRadius: '4px' }}
    >
      <Typography
        id="remove-member-title"
        component="h2"
        sx={{ px: 3, pt: 2.5, pb: 1, fontSize: '1.0625rem', fontWeight: 500, overflowWrap: 'break-word' }}
      >
        {member.name || member.email}
      </Typography>
      <List component="div" sx={{ pt: 0 }}>
        <ListItemButton sx={{ minHeight: 48, px: 3 }} onClick={() => navigator.back(true)}>
          <ListItemText primary="Remove This Member" />
        </ListItemButton>
      </List>
    </Paper>
  );
}

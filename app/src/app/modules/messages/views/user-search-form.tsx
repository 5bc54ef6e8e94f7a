/*
 * Supplies the two pieces a user search is built from: a form that edits and submits a UserSearch,
 * and a row that shows one person. The form keeps no state of its own; typing goes through
 * setEmail, submitting through onSearch, and what the search then holds decides what is drawn
 * under the field. The row knows nothing of the search, so its caller decides what a tap does.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import type { UserSearch } from '../controllers/user-search';
import { buttonStyle } from './fab-style';

/** A person's row: an account icon, the name over the e-mail, and an icon at the end. */
export function PersonRow({
  name,
  email,
  end,
  onClick,
}: {
  name: string;
  email: string;
  end?: ReactNode;
  /**
   * Without a handler the row drops its ripple and pointer cursor, so it doesn't look tappable.
   */
  onClick?: () => void;
}) {
  return (
    <ListItemButton
      onClick={onClick}
      disableRipple={!onClick}
      sx={{ minHeight: 56, px: 2, gap: 1, cursor: onClick ? 'pointer' : 'default' }}
    >
      <ListItemIcon sx={{ minWidth: 40, color: '#000000' }}>
        <AccountCircleIcon />
      </ListItemIcon>
      <ListItemText
        disableTypography
        sx={{ minWidth: 0 }}
        primary={
          <Typography
            sx={{ color: '#000000', fontSize: '1.0625rem', fontWeight: 500, overflowWrap: 'break-word' }}
          >
            {name}
          </Typography>
        }
        secondary={
          <Typography sx={{ color: '#424242', fontSize: '0.875rem', overflowWrap: 'break-word' }}>
            {email}
          </Typography>
        }
      />
      {end}
    </ListItemButton>
  );
}

/**
 * The e-mail field and its search button. While a search runs the button gives way to a progress
 * indicator; an answer with nobody in it shows "No user found" under the button.
 */
export const UserSearchForm = observer(function UserSearchForm({
  search,
  hint,
  button,
}: {
  search: UserSearch;
  /**
   * Serves both as the placeholder and as the field's accessible name, since the field has no
   * visible label.
   */
  hint: string;
  button: string;
}) {
  // The form is noValidate, so the browser's own e-mail check doesn't hold back a submit and
  // onSearch receives whatever was typed.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        event.preventDefault();
        // Runs for the button and for Enter in the field alike, as both raise the form's submit
        // event.
        void search.onSearch();
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 2, py: 2 }}
    >
      <TextField
        fullWidth
        type="email"
        autoComplete="off"
        placeholder={hint}
        value={search.email}
        onChange={(event) => search.setEmail(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': hint, inputMode: 'email' } }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
      />
      {search.loading ? (
        <CircularProgress aria-label="Searching" size="2.625rem" />
      ) : (
        <Button type="submit" variant="contained" sx={{ ...buttonStyle, minWidth: 120 }}>
          {button}
        </Button>
      )}
      {search.nobodyFound && !search.loading && (
        <Typography role="status" sx={{ color: '#424242', fontSize: '1rem' }}>
          No user found
        </Typography>
      )}
    </Box>
  );
});

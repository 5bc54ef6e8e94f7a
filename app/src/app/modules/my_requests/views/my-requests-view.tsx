/*
 * Draws the customer's list of requests from one controller and opens a request's page on a tap.
 * The observer view reads the controller's rows and freshness and redraws when they change; it
 * shows the rows in the order it gets them and does no sorting or filtering. Rows are plain
 * components drawn inside it, so they are redrawn with it, also after a change of language.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useController } from '@/frame/use-controller';
import { MessagingBar, MessagingScreen } from '@/app/modules/messages/views/messaging-bar';
import { MyRequestsController } from '../controllers/my-requests-controller';
import type { RequestRow } from '../controllers/request-records';
import { FreshnessLine } from './freshness-line';
import { openRequestPage } from './open-request-page';
import { stepText } from './request-format';
import { rt } from './requests-text';

/** "My requests": the customer's requests, newest first, each opening its page. */
export const MyRequestsView = observer(function MyRequestsView() {
  const controller = useController(MyRequestsController);
  // Null rows and an empty array mean different things: null marks the list as busy and shows no
  // text, so "no requests" appears only once an empty list has really come.
  const { rows } = controller;
  return (
    <MessagingScreen bar={<MessagingBar title={rt('myRequests')} />}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FreshnessLine freshness={controller.freshness} />
        {rows !== null && rows.length === 0 && (
          <Typography sx={{ m: 3, fontSize: '1rem', color: '#424242' }}>{rt('noRequests')}</Typography>
        )}
        <List aria-label={rt('myRequests')} aria-busy={rows === null}>
          {(rows ?? []).map((row) => (
            <RequestListRow key={row.id} row={row} />
          ))}
        </List>
      </Box>
    </MessagingScreen>
  );
});

/**
 * An empty origin or destination shows as a dash, so a request with only a destination "Lima"
 * reads "— → Lima". The promise of openRequestPage is dropped on purpose with void, as the row
 * needs nothing from the page it opens.
 */
function RequestListRow({ row }: { row: RequestRow }) {
  return (
    <ListItem disablePadding divider>
      <ListItemButton
        onClick={() => void openRequestPage(row.id)}
        sx={{ minHeight: 64, alignItems: 'flex-start', flexDirection: 'column', gap: 0.5 }}
      >
        <Box sx={{ display: 'flex', width: '100%', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography component="span" sx={{ fontWeight: 600, fontSize: '1rem', flex: 1, minWidth: 0 }}>
            {rt(`kind_${row.kind}`)}
          </Typography>
          {row.quoteWaiting && (
            <Chip
              data-testid="quote-badge"
              size="small"
              label={rt('quoteWaiting')}
              sx={{ bgcolor: '#FFE0B2', color: '#4E2600', fontWeight: 600 }}
            />
          )}
        </Box>
        <Typography component="span" sx={{ fontSize: '1rem', overflowWrap: 'anywhere' }}>
          {row.origin || '—'} → {row.destination || '—'}
        </Typography>
        <Typography
          component="span"
          data-testid="request-step"
          sx={{ fontSize: '0.875rem', color: '#424242' }}
        >
          {stepText(row.step)}
        </Typography>
      </ListItemButton>
    </ListItem>
  );
}

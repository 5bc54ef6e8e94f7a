/*
 * Shows the inbox as a filterable table of requests with search, CSV export and paging. The inbox
 * store owns the filters, the applied search and the rows; the selects write straight to it, and
 * as an observer the view redraws when it changes. Only the search text has a local draft, which
 * reaches the store when the form is submitted. Choosing a row doesn't navigate here but hands
 * kind and id to the caller's callback.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  Chip,
  MenuItem,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { landSteps, seaSteps, type StepCode } from '../desk-backend';
import type { InboxFilters, InboxStore, QuoteFilter } from '../inbox-store';
import { shownQuoteState } from '../shipment-record';
import { languageTag, quoteStateText, stepText, t } from '../desk-text';

/**
 * The Set drops codes that sea and land routes share, so each step appears once in the filter and
 * React keys stay unique. Order follows first appearance: sea steps, then those found only on
 * land, then 'cancelled' unless already listed.
 */
const allSteps: StepCode[] = [...new Set<StepCode>([...seaSteps, ...landSteps, 'cancelled'])];

/**
 * Saves text as a file by clicking a temporary link that is never added to the page. The object
 * URL keeps the Blob in memory until it is revoked, hence the last step, which must come after the
 * click.
 */
function downloadCsv(text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  // toISOString is in UTC, so the name can differ from the local date: an export at 20:30 on 1 May
  // in UTC-5 is named with 2 May.
  link.download = `requests-${new Date().toISOString().slice(0, 10)}.csv`;
  link.click();
  URL.revokeObjectURL(url);
}

export const InboxView = observer(function InboxView({
  inbox,
  onOpen,
}: {
  inbox: InboxStore;
  onOpen: (kind: string, id: string) => void;
}) {
  // Starts from the applied search, so coming back from a request, which mounts this view again,
  // shows the text the rows were searched with. Later changes to `inbox.search` from elsewhere
  // would not reach this field.
  const [search, setSearch] = useState(inbox.search);
  const { filters } = inbox;
  // Taken once per render so that all rows are judged against the same instant. No timer runs
  // here: a quote that expires while the page is idle changes its chip at the next render.
  const now = Date.now();
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
        {t('inbox')}
      </Typography>
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 2, mb: 2 }}>
        <TextField
          select
          label={t('kind')}
          value={filters.kind}
          onChange={(event) => inbox.setFilters({ kind: event.target.value as InboxFilters['kind'] })}
          sx={{ minWidth: '12rem' }}
        >
          <MenuItem value="all">{t('all')}</MenuItem>
          <MenuItem value="containers">{t('containers')}</MenuItem>
          <MenuItem value="plataformas">{t('plataformas')}</MenuItem>
        </TextField>
        <TextField
          select
          label={t('step')}
          value={filters.step}
          onChange={(event) => inbox.setFilters({ step: event.target.value as InboxFilters['step'] })}
          sx={{ minWidth: '12rem' }}
        >
          <MenuItem value="all">{t('all')}</MenuItem>
          {allSteps.map((step) => (
            <MenuItem key={step} value={step}>
              {stepText(step)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={t('quote')}
          value={filters.quote}
          onChange={(event) => inbox.setFilters({ quote: event.target.value as QuoteFilter })}
          sx={{ minWidth: '16rem' }}
        >
          <MenuItem value="all">{t('all')}</MenuItem>
          <MenuItem value="waiting">{t('waiting')}</MenuItem>
          <MenuItem value="expired">{t('expired')}</MenuItem>
        </TextField>
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the stores' state.
            event.preventDefault();
            inbox.setSearch(search);
          }}
          sx={{ display: 'flex', gap: 1, flex: '1 1 16rem' }}
        >
          <TextField
            label={t('search')}
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            sx={{ flex: 1 }}
          />
        </Box>
        <Button variant="outlined" onClick={() => downloadCsv(inbox.csv())} sx={{ minHeight: 48 }}>
          {t('exportCsv')}
        </Button>
      </Stack>
      {inbox.error && <Alert severity="error">{inbox.error}</Alert>}
      <TableContainer>
        <Table size="small" aria-label={t('inbox')}>
          <TableHead>
            <TableRow>
              <TableCell>{t('filed')}</TableCell>
              <TableCell>{t('customer')}</TableCell>
              <TableCell>{t('kind')}</TableCell>
              <TableCell>{t('route')}</TableCell>
              <TableCell>{t('step')}</TableCell>
              <TableCell>{t('quote')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {inbox.rows.map(({ shipment, request, customerName, customerEmail }) => {
              // The stored state can still say 'offered' after the validity has passed, so the
              // chip uses the state worked out for `now`. Null, as for a shipment without a quote,
              // draws no chip.
              const quote = shownQuoteState(shipment.quoteState, shipment.quoteValidUntil, now);
              return (
                <TableRow key={shipment.id} hover>
                  <TableCell>
                    {shipment.exists
                      ? (shipment.filedAt?.toDate().toLocaleString(languageTag()) ?? '')
                      : t('beforeShipments')}
                  </TableCell>
                  <TableCell>
                    <Button
                      onClick={() => onOpen(shipment.kind, shipment.id)}
                      sx={{
                        minHeight: 48,
                        textTransform: 'none',
                        justifyContent: 'start',
                        textAlign: 'start',
                      }}
                    >
                      {customerName || customerEmail || shipment.uid}
                    </Button>
                    <Typography variant="body2">{customerEmail}</Typography>
                  </TableCell>
                  <TableCell>{t(shipment.kind)}</TableCell>
                  <TableCell>{request ? `${request.paisOrigen} → ${request.paisDestino}` : ''}</TableCell>
                  <TableCell>{stepText(shipment.step)}</TableCell>
                  <TableCell>{quote && <Chip label={quoteStateText(quote)} />}</TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </TableContainer>
      {!inbox.loading && inbox.rows.length === 0 && <Typography sx={{ mt: 2 }}>{t('noRequests')}</Typography>}
      {inbox.loading && <Typography sx={{ mt: 2 }}>{t('loading')}</Typography>}
      {inbox.hasMore && (
        <Button onClick={() => inbox.more()} sx={{ mt: 2, minHeight: 48 }}>
          {t('more')}
        </Button>
      )}
    </Box>
  );
});

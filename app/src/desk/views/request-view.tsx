/*
 * Shows one request with its customer, timeline and quotes, and holds the three forms staff use to
 * act on it. Data flows one way: the forms call the request store, the store writes a batch, and
 * the page changes when the store's live listeners deliver the result, so nothing is added to the
 * lists here. Each form keeps its own draft and clears it only when the store reports success. The
 * store's single busy flag disables all their buttons together, and a failed write shows in the
 * one alert at the top.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  Chip,
  Divider,
  List,
  ListItem,
  ListItemText,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { Timestamp } from '../desk-backend';
import { formatDollars, nextSteps, parseDollars } from '../desk-actions';
import { requestKeysForExport } from '../desk-backend';
import type { RequestStore } from '../request-store';
import { shownQuoteState } from '../shipment-record';
import { languageTag, quoteStateText, stepText, t } from '../desk-text';

/**
 * Panels start at 22rem and wrap when the row is too narrow. minWidth 0 lets a panel shrink below
 * its content's width, which a flex item by default won't do.
 */
const section = { p: 2, flex: '1 1 22rem', minWidth: 0 } as const;

/**
 * Reads a date field as the last second of that day in UTC: '2024-03-05' becomes
 * 2024-03-05T23:59:59Z. A quote thus stays valid through the whole named UTC day, and the first
 * ten characters of toISOString give back the same date. Local time would break that match in
 * zones away from UTC.
 */
function dayEnd(date: string): Date | null {
  // An empty date field fails here and gives null, which the callers treat as no date.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const day = new Date(`${date}T23:59:59Z`);
  // The pattern checks only digits, so '2024-13-01' passes it; the Date is then invalid, with NaN
  // as its time, and is turned into null.
  return Number.isNaN(day.getTime()) ? null : day;
}

/**
 * Keeps the price as typed text and converts it on submit, so half-written amounts can stand in
 * the field. `problem` is for input rejected here; failures of the write itself go to the store's
 * error.
 */
const QuoteForm = observer(function QuoteForm({ store }: { store: RequestStore }) {
  const [price, setPrice] = useState('');
  const [validUntil, setValidUntil] = useState('');
  const [conditions, setConditions] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const cents = parseDollars(price);
    const until = dayEnd(validUntil);
    // Both values are parsed first but reported one at a time, price before date. Returning here
    // leaves the draft as it was and writes nothing.
    if (cents === null) return setProblem(t('badPrice'));
    if (until === null) return setProblem(t('badDate'));
    setProblem(null);
    // False covers a failed write and one refused because another is running; the draft then stays
    // for another try. After success the validity date is kept on purpose of the code's flow: only
    // price and conditions are emptied.
    if (await store.quote({ priceCents: cents, validUntil: Timestamp.fromDate(until), conditions })) {
      setPrice('');
      setConditions('');
    }
  };
  return (
    <Stack component="form" spacing={2} onSubmit={submit} aria-label={t('newQuote')}>
      <Typography variant="h6" component="h3">
        {t('newQuote')}
      </Typography>
      {problem && <Alert severity="error">{problem}</Alert>}
      <TextField
        label={t('priceUsd')}
        value={price}
        onChange={(e) => setPrice(e.target.value)}
        inputMode="decimal"
        required
      />
      <TextField
        label={t('validUntil')}
        type="date"
        value={validUntil}
        onChange={(e) => setValidUntil(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
        required
      />
      <TextField
        label={t('conditions')}
        value={conditions}
        onChange={(e) => setConditions(e.target.value)}
        multiline
        minRows={2}
      />
      <Button type="submit" variant="contained" disabled={store.busy} sx={{ minHeight: 48 }}>
        {t('offerQuote')}
      </Button>
    </Stack>
  );
});

/**
 * Offers one button per step that nextSteps allows from the shipment's current state, so the
 * buttons change once the listener brings the new step. Place and note are shared by all of them
 * and go with whichever is pressed.
 */
const StepForm = observer(function StepForm({ store }: { store: RequestStore }) {
  const [place, setPlace] = useState('');
  const [note, setNote] = useState('');
  const steps = store.shipment ? nextSteps(store.shipment) : [];
  // Covers both a shipment not yet loaded and one with no step left. It has to stay below the
  // useState calls, since React needs the same hooks on every render.
  if (steps.length === 0) return null;
  return (
    <Stack spacing={2} component="section" aria-label={t('nextStep')}>
      <Typography variant="h6" component="h3">
        {t('nextStep')}
      </Typography>
      <TextField label={t('place')} value={place} onChange={(e) => setPlace(e.target.value)} />
      <TextField label={t('note')} value={note} onChange={(e) => setNote(e.target.value)} />
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1 }}>
        {steps.map((step) => (
          <Button
            key={step}
            variant={step === 'cancelled' ? 'outlined' : 'contained'}
            color={step === 'cancelled' ? 'error' : 'primary'}
            disabled={store.busy}
            sx={{ minHeight: 48 }}
            onClick={async () => {
              if (await store.moveTo(step, place, note)) {
                setPlace('');
                setNote('');
              }
            }}
          >
            {`${t('moveTo')} ${stepText(step)}`}
          </Button>
        ))}
      </Stack>
    </Stack>
  );
});

/**
 * Shows the current date from the store beside a separate draft, so the shown date moves when the
 * shipment snapshot arrives, not when the button is pressed.
 */
const EtaForm = observer(function EtaForm({ store }: { store: RequestStore }) {
  const [eta, setEta] = useState('');
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const day = dayEnd(eta);
    // With a null day the && stops before the store is called, so nothing is written and no
    // message appears. The note is sent as an empty string because this form has no field for it.
    if (day && (await store.setEta(day, ''))) setEta('');
  };
  // Undefined before the shipment loads and null when no date is set; both show the "no ETA" text.
  // A set date is printed in UTC, matching how dayEnd built it.
  const current = store.shipment?.eta;
  return (
    <Stack component="form" spacing={2} onSubmit={submit} aria-label={t('eta')}>
      <Typography variant="h6" component="h3">
        {t('eta')}
      </Typography>
      <Typography>{current ? current.toDate().toISOString().slice(0, 10) : t('noEta')}</Typography>
      <TextField
        label={t('eta')}
        type="date"
        value={eta}
        onChange={(e) => setEta(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
        required
      />
      <Button type="submit" variant="outlined" disabled={store.busy} sx={{ minHeight: 48 }}>
        {t('setEta')}
      </Button>
    </Stack>
  );
});

/**
 * Renders at once, before open() has finished: shipment, request and customer may each still be
 * null, hence the optional chaining and empty strings. The timeline's first entry is built from
 * `shipment.filedAt` rather than from an event, and its time is blank when that is null. Event
 * times use the reader's locale and time zone, while ETA and validity dates are cut from the UTC
 * form so they don't shift by a day.
 */
export const RequestView = observer(function RequestView({
  store,
  onBack,
  conversation,
}: {
  store: RequestStore;
  onBack: () => void;
  /** The conversation with the customer, below the rest. */
  conversation?: ReactNode;
}) {
  const { shipment, request, customer } = store;
  // One instant for all quotes in this render, used to show offers past their validity as expired.
  const now = Date.now();
  const locale = languageTag();
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Button onClick={onBack} sx={{ minHeight: 48, mb: 1 }}>
        {t('back')}
      </Button>
      <Typography variant="h5" component="h1" sx={{ mb: 1 }}>
        {request?.cliente || store.id}
      </Typography>
      {shipment && (
        <Stack direction="row" useFlexGap sx={{ gap: 1, mb: 2, flexWrap: 'wrap' }}>
          <Chip label={t(shipment.kind)} />
          <Chip color="primary" label={`${t('step')}: ${stepText(shipment.step)}`} />
        </Stack>
      )}
      {store.error && <Alert severity="error">{store.error}</Alert>}
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 2 }}>
        <Paper component="section" aria-label={t('requestFields')} sx={section}>
          <Typography variant="h6" component="h2">
            {t('requestFields')}
          </Typography>
          <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', gap: 1, m: 0 }}>
            {requestKeysForExport.map((key) => (
              <Box key={key} sx={{ display: 'contents' }}>
                <Box component="dt" sx={{ fontWeight: 600 }}>
                  {key}
                </Box>
                <Box component="dd" sx={{ m: 0, overflowWrap: 'anywhere' }}>
                  {request?.[key] ?? ''}
                </Box>
              </Box>
            ))}
          </Box>
          <Divider sx={{ my: 2 }} />
          <Typography variant="h6" component="h2">
            {t('customerRecord')}
          </Typography>
          <Typography>{typeof customer?.name === 'string' ? customer.name : ''}</Typography>
          <Typography>{typeof customer?.email === 'string' ? customer.email : ''}</Typography>
          <Typography>{typeof customer?.phone === 'string' ? customer.phone : ''}</Typography>
        </Paper>
        <Paper component="section" aria-label={t('timeline')} sx={section}>
          <Typography variant="h6" component="h2">
            {t('timeline')}
          </Typography>
          <List aria-label={t('timeline')}>
            <ListItem>
              <ListItemText
                primary={stepText('filed')}
                secondary={shipment?.filedAt?.toDate().toLocaleString(locale) ?? ''}
              />
            </ListItem>
            {store.events.map((event) => (
              <ListItem key={event.id}>
                <ListItemText
                  primary={`${stepText(event.step)}${event.step === 'eta_changed' && event.eta ? `: ${event.eta.toDate().toISOString().slice(0, 10)}` : ''}${event.slip ? ` (${t('slip')})` : ''}`}
                  secondary={[event.time?.toDate().toLocaleString(locale), event.place, event.note]
                    .filter(Boolean)
                    .join(' · ')}
                />
              </ListItem>
            ))}
          </List>
          <Divider sx={{ my: 2 }} />
          <StepForm store={store} />
          <Divider sx={{ my: 2 }} />
          <EtaForm store={store} />
        </Paper>
        <Paper component="section" aria-label={t('quotes')} sx={section}>
          <Typography variant="h6" component="h2">
            {t('quotes')}
          </Typography>
          <List aria-label={t('quotes')}>
            {store.quotes.length === 0 && (
              <ListItem>
                <ListItemText primary={t('noQuotes')} />
              </ListItem>
            )}
            {store.quotes.map((quote) => (
              <ListItem key={quote.id}>
                <ListItemText
                  primary={`${formatDollars(quote.priceCents, locale)} · ${quoteStateText(
                    shownQuoteState(quote.state, quote.validUntil, now) ?? quote.state,
                  )}`}
                  secondary={`${t('validUntil')} ${quote.validUntil?.toDate().toISOString().slice(0, 10) ?? ''}${quote.conditions ? ` · ${quote.conditions}` : ''}`}
                />
              </ListItem>
            ))}
          </List>
          <Divider sx={{ my: 2 }} />
          <QuoteForm store={store} />
        </Paper>
      </Stack>
      {conversation}
    </Box>
  );
});

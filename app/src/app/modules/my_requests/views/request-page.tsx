/*
 * Draws one request as a stack of sections fed by a single controller, and carries the customer's
 * answer to a quote back to it. RequestPage obtains the controller under a token of its own
 * request and hands it to the sections, which are observers and so redraw on their own when what
 * they read changes. An answer goes from the quote card through a dialog to the controller, and
 * the new state comes back through the same observed values. While mounted, the page keeps its id
 * in requestPagesOpen, which openRequestPage checks to avoid opening the top page twice.
 */
import { observer } from 'mobx-react-lite';
import { createContext, memo, useContext, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { navigator } from '@/frame/navigator';
import { showNotice } from '@/frame/notice';
import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { brandCss } from '@/app/theme/brand-colors';
import { ChatInput } from '@/app/modules/messages/views/chat-input';
import { MessagingBar, MessagingScreen } from '@/app/modules/messages/views/messaging-bar';
import { pictureName } from '@/app/modules/messages/views/message-stamps';
import {
  Bubble,
  MessageList,
  MessageText,
  SideRow,
  stampOf,
  type MessageRowProps,
} from '@/app/modules/messages/views/message-list';
import { PictureTile } from '@/app/modules/messages/views/chat-room';
import type { Token } from '@/frame/registry';
import { RequestPageController, type QuoteAnswer } from '../controllers/request-page-controller';
import { requestFieldOrder, type TimelineEntry } from '../controllers/request-records';
import { FreshnessLine } from './freshness-line';
import { countdownText, dateTimeText, priceText, stepText } from './request-format';
import { translation } from '@/frame/translation';
import { labelText, rt } from './requests-text';
import type { RequestsTextKey } from '@/generated/requests-translation';

/**
 * The hover colour repeats the resting one because a contained MUI button otherwise turns to the
 * theme's own darker shade under the pointer.
 */
const filledButton = {
  minHeight: 48,
  bgcolor: brandCss.primary,
  color: '#FFFFFF',
  '&:hover': { bgcolor: brandCss.primary },
} as const;
const outlinedButton = { minHeight: 48, color: brandCss.primary, borderColor: brandCss.primary } as const;

/** The ids of the request pages on the stack, bottom to top. */
export const requestPagesOpen: string[] = [];

/** One registration per request, so a page under another request's page keeps its own controller. */
const tokens = new Map<string, Token<RequestPageController>>();
/**
 * The registry tells controllers apart by class, so each shipment id gets an empty subclass that
 * serves purely as a key. It must be made once per id and then reused: a new class at every render
 * would look like a different controller each time.
 */
function tokenOf(shipmentId: string): Token<RequestPageController> {
  let token = tokens.get(shipmentId);
  if (!token) {
    token = class extends RequestPageController {};
    tokens.set(shipmentId, token);
  }
  return token;
}

/** One of the customer's requests: quote, timeline, quote history, the fields as filed, the conversation. */
export function RequestPage({ shipmentId }: { shipmentId: string }) {
  const services = useController(AppServices);
  // The factory builds a plain RequestPageController; the subclass from tokenOf is just the name
  // it is registered under.
  const controller = usePutController(
    tokenOf(shipmentId),
    () => new RequestPageController(services, shipmentId),
  );
  // Keeps requestPagesOpen in step with the mounted pages. The same id can be there twice, since
  // openRequestPage compares with the top one only: opening A, B and A again gives [A, B, A].
  // Closing the top page must then take out the last A and leave [A, B], hence lastIndexOf.
  useEffect(() => {
    requestPagesOpen.push(shipmentId);
    return () => {
      const index = requestPagesOpen.lastIndexOf(shipmentId);
      // Without the check, an index of -1 would make splice remove the last entry, which belongs
      // to another page.
      if (index >= 0) requestPagesOpen.splice(index, 1);
    };
  }, [shipmentId]);
  // The page itself is not an observer. Values that change belong inside the sections, because a
  // read made here would not redraw the page.
  return (
    <MessagingScreen bar={<MessagingBar title={<PageTitle controller={controller} />} />}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: '#F5F5F5', pb: 2 }}>
        <FreshnessLine freshness={controller.freshness} />
        <QuoteCard controller={controller} />
        <Timeline controller={controller} />
        <QuoteHistory controller={controller} />
        <FiledFields controller={controller} />
        <Conversation controller={controller} />
      </Box>
    </MessagingScreen>
  );
}

const PageTitle = observer(function PageTitle({ controller }: { controller: RequestPageController }) {
  // There is no shipment until its data comes, so the title starts as the bare word for a request
  // and gains the kind later.
  const kind = controller.shipment?.kind;
  return <>{kind ? `${rt('request')} · ${rt(`kind_${kind}`)}` : rt('request')}</>;
});

/**
 * The id ties the section to its heading for screen readers, so each section of the page passes a
 * different one.
 */
function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <Paper component="section" aria-labelledby={id} sx={{ mx: 1.5, mt: 1.5, p: 2 }}>
      <Typography id={id} component="h2" sx={{ fontSize: '1.125rem', fontWeight: 600, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * The card goes by shownState, so the chip, the countdown and the expiry note agree with each
 * other. The countdown reads controller.now, which redraws the card as that clock moves, and it is
 * drawn just for an offered quote with an end time. Whether the buttons appear is the controller's
 * decision through canAnswer; answering disables both while an answer is under way, so a second
 * tap cannot start another.
 */
const QuoteCard = observer(function QuoteCard({ controller }: { controller: RequestPageController }) {
  const quote = controller.currentQuote;
  return (
    <Section title={rt('quote')} id="quote-title">
      {!quote ? (
        <Typography sx={{ fontSize: '1rem' }}>{rt('noQuote')}</Typography>
      ) : (
        <Box data-testid="quote-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: '1.5rem', fontWeight: 700, flex: 1 }} data-testid="quote-price">
              {priceText(quote.priceCents)}
            </Typography>
            <Chip label={rt(`qs_${quote.shownState}`)} data-testid="quote-state" />
          </Box>
          {quote.validUntil !== null && (
            <Typography sx={{ fontSize: '1rem' }}>
              {labelText('validUntil')} {dateTimeText(quote.validUntil)}
              {quote.shownState === 'offered' && (
                <Box component="span" data-testid="countdown" sx={{ display: 'block', fontWeight: 600 }}>
                  {rt('timeLeft', { time: countdownText(quote.validUntil, controller.now) })}
                </Box>
              )}
            </Typography>
          )}
          <Typography sx={{ fontSize: '1rem', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <Box component="span" sx={{ fontWeight: 600 }}>
              {labelText('conditions')}
            </Box>{' '}
            {quote.conditions}
          </Typography>
          {quote.shownState === 'expired' && (
            <Typography role="note" sx={{ fontSize: '1rem', color: '#B71C1C' }}>
              {rt('expiredQuote')}
            </Typography>
          )}
          {controller.canAnswer && (
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button
                variant="contained"
                disabled={controller.answering}
                onClick={() => void confirmAnswer(controller, 'accepted')}
                sx={{ ...filledButton, flex: 1 }}
              >
                {rt('accept')}
              </Button>
              <Button
                variant="outlined"
                disabled={controller.answering}
                onClick={() => void confirmAnswer(controller, 'declined')}
                sx={{ ...outlinedButton, flex: 1 }}
              >
                {rt('decline')}
              </Button>
            </Box>
          )}
        </Box>
      )}
    </Section>
  );
});

/**
 * Asks first and sends second: nothing reaches the controller until the dialog has closed with a
 * yes. The quote is checked again here, as it may have gone between drawing the button and the
 * tap.
 */
async function confirmAnswer(controller: RequestPageController, answer: QuoteAnswer): Promise<void> {
  const quote = controller.currentQuote;
  if (!quote) return;
  const confirmed = await navigator.dialog(() => (
    <ConfirmAnswerDialog answer={answer} cents={quote.priceCents} />
  ));
  // Compared with true itself, so cancel's false and any other result of closing the dialog count
  // as no.
  if (confirmed !== true) return;
  // A false result brings up the failure notice. Success shows nothing here, as the card redraws
  // from the controller's state.
  if (!(await controller.answer(answer))) showNotice(rt('quote'), rt('answerFailed'));
}

/**
 * Only asks; it never touches the controller. Both buttons close it through navigator.back, and
 * the value given there is what the awaiting confirmAnswer receives. The price is worded into the
 * accept text alone, as declining commits the customer to no amount.
 */
export const ConfirmAnswerDialog = observer(function ConfirmAnswerDialog({
  answer,
  cents,
}: {
  answer: QuoteAnswer;
  cents: number;
}) {
  const accepting = answer === 'accepted';
  const price = priceText(cents);
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby="confirm-answer-title"
      aria-describedby="confirm-answer-body"
      sx={{ m: 3, p: 3, width: 'min(360px, calc(100vw - 48px))' }}
    >
      <Typography
        id="confirm-answer-title"
        component="h2"
        sx={{ fontSize: '1.25rem', fontWeight: 600, mb: 1 }}
      >
        {rt(accepting ? 'acceptTitle' : 'declineTitle')}
      </Typography>
      <Typography id="confirm-answer-body" sx={{ fontSize: '1rem', mb: 2 }}>
        {accepting ? rt('acceptBody', { price }) : rt('declineBody')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={() => navigator.back(false)} sx={outlinedButton}>
          {rt('cancel')}
        </Button>
        <Button variant="contained" onClick={() => navigator.back(true)} sx={filledButton}>
          {rt(accepting ? 'accept' : 'decline')}
        </Button>
      </Box>
    </Paper>
  );
});

const Timeline = observer(function Timeline({ controller }: { controller: RequestPageController }) {
  const eta = controller.shipment?.eta ?? null;
  // Filing is the first step; its time is the shipment's own, as no event records it.
  const filedAt = controller.shipment?.filedAt;
  // The last eta_changed entry decides whether the current arrival time is marked as slipped, so
  // the events must run from oldest to newest. With one change that slipped and a later one that
  // did not, the mark is gone from the top line but stays on the older row. The list is copied
  // first because reverse works in place and would turn the controller's own array around.
  const lastEta = [...controller.events].reverse().find((event) => event.step === 'eta_changed');
  // The filed row waits for a real time: filedAt is undefined while there is no shipment and null
  // while the shipment has no filing time. Its fixed values fill the fields of an ordinary entry,
  // so TimelineRow needs no special case.
  return (
    <Section title={rt('timeline')} id="timeline-title">
      <Typography sx={{ fontSize: '1rem', mb: 1 }} data-testid="eta">
        <Box component="span" sx={{ fontWeight: 600 }}>
          {labelText('eta')}
        </Box>{' '}
        {eta === null ? rt('noEta') : dateTimeText(eta)}
        {eta !== null && lastEta?.slip && <SlipMark />}
      </Typography>
      <Box component="ol" aria-label={rt('timeline')} sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {filedAt !== null && filedAt !== undefined && (
          <TimelineRow
            event={{ id: 'filed', step: 'filed', time: filedAt, place: '', note: '', eta: null, slip: false }}
          />
        )}
        {controller.events.map((event) => (
          <TimelineRow key={event.id} event={event} />
        ))}
      </Box>
    </Section>
  );
});

function SlipMark() {
  return <Chip size="small" color="error" label={rt('slipped')} sx={{ ml: 1, verticalAlign: 'middle' }} />;
}

/**
 * Leaves out what an entry lacks. An empty place is turned into null and filtered away with a
 * missing time, so a time without a place shows alone, with no separator after it. The arrival
 * time and the slip mark belong to eta_changed entries; on other steps those two fields are
 * ignored.
 */
function TimelineRow({ event }: { event: TimelineEntry }) {
  return (
    <Box
      component="li"
      data-testid="timeline-step"
      sx={{ borderLeft: '3px solid #1976D2', pl: 1.5, py: 0.75, mb: 0.5 }}
    >
      <Typography sx={{ fontSize: '1rem', fontWeight: 600 }}>
        {stepText(event.step)}
        {event.step === 'eta_changed' && event.slip && <SlipMark />}
      </Typography>
      <Typography sx={{ fontSize: '0.875rem', color: '#424242' }}>
        {[event.time === null ? null : dateTimeText(event.time), event.place || null]
          .filter((part) => part !== null)
          .join(' · ')}
      </Typography>
      {event.step === 'eta_changed' && event.eta !== null && (
        <Typography sx={{ fontSize: '0.875rem' }}>
          {labelText('eta')} {dateTimeText(event.eta)}
        </Typography>
      )}
      {event.note !== '' && (
        <Typography sx={{ fontSize: '0.875rem', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {event.note}
        </Typography>
      )}
    </Box>
  );
}

/**
 * With no quotes the whole section is left out, heading included, while the quote card above still
 * says that there is none.
 */
const QuoteHistory = observer(function QuoteHistory({ controller }: { controller: RequestPageController }) {
  if (controller.quotes.length === 0) return null;
  return (
    <Section title={rt('quoteHistory')} id="quote-history-title">
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {controller.quotes.map((quote) => (
          <Box
            component="li"
            key={quote.id}
            data-testid="quote-history-row"
            sx={{ py: 0.75, borderBottom: '1px solid #E0E0E0' }}
          >
            <Typography sx={{ fontSize: '1rem' }}>
              {priceText(quote.priceCents)} · {rt(`qs_${quote.state}`)}
            </Typography>
            {quote.time !== null && (
              <Typography sx={{ fontSize: '0.875rem', color: '#424242' }}>
                {dateTimeText(quote.time)}
              </Typography>
            )}
          </Box>
        ))}
      </Box>
    </Section>
  );
});

/**
 * Shows the fields in the order of requestFieldOrder, not in that of the stored object. Each name
 * there needs a text under "f_" plus the name; the cast keeps the compiler from checking this, so
 * a new field needs its text added too. An empty value shows as a dash.  The customer's own uid is
 * replaced by the words for this account, and the test for an empty one keeps two empty strings
 * from counting as a match.
 */
const FiledFields = observer(function FiledFields({ controller }: { controller: RequestPageController }) {
  const { fields } = controller;
  if (!fields) return null;
  return (
    <Section title={rt('asFiled')} id="as-filed-title">
      <Box component="dl" sx={{ m: 0 }}>
        {requestFieldOrder.map((field) => (
          <Box key={field} sx={{ py: 0.5 }}>
            <Typography component="dt" sx={{ fontSize: '0.875rem', color: '#424242' }}>
              {rt(`f_${field}` as RequestsTextKey)}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontSize: '1rem', overflowWrap: 'anywhere' }}>
              {field === 'uidUser' && fields[field] !== '' && fields[field] === controller.ownUid
                ? rt('thisAccount')
                : fields[field] || '—'}
            </Typography>
          </Box>
        ))}
      </Box>
    </Section>
  );
});

/** The company's name, for the conversation's rows. */
const CompanyName = createContext('');

/** One message of the conversation: the customer's own at the right, the company's under its name. */
const ConversationRow = memo(function ConversationRow(props: MessageRowProps) {
  // The row is memoised, so it redraws when a prop or the context changes. MessageList creates the
  // rows from the Row component it is given, which leaves no prop for the company's name; the
  // context brings it in, and a new name reaches the rows despite the memo.
  const { message, own } = props;
  const companyName = useContext(CompanyName);
  const stamp = stampOf(props);
  const sender = own ? rt('you') : companyName;
  // For a picture message the message field holds the picture's address, not text, so it goes to
  // the tile, and the tile's name is built from sender and stamp.
  return (
    <SideRow own={own} stamp={stamp} pending={message.pending}>
      <Typography data-testid="message-sender" sx={{ fontSize: '0.875rem', color: '#424242', px: 0.5 }}>
        {sender}
      </Typography>
      {message.type === 'img' ? (
        <PictureTile address={message.message} name={pictureName(sender, stamp)} />
      ) : (
        <Bubble>
          <MessageText data-part="text">{message.message}</MessageText>
        </Bubble>
      )}
    </SideRow>
  );
});

/**
 * Chooses between the live chat and the copy kept on the device. The kept rows show while
 * chat.messages is null and there is something kept; as soon as a live list comes, even an empty
 * one, MessageList takes over. With nothing kept, MessageList also covers the wait. Both branches
 * draw with ConversationRow, so the change does not alter how a message looks, and the kept rows
 * get the locale as a prop so that a new language gets past the memo. The input stays below in
 * both cases.
 */
const Conversation = observer(function Conversation({ controller }: { controller: RequestPageController }) {
  const { chat, companyName } = controller;
  const label = rt('conversation', { company: companyName });
  // Until the live answer comes (offline), what was last seen, as it was drawn then.
  const kept = chat.messages === null && controller.keptMessages.length > 0;
  return (
    <Section title={label} id="conversation-title">
      <CompanyName.Provider value={companyName}>
        {kept ? (
          <Box role="region" aria-label={label} component="div" sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
            <Box role="list">
              {controller.keptMessages.map((message) => (
                <Box role="listitem" data-testid="message" key={message.id}>
                  <ConversationRow
                    message={message}
                    own={chat.isOwn(message.sender)}
                    showDay={false}
                    locale={translation.locale}
                  />
                </Box>
              ))}
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '50vh', minHeight: 160 }}>
            <MessageList chat={chat} label={label} Row={ConversationRow} />
          </Box>
        )}
      </CompanyName.Provider>
      <ChatInput chat={chat} />
    </Section>
  );
});

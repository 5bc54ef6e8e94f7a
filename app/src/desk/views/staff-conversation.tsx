/*
 * Shows the chat of one shipment as a live list above a form that adds to it. A query listener on
 * the shipment's `chats` collection replaces the whole list at each answer. Sending only adds a
 * document to that collection, so a new message reaches the screen through the listener, not from
 * the form. Listener and form share one `problem` slot, drawn as an alert between the two.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Alert, Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { lookup, translation } from '@/frame/translation';
import type { Backend } from '../desk-backend';

interface Message {
  id: string;
  sendby: string;
  /**
   * An image address when `type` is 'img'; with any other type it is drawn as text.
   */
  message: string;
  type: string;
}

/** The desk's own words for the conversation, in its two languages. */
const texts = {
  en: {
    withCustomer: 'Conversation with the customer',
    message: 'Message',
    send: 'Send',
    noName: 'Your account needs a display name to write here.',
    notSent: 'The message could not be sent. Try again.',
  },
  es: {
    withCustomer: 'Conversación con el cliente',
    message: 'Mensaje',
    send: 'Enviar',
    noName: 'Su cuenta necesita un nombre para escribir aquí.',
    notSent: 'No se pudo enviar el mensaje. Inténtelo de nuevo.',
  },
} as const;

/**
 * Looked up at each call, so every render reads the locale of that moment; an empty locale counts
 * as 'en'.
 */
const text = (key: keyof (typeof texts)['en']) => lookup(texts, translation.locale || 'en', key);

/**
 * The conversation about a request, answered by staff: the customer's app shows what staff write
 * here under the company's name. Messages keep the rooms' shape, under the staff member's own name.
 */
export function StaffConversation({ backend, shipmentId }: { backend: Backend; shipmentId: string }) {
  const { documents } = backend;
  const collection = `shipments/${shipmentId}/chats`;
  const [messages, setMessages] = useState<Message[]>([]);
  const [draft, setDraft] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // What `onQuery` returns becomes React's cleanup, run on unmount and before subscribing again
  // when the shipment or `documents` changes.
  useEffect(
    () =>
      documents.onQuery(
        { collection, orderBy: 'time' },
        (answer) =>
          setMessages(
            answer.docs.map((doc) => {
              const data = doc.data() ?? {};
              // A missing or non-string field becomes '', so every document yields a complete
              // `Message`: one holding only `message: 5` is listed with an empty sender and empty
              // text.
              const field = (name: string) => (typeof data[name] === 'string' ? (data[name] as string) : '');
              return { id: doc.id, sendby: field('sendby'), message: field('message'), type: field('type') };
            }),
          ),
        (error) => setProblem(error.message),
      ),
    [documents, collection],
  );
  const send = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const name = backend.accounts.currentUser()?.displayName ?? null;
    if (name === null) return setProblem(text('noName'));
    // Only the test is trimmed: a draft of spaces is dropped, while ' hi ' is stored with its
    // spaces.
    if (draft.trim() === '') return;
    setProblem(null);
    try {
      await documents.add(collection, {
        sendby: name,
        message: draft,
        type: 'text',
        time: documents.serverTimestamp(),
      });
      // Reached only once the add has succeeded; a failed one goes to the catch and keeps the
      // draft for another try.
      setDraft('');
    } catch {
      setProblem(text('notSent'));
    }
  };
  return (
    <Paper component="section" aria-label={text('withCustomer')} sx={{ p: 2, mt: 2 }}>
      <Typography variant="h6" component="h2">
        {text('withCustomer')}
      </Typography>
      <Box component="ol" aria-label={text('withCustomer')} sx={{ listStyle: 'none', p: 0, m: 0, mb: 2 }}>
        {messages.map((message) => (
          <Box component="li" key={message.id} data-testid="desk-message" sx={{ py: 0.5 }}>
            <Typography component="span" sx={{ fontWeight: 600 }}>
              {message.sendby}:
            </Typography>{' '}
            {message.type === 'img' ? (
              message.message && <img src={message.message} alt="" style={{ maxWidth: '12rem' }} />
            ) : (
              <Typography component="span">{message.message}</Typography>
            )}
          </Box>
        ))}
      </Box>
      {problem && <Alert severity="error">{problem}</Alert>}
      <Stack component="form" direction="row" spacing={1} onSubmit={send}>
        <TextField
          label={text('message')}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          sx={{ flex: 1 }}
        />
        <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
          {text('send')}
        </Button>
      </Stack>
    </Paper>
  );
}

/*
 * Provides the two pages for someone who isn't in the desk yet: a sign-in form and a notice for an
 * account without access. Neither decides what comes next; they call the session, and the parent
 * swaps the page when the session's access state changes.
 */
import { useState, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import type { DeskSession } from '../desk-session';
import { t } from '../desk-text';

/**
 * Email and password live in this component's state and are gone once it unmounts. Being an
 * observer, it shows the alert as soon as `signInFailed` turns true, with the typed values still
 * in place.
 */
export const SignInView = observer(function SignInView({ session }: { session: DeskSession }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Not awaited, because the outcome comes back through the session's observable fields rather
    // than the returned value.
    void session.signIn(email, password);
  };
  return (
    <Box component="main" sx={{ display: 'grid', placeItems: 'center', minHeight: '80vh', p: 2 }}>
      <Paper component="form" onSubmit={submit} sx={{ p: 3, width: '100%', maxWidth: '28rem' }}>
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            {t('signInTitle')}
          </Typography>
          {session.signInFailed && <Alert severity="error">{t('signInFailed')}</Alert>}
          <TextField
            label={t('email')}
            type="email"
            autoComplete="username"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            required
          />
          <TextField
            label={t('password')}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            required
          />
          <Button type="submit" variant="contained" size="large">
            {t('signIn')}
          </Button>
        </Stack>
      </Paper>
    </Box>
  );
});

/**
 * A plain component is enough: it reads no observable while rendering and uses the session only in
 * the click handler.
 */
export function NoAccessView({ session }: { session: DeskSession }) {
  return (
    <Box component="main" sx={{ p: 3, maxWidth: '40rem', mx: 'auto' }}>
      <Stack spacing={2}>
        <Typography variant="h5" component="h1">
          {t('title')}
        </Typography>
        <Alert severity="warning">{t('noAccess')}</Alert>
        <Button
          variant="outlined"
          onClick={() => void session.signOut()}
          sx={{ alignSelf: 'start', minHeight: 48 }}
        >
          {t('signOut')}
        </Button>
      </Stack>
    </Box>
  );
}

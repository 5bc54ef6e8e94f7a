/*
 * Draws the desk's frame and picks what goes in it from the session's access state: sign-in,
 * loading, no access or the staff desk. Within the staff desk the URL hash is the navigation
 * state. Opening a request or going back just writes the hash; the hashchange event then
 * re-renders, and the parsed route decides between inbox and request page. One inbox store lives
 * as long as the staff desk is mounted, while a request store is made per route and closed on
 * leaving it.
 */
import { useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AppBar, Box, Button, MenuItem, TextField, Toolbar, Typography } from '@mui/material';
import { translation } from '@/frame/translation';
import { deskLocales } from '@/generated/desk-translation';
import type { Backend, ShipmentKind } from '../desk-backend';
import type { DeskSession } from '../desk-session';
import { InboxStore } from '../inbox-store';
import { RequestStore } from '../request-store';
import { t } from '../desk-text';
import { InboxView } from './inbox-view';
import { RequestView } from './request-view';
import { StaffConversation } from './staff-conversation';
import { NoAccessView, SignInView } from './sign-in-view';

/** "#/request/containers/<id>" opens a request; anything else is the inbox. */
function routeOf(hash: string): { kind: ShipmentKind; id: string } | null {
  // Anchored at both ends: "#/request/containers/abc12" gives kind 'containers' and id 'abc12',
  // while a trailing slash, another kind or a hyphen in the id gives null.
  const match = /^#\/request\/(containers|plataformas)\/([A-Za-z0-9]+)$/.exec(hash);
  return match ? { kind: match[1] as ShipmentKind, id: match[2]! } : null;
}

function useHash(): string {
  const [hash, setHash] = useState(window.location.hash);
  useEffect(() => {
    const changed = () => setHash(window.location.hash);
    window.addEventListener('hashchange', changed);
    return () => window.removeEventListener('hashchange', changed);
  }, []);
  return hash;
}

const StaffDesk = observer(function StaffDesk({ backend, staffUid }: { backend: Backend; staffUid: string }) {
  // Kept above the choice of page, so the inbox's filters and search outlast a visit to a request.
  const inbox = useMemo(() => new InboxStore(backend), [backend]);
  useEffect(() => {
    inbox.start();
    return () => inbox.stop();
  }, [inbox]);
  const route = routeOf(useHash());
  // routeOf returns a new object on each render, so the dependencies are its id and kind;
  // depending on the object would build a new store every time. Building one doesn't subscribe
  // yet, that waits for open() in the effect below.
  const request = useMemo(
    () => (route ? new RequestStore(backend, route.id, route.kind, staffUid) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new store per request opened
    [backend, route?.id, route?.kind, staffUid],
  );
  // Runs the cleanup of the previous request before opening the next, so going from one request
  // straight to another also closes the first store's listeners.
  useEffect(() => {
    if (!request) return;
    void request.open();
    return () => {
      request.close();
      // What staff did on the request's page shows in the inbox they come back to.
      void inbox.load();
    };
  }, [request, inbox]);
  if (request) {
    return (
      <RequestView
        store={request}
        onBack={() => (window.location.hash = '')}
        conversation={<StaffConversation backend={backend} shipmentId={request.id} />}
      />
    );
  }
  return (
    <InboxView inbox={inbox} onOpen={(kind, id) => (window.location.hash = `#/request/${kind}/${id}`)} />
  );
});

/**
 * An observer, so a change of `session.access` swaps the page without a route change. The desk
 * also requires `session.user`, because its uid is passed on to the request store's writes.
 */
export const DeskView = observer(function DeskView({
  backend,
  session,
}: {
  backend: Backend;
  session: DeskSession;
}) {
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <AppBar position="static" color="default">
        <Toolbar sx={{ gap: 2, flexWrap: 'wrap' }}>
          <Typography variant="h6" component="p" sx={{ flex: 1 }}>
            {t('title')}
          </Typography>
          <TextField
            select
            size="small"
            label={t('language')}
            value={translation.locale.startsWith('es') ? 'es' : 'en'}
            onChange={(event) => translation.setLocale(event.target.value)}
            sx={{ minWidth: '8rem', '& .MuiInputBase-root': { minHeight: 48 } }}
          >
            {deskLocales.map((locale) => (
              <MenuItem key={locale} value={locale}>
                {locale === 'es' ? 'Español' : 'English'}
              </MenuItem>
            ))}
          </TextField>
          {session.user && (
            <Button color="inherit" onClick={() => void session.signOut()} sx={{ minHeight: 48 }}>
              {t('signOut')}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      {session.access === 'signed-out' && <SignInView session={session} />}
      {(session.access === 'starting' || session.access === 'checking') && (
        <Typography sx={{ p: 3 }}>{t('loading')}</Typography>
      )}
      {session.access === 'no-access' && <NoAccessView session={session} />}
      {session.access === 'staff' && session.user && (
        <StaffDesk backend={backend} staffUid={session.user.uid} />
      )}
    </Box>
  );
});

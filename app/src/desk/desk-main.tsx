/**
 * The desk's start-up, its composition root: the same settings, port and adapters as the app, the
 * desk's texts, and one page. It shares no start-up file with the customer app.
 */
import { autorun } from 'mobx';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { normalizeLocale, translation } from '@/frame/translation';
import { deskCatalogue, deskLocales } from '@/generated/desk-translation';
import type { Backend } from '@/platform/backend/port';
import { settings } from '@/settings';
import { DeskSession } from './desk-session';
import { languageTag } from './desk-text';
import { createDeskTheme } from './desk-theme';
import { DeskView } from './views/desk-view';

async function createBackend(): Promise<Backend> {
  // As in the app's start-up: the build's setting keeps one adapter only in the bundle.
  if (import.meta.env.VELMARA_BACKEND === 'firebase') {
    const { createFirebaseBackend } = await import('@/platform/backend/firebase/index');
    const optionSet = settings.optionSets.web;
    if (!optionSet) throw new Error('This build has no hosted option set for the web.');
    return createFirebaseBackend({ optionSet, platform: 'web', appName: 'desk' });
  }
  const { createLocalBackend } = await import('@/platform/backend/local/index');
  return createLocalBackend({ baseUrl: settings.localServerUrl });
}

/** The device's locale where the desk has its language (en, es), else English. */
function deskLocale(tag: string): string {
  const locale = normalizeLocale(tag);
  return (deskLocales as readonly string[]).some((language) => locale.startsWith(language)) ? locale : 'en';
}

async function startDesk(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element to start the desk in.');
  translation.configure(deskCatalogue, deskLocale(navigator.language ?? ''));
  window.addEventListener('languagechange', () =>
    translation.setLocale(deskLocale(navigator.language ?? '')),
  );
  autorun(() => (document.documentElement.lang = languageTag()));
  const backend = await createBackend();
  const session = new DeskSession(backend);
  createRoot(root).render(
    <ThemeProvider theme={createDeskTheme()}>
      <CssBaseline />
      <DeskView backend={backend} session={session} />
    </ThemeProvider>,
  );
  await session.start();
}

void startDesk();

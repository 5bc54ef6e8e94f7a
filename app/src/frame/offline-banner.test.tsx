// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { startFrame } from './app-frame';
import { resetFrame } from './lifecycle-test-kit';
import { tr, translation, type TranslationKey } from './translation';

/** A connection the test turns on and off, as the backend's would. */
function switchableConnection(online: boolean) {
  // Its size tells how many subscriptions are open.
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    onOnlineChange(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: boolean) {
      // The value changes before the listeners run, because the banner answers a call by reading
      // isOnline again and would otherwise find the old state.
      online = next;
      act(() => listeners.forEach((listener) => listener(next)));
    },
    get listening() {
      return listeners.size;
    },
  };
}

// The frame's own small catalogue: the key is not one of the app's.
const catalogue = { en_US: { offline: 'Offline' }, es_EC: { offline: 'Sin conexión' } };
/**
 * The query form gives null for a missing banner instead of throwing, so absence can be checked.
 */
const banner = () => screen.queryByTestId('offline-banner');

function start(connection: ReturnType<typeof switchableConnection>) {
  act(() =>
    startFrame({
      root: document.getElementById('root')!,
      title: 'Velmara',
      initialRoute: '/home',
      routes: [{ name: '/home', page: () => <h1>Home</h1> }],
      catalogue,
      locale: 'en_US',
      offline: { connection, message: () => tr('offline' as TranslationKey) },
    }),
  );
}

beforeEach(() => {
  resetFrame();
  // The root has to exist before start looks it up by id.
  document.body.innerHTML = '<div id="root"></div>';
});

describe('the offline banner', () => {
  it('shows while the connection is down, in the current language, outside the stack', async () => {
    const connection = switchableConnection(true);
    start(connection);
    // Waiting for the page first keeps the next check from passing merely because nothing is drawn
    // yet.
    await screen.findByRole('heading', { name: 'Home' });
    expect(banner()).toBeNull();

    connection.set(false);
    expect(banner()?.textContent).toBe('Offline');
    // A missing banner would give undefined here, which toBeNull rejects, so this really checks
    // for an ancestor entry.
    expect(banner()?.closest('[data-entry]')).toBeNull();
    act(() => translation.setLocale('es_EC'));
    expect(banner()?.textContent).toBe('Sin conexión');

    connection.set(true);
    expect(banner()).toBeNull();
    // Still one subscription after all the redraws, as the banner keeps its subscribe function
    // while the connection is the same.
    expect(connection.listening).toBe(1);
  });

  it('shows at once when the app starts offline', async () => {
    // No change is ever signalled here; the banner must come from the state read at the first
    // draw.
    start(switchableConnection(false));
    await screen.findByRole('heading', { name: 'Home' });
    expect(banner()?.textContent).toBe('Offline');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import TextField from '@mui/material/TextField';
import { appTheme } from '@/app/theme/app-theme';
import { brandCss } from '@/app/theme/brand-colors';
import { startFrame } from './app-frame';
import { resetFrame } from './lifecycle-test-kit';
import { navigator } from './navigator';
import { showNotice } from './notice';
import { tr, translation, type TranslationKey } from './translation';

const Greeting = observer(function Greeting() {
  return (
    <main>
      {/* The frame's own small catalogue, not the app's: its key is not one the app's screens use. */}
      <h1>{tr('hola' as TranslationKey)}</h1>
      <TextField label="Nombre" defaultValue="Ana" />
    </main>
  );
});

const catalogue = { es_EC: { hola: 'Hola' }, en_US: { hola: 'Hello' } };

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  resetFrame();
  document.body.innerHTML = '<div id="root"></div>';
});

function start(initialRoute: string, onFirstPaint?: () => void) {
  startFrame({
    ...(onFirstPaint && { onFirstPaint }),
    root: document.getElementById('root')!,
    title: 'Velmara',
    initialRoute,
    routes: [
      { name: '/home', page: () => <Greeting /> },
      { name: '/login', page: () => <h1>Login</h1> },
    ],
    catalogue,
    locale: 'es_EC',
    theme: appTheme,
    pageBackground: brandCss.pageBackground,
  });
}

describe('startFrame', () => {
  it('titles the document, opens the first route in the app theme and shows notices', async () => {
    act(() => start('/home'));
    expect(document.title).toBe('Velmara');
    expect(await screen.findByRole('heading', { name: 'Hola' })).toBeTruthy();
    expect(navigator.currentName).toBe('/home');
    expect(getComputedStyle(document.body).backgroundColor.toLowerCase()).toMatch(
      /#fff9f9|rgb\(255, 249, 249\)/,
    );
    const typed = getComputedStyle(screen.getByLabelText('Nombre'));
    expect(typed.fontWeight).toBe('600');
    expect(typed.fontFamily).toContain('Raleway');

    act(() => translation.setLocale('en_US'));
    // Found, not got: on a loaded machine a lazily fetched part of the entry can still be arriving,
    // and the page then shows its new text once it has.
    expect(await screen.findByRole('heading', { name: 'Hello' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('en-US');

    act(() => showNotice('!Pedido Registrado!', 'Gracias'));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('!Pedido Registrado!Gracias'));
  });

  it('reports its first paint once, with the first page on screen', async () => {
    const headingsAtPaint: number[] = [];
    const marksHistory = vi.spyOn(window.history, 'replaceState');
    act(() => start('/home', () => headingsAtPaint.push(screen.queryAllByRole('heading').length)));
    expect(marksHistory).not.toHaveBeenCalled();
    await waitFor(() => expect(headingsAtPaint).toEqual([1]));
    // From then on the browser's history follows the stack (starting from a marked entry), so its
    // back button closes the top entry.
    expect(marksHistory).toHaveBeenCalledTimes(1);
    act(() => void navigator.toNamed('/login'));
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(headingsAtPaint).toEqual([1]);
  });

  it('refuses a first route that is not in the table', () => {
    expect(() => start('/nowhere')).toThrow(expect.objectContaining({ code: 'frame/unknown-route' }));
  });
});

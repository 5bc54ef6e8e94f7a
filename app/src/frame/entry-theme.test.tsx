// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { configureFrame } from './frame-settings';
import { LazyModule } from './lazy-module';
import { resetFrame } from './lifecycle-test-kit';
import { navigator } from './navigator';
import { NavigatorHost } from './navigator-host';

/**
 * ThemeProbe recognises the app's theme by this colour, which differs from Material's default
 * primary, so the same literal has to stand here, in the probe and in the expected texts.
 */
const appTheme = createTheme({ palette: { primary: { main: '#154360' } } });
/**
 * Counts over the whole run, since beforeEach resets neither this nor the LazyModule; the last
 * case expects exactly 1 after all the openings before it.
 */
let themeFetches = 0;
/** The theme as the app hands it to the frame: a chunk fetched on first need. */
const theme = new LazyModule(async () => {
  themeFetches++;
  return function AppThemeScope({ children }: { children: ReactNode }) {
    return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
  };
});

/** Names the theme it is drawn in: the app's (by its primary colour) or Material's default. */
function ThemeProbe({ label }: { label: string }) {
  // Outside any ThemeProvider useTheme returns Material's default theme rather than failing, so
  // the probe also works on a theme-free page.
  const primary = useTheme().palette.primary.main;
  return (
    <p>
      {label}: {primary === '#154360' ? primary : 'default theme'}
    </p>
  );
}

beforeEach(() => {
  // Has to come before configureFrame, because resetFrame also puts the settings back to their
  // defaults, where the theme is null.
  resetFrame();
  configureFrame({ theme });
  navigator.configure([
    { name: '/onboarding', page: () => <ThemeProbe label="onboarding" />, themeFree: true },
    { name: '/account', page: () => <ThemeProbe label="account" /> },
  ]);
});

afterEach(cleanup);

// One file, one run of the theme's chunk: the first case sees it not yet fetched.
describe('the theme around stack entries', () => {
  it('shows a theme-free first page at once, without fetching the theme', async () => {
    act(() => void navigator.offAllNamed('/onboarding'));
    render(<NavigatorHost />);
    expect(screen.getByText('onboarding: default theme')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(themeFetches).toBe(0);
    expect(theme.loaded).toBeNull();
  });

  it.each([
    { opened: 'a named route', open: () => navigator.toNamed('/account'), label: 'account' },
    { opened: 'a page', open: () => navigator.to(() => <ThemeProbe label="page" />), label: 'page' },
    {
      opened: 'a dialog',
      open: () => navigator.dialog(() => <ThemeProbe label="dialog" />),
      label: 'dialog',
    },
    {
      opened: 'a bottom sheet',
      open: () => navigator.bottomSheet(() => <ThemeProbe label="sheet" />),
      label: 'sheet',
    },
  ] satisfies { opened: string; open: () => Promise<unknown>; label: string }[])(
    'draws $opened over the theme-free page in the app theme',
    async ({ open, label }) => {
      act(() => void navigator.offAllNamed('/onboarding'));
      render(<NavigatorHost />);
      act(() => void open());
      // In the first run the theme is still to be fetched, so the new entry suspends with an empty
      // fallback and its text appears later; findByText waits for that.
      expect(await screen.findByText(`${label}: #154360`)).toBeTruthy();
      // EntryTheme chooses its scope once per entry, so the theme's arrival does not restyle the
      // page already below.
      expect(screen.getByText('onboarding: default theme')).toBeTruthy();
    },
  );

  it('draws an entry opened once the theme has arrived without waiting', () => {
    expect(theme.loaded).not.toBeNull();
    expect(themeFetches).toBe(1);
    act(() => void navigator.offAllNamed('/account'));
    render(<NavigatorHost />);
    // getByText does not wait, so the entry must have been drawn straight from theme.loaded
    // instead of suspending.
    expect(screen.getByText('account: #154360')).toBeTruthy();
  });
});

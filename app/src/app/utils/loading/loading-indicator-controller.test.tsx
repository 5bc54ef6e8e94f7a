// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { resetFrame } from '@/frame/lifecycle-test-kit';
import { navigator } from '@/frame/navigator';
import { NavigatorHost } from '@/frame/navigator-host';
import { loadThemeScope } from '@/frame/theme-scope-loader';
import { LoadingIndicatorController } from './loading-indicator-controller';

// The app fetches the theme with its first themed page, long before any overlay opens.
beforeAll(async () => {
  await loadThemeScope();
});

beforeEach(() => {
  resetFrame();
  navigator.configure([{ name: '/login', page: () => <h1>Login</h1> }]);
  act(() => void navigator.toNamed('/login'));
  render(<NavigatorHost />);
});

afterEach(cleanup);

const spinners = () => screen.queryAllByRole('progressbar');

describe('loading overlay', () => {
  it('opens once however often it is opened, and one close removes it', () => {
    const loading = new LoadingIndicatorController();
    act(() => {
      loading.openLoadingIndicator();
      loading.openLoadingIndicator();
    });
    expect(spinners()).toHaveLength(1);
    expect(navigator.depth).toBe(2);
    expect(loading.isOpen).toBe(true);

    act(() => loading.closeLoadingIndicator());
    expect(spinners()).toHaveLength(0);
    expect(navigator.depth).toBe(1);
    expect(loading.isOpen).toBe(false);
  });

  it('leaves the stack unchanged when closed while not open', () => {
    act(() => void navigator.to(() => <h1>Recovery</h1>));
    const loading = new LoadingIndicatorController();
    act(() => {
      loading.closeLoadingIndicator();
      loading.openLoadingIndicator();
      loading.closeLoadingIndicator();
      loading.closeLoadingIndicator(); // the clean-up step after an error handler already closed it
    });
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);
    expect(screen.getByRole('heading', { name: 'Recovery' })).toBeTruthy();
  });

  it('refuses the back button, keeping the overlay and the page', () => {
    const loading = new LoadingIndicatorController();
    act(() => loading.openLoadingIndicator());
    act(() => void navigator.systemBack());
    expect(spinners()).toHaveLength(1);
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('draws a red spinner with a 4 px stroke', () => {
    act(() => new LoadingIndicatorController().openLoadingIndicator());
    const spinner = spinners()[0]!;
    expect(getComputedStyle(spinner).color).toMatch(/#D41F26|rgb\(212, 31, 38\)/i);
    const circle = spinner.querySelector('circle')!;
    expect((Number(circle.getAttribute('stroke-width')) * 40) / 44).toBeCloseTo(4);
  });
});

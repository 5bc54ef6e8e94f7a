// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { resetFrame } from '@/frame/lifecycle-test-kit';
import { navigator } from '@/frame/navigator';
import { NavigatorHost } from '@/frame/navigator-host';
import { translation } from '@/frame/translation';
import { AppTranslation } from '@/generated/app-translation';
import { LoadingIndicatorController } from './loading-indicator-controller';

// Drives the loading overlay through the real navigator and its host, comparing the stack, the
// drawn spinner and the controller's own flag. Each test starts from a reset frame holding one
// login page, so the depth is 1 before anything opens and an overlay adds one entry. The first
// group opens and closes the overlay by hand; the second runs tasks under it and records the state
// at the moment a result or error reaches the caller.
beforeEach(() => {
  resetFrame();
  navigator.configure([{ name: '/login', page: () => <h1>Login</h1> }]);
  // The void keeps the callback from returning a value: act treats a returned promise as
  // asynchronous work that has to be awaited.
  act(() => void navigator.toNamed('/login'));
  render(<NavigatorHost />);
});

afterEach(cleanup);

/**
 * The queryAll form gives an empty array when nothing matches, so the absence of a spinner can be
 * asserted without an exception.
 */
const spinners = () => screen.queryAllByRole('progressbar');

describe('loading overlay', () => {
  it('opens once however often it is opened, and one close removes it', () => {
    const loading = new LoadingIndicatorController();
    // Both calls fall in one act, before React draws anything, so the second is stopped by the
    // isOpen flag that the first has already set.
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
    // A second page gives a stray close something to remove: if the controller went back while not
    // open, Recovery would be popped. With the guard the depth goes 2, 3, 2, and the first and
    // last closes do nothing.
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
    // The overlay is opened with refuseBack, so this leaves its entry on the stack; closing goes
    // through the controller instead.
    act(() => void navigator.systemBack());
    expect(spinners()).toHaveLength(1);
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('is announced as a named progress indicator over a busy page, until it closes', () => {
    translation.configure(AppTranslation.translations, 'es_US');
    // Taken before the overlay opens, and kept so that the same element can be checked again after
    // the close.
    const pageLayer = screen.getByText('Login').closest('[data-entry]')!;
    const loading = new LoadingIndicatorController();
    act(() => loading.openLoadingIndicator());
    expect(screen.getByRole('progressbar', { name: 'Inicio de sesión' })).toBeTruthy();
    expect(pageLayer.getAttribute('aria-busy')).toBe('true');
    // The spinner's label is translated while rendering inside an observer, so an open overlay is
    // renamed without being reopened.
    act(() => translation.setLocale('en_US'));
    expect(screen.getByRole('progressbar', { name: 'Login' })).toBeTruthy();

    act(() => loading.closeLoadingIndicator());
    // The attribute has to be gone altogether; a value of "false" would fail here.
    expect(pageLayer.hasAttribute('aria-busy')).toBe(false);
  });

  it('takes the name of the work it covers', () => {
    translation.configure(AppTranslation.translations, 'en_US');
    act(() => new LoadingIndicatorController('enviar').openLoadingIndicator());
    expect(screen.getByRole('progressbar', { name: 'Send' })).toBeTruthy();
  });

  it('draws a red spinner with a 4 px stroke', () => {
    act(() => new LoadingIndicatorController().openLoadingIndicator());
    const spinner = spinners()[0]!;
    expect(getComputedStyle(spinner).color).toMatch(/#D41F26|rgb\(212, 31, 38\)/i);
    const circle = spinner.querySelector('circle')!;
    // MUI's stroke width is in units of a 44-unit box drawn at 40 px: 4.4 units * 40 / 44 = 4 px.
    // The comparison is approximate because of floating-point division.
    expect((Number(circle.getAttribute('stroke-width')) * 40) / 44).toBeCloseTo(4);
  });
});

describe('running a task under the overlay', () => {
  /** The stack's depth and what the controller reports: the overlay is the entry above the page. */
  const state = (loading: LoadingIndicatorController) => ({ depth: navigator.depth, isOpen: loading.isOpen });
  const open = { depth: 2, isOpen: true };
  const closed = { depth: 1, isOpen: false };

  it('draws the overlay while the task runs and has closed it when the result arrives', async () => {
    const loading = new LoadingIndicatorController();
    // A placeholder until the task's promise is created; its executor then swaps in the real
    // resolve, letting the test decide when the task ends.
    let finish = (_value: number) => {};
    let running: Promise<number> = Promise.resolve(0);
    act(() => {
      // Not awaited: run opens the overlay and starts the task synchronously, before its first
      // await, so the spinner is drawn once act returns.
      running = loading.run(() => new Promise<number>((resolve) => (finish = resolve)));
    });
    expect(spinners()).toHaveLength(1);
    expect(state(loading)).toEqual(open);

    let after: object | null = null;
    await act(async () => {
      finish(42);
      // The state is read right after the await, as a caller's next statement would see it.
      // Reading it after act would not prove that the overlay closed before the result was
      // delivered.
      after = { result: await running, ...state(loading) };
    });
    expect(after).toEqual({ result: 42, ...closed });
    expect(spinners()).toHaveLength(0);
  });

  it.each([
    { case: 'a rejected task', task: () => Promise.reject(new Error('refused')) },
    {
      case: 'a task that throws at once',
      task: (): never => {
        throw new Error('refused');
      },
    },
  ])('has closed the overlay when $case rethrows', async ({ task }) => {
    const loading = new LoadingIndicatorController();
    // Stays null if run swallows the error, which makes the comparison below fail.
    let caught: unknown = null;
    await act(async () => {
      try {
        await loading.run(task);
      } catch (error) {
        caught = { message: (error as Error).message, ...state(loading) };
      }
    });
    expect(caught).toEqual({ message: 'refused', ...closed });
    expect(spinners()).toHaveLength(0);
  });

  it('keeps one overlay through a nested run and closes it when the outer run ends', async () => {
    const loading = new LoadingIndicatorController();
    const seen: object[] = [];
    await act(async () => {
      await loading.run(async () => {
        // The controller's count of runs goes 1, 2, then back to 1 here, so the inner run's end
        // leaves the overlay alone; it closes when the outer run brings the count to 0.
        await loading.run(async () => seen.push({ inner: state(loading) }));
        seen.push({ afterInner: state(loading) });
      });
      seen.push({ afterOuter: state(loading) });
    });
    expect(seen).toEqual([{ inner: open }, { afterInner: open }, { afterOuter: closed }]);
    expect(spinners()).toHaveLength(0);
  });

  it('keeps the overlay until the last of two overlapping runs ends, whichever ends first', async () => {
    const loading = new LoadingIndicatorController();
    let finishFirst = () => {};
    const seen: object[] = [];
    await act(async () => {
      // This run opens the overlay but ends last: the second run's end brings the count from 2 to
      // 1 and the overlay stays.
      const first = loading.run(() => new Promise<void>((resolve) => (finishFirst = resolve)));
      const second = loading.run(async () => {
        await Promise.resolve();
        return 'second';
      });
      // Properties are evaluated in order, so the state is read after the second run has ended.
      seen.push({ second: await second, ...state(loading) });
      finishFirst();
      await first;
      seen.push(state(loading));
    });
    expect(seen).toEqual([{ second: 'second', ...open }, closed]);
  });

  it('leaves an overlay opened by hand for whoever opened it', async () => {
    const loading = new LoadingIndicatorController();
    // Because the overlay is already open when the run starts, the run does not count it as its
    // own and skips the close at its end.
    act(() => loading.openLoadingIndicator());
    await act(async () => {
      await loading.run(async () => 'done');
    });
    expect(state(loading)).toEqual(open);
    expect(spinners()).toHaveLength(1);
    act(() => loading.closeLoadingIndicator());
    expect(state(loading)).toEqual(closed);
  });
});

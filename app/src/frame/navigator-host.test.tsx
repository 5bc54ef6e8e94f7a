// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { installBackHandling } from './back-handling';
import { RecordingController, hookLog, resetFrame, takeLog } from './lifecycle-test-kit';
import { navigator } from './navigator';
import { NavigatorHost } from './navigator-host';
import { registry } from './registry';
import { useController, usePutController } from './use-controller';

/**
 * Overrides the hook without calling super, so the log gets one ready line, the longer one. The
 * first test compares the whole log and relies on that.
 */
class MenuController extends RecordingController {
  override onReady(): void {
    // The page must already be on screen when its controller hears it is ready.
    hookLog.push(`${this.label} ready, page shown: ${document.body.textContent?.includes('Menu page')}`);
  }
}
/**
 * Its hooks stay as inherited. The label is taken from the class name, so renaming the class
 * changes the "FormController#1" texts expected below.
 */
class FormController extends RecordingController {}

/**
 * `taps` is plain component state and is lost on unmount, which makes it a probe for whether the
 * host kept the page mounted.
 */
function MenuPage() {
  const controller = useController(MenuController);
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <h1>Menu page</h1>
      <span>{controller.label}</span>
      <button onClick={() => setTaps(taps + 1)}>tapped {taps}</button>
    </div>
  );
}

/**
 * Registers its controller through the hook while rendering; the route has no binding that could
 * do it.
 */
function FormPage() {
  const form = usePutController(FormController, () => new FormController());
  return <h1>Form {form.label}</h1>;
}

/**
 * The same registration without the hook: a bare `put` in the state initialiser, which runs on the
 * first render and not again when the page re-renders.
 */
function PlainPutPage() {
  const [form] = useState(() => registry.put(FormController, new FormController()));
  return <h1>Plain {form.label}</h1>;
}

// Resetting also clears the serial counters, so each test can expect its first controller of a
// class to be #1.
beforeEach(() => {
  resetFrame();
  navigator.configure([
    {
      name: '/menu',
      // Returns an element instead of calling `MenuPage()`, so the hooks run in a component of
      // their own inside the entry.
      page: () => <MenuPage />,
      binding: { dependencies: () => registry.lazyPut(MenuController, () => new MenuController()) },
    },
    { name: '/form', page: () => <FormPage /> },
    { name: '/plain', page: () => <PlainPutPage /> },
  ]);
});

// Without the unmount, headings and barriers of one test would still be found by the screen
// queries of the next.
afterEach(cleanup);

/**
 * Role queries skip elements hidden by `aria-hidden` or `visibility`, so a page that is mounted
 * under another page counts as not visible. Inert content still counts.
 */
const visible = (text: string) => screen.queryByRole('heading', { name: text }) !== null;

describe('navigator host', () => {
  it('builds the controller at the first lookup and calls ready once the page is painted', async () => {
    // `void` matters here: the promise settles when the entry leaves the stack, and returning it
    // would make `act` wait for that.
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    expect(screen.getByText('MenuController#1')).toBeTruthy();
    // The label is on screen right after the render, but ready is held back until after the paint,
    // hence the wait.
    await waitFor(() => expect(hookLog).toContain('MenuController#1 ready, page shown: true'));
    expect(takeLog()).toEqual(['MenuController#1 init', 'MenuController#1 ready, page shown: true']);
  });

  it('keeps the pages below mounted and hidden, with their state', () => {
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    fireEvent.click(screen.getByRole('button', { name: 'tapped 0' }));
    // A second page moves the topmost page to index 1, so the menu at index 0 becomes hidden.
    act(() => void navigator.to(() => <h1>Details</h1>));
    expect(visible('Menu page')).toBe(false);
    // A text query ignores accessibility, so it still finds the button in the hidden layer.
    expect(
      screen.getByText('tapped 1', { selector: 'button' }).closest('[aria-hidden="true"]'),
    ).not.toBeNull();

    act(() => navigator.back());
    expect(visible('Details')).toBe(false);
    // A remounted page would read "tapped 0" here.
    expect(screen.getByRole('button', { name: 'tapped 1' })).toBeTruthy();
  });

  it('shows the page under a dialog behind the barrier and lets the barrier close it only when allowed', async () => {
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    let answer: Promise<unknown> = Promise.resolve();
    act(() => void (answer = navigator.dialog(() => <p>Hey!</p>, { barrierDismissible: false })));
    // A dialog is not a page, so the menu remains the topmost page and is not hidden. It is merely
    // inert, because it is no longer the last entry.
    expect(visible('Menu page')).toBe(true);
    expect(screen.getByText('Menu page').closest('[inert]')).not.toBeNull();

    // With `barrierDismissible: false` the barrier is drawn without a click handler.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.queryByText('Hey!')).not.toBeNull();

    act(() => navigator.back('seen'));
    await expect(answer).resolves.toBe('seen');
    // Opened without options, to show that a tap on the barrier closes a dialog by default.
    act(() => void navigator.dialog(() => <p>Info</p>));
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    expect(screen.queryByText('Info')).toBeNull();
    expect(navigator.depth).toBe(1);
  });

  // Both ways of registering during a render must tie the controller to the entry, so both routes
  // face the same checks.
  it.each([
    { route: '/form', heading: 'Form FormController#1' },
    { route: '/plain', heading: 'Plain FormController#1' },
  ])('drops what $route registered while it was built when it leaves the stack', ({ route, heading }) => {
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    act(() => void navigator.toNamed(route));
    expect(visible(heading)).toBe(true);
    act(() => navigator.back());
    expect(registry.isRegistered(FormController)).toBe(false);
    expect(takeLog()).toContain('FormController#1 close');
    // Serials keep counting within a test, so #2 proves that a new controller was built and the
    // closed one was not reused.
    act(() => void navigator.toNamed(route));
    expect(visible(heading.replace('#1', '#2'))).toBe(true);
  });

  it('shows an error on the page whose controller is not registered, and back still leaves it', () => {
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    // React and the entry's error boundary both report the caught error to the console. The page
    // renders inside `act`, so the failure falls within the silenced stretch, and `finally`
    // restores the console even if `act` throws.
    const quiet = console.error;
    console.error = () => {};
    try {
      act(() => void navigator.to(() => <FormWithoutRegistration />));
    } finally {
      console.error = quiet;
    }
    expect(screen.getByRole('alert').textContent).toContain('FormController is not registered');
    // The boundary belongs to the failed entry alone, so the menu below was never affected.
    act(() => navigator.back());
    expect(visible('Menu page')).toBe(true);
  });

  it('closes a bottom sheet when dragged down far enough, not on a short drag', () => {
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    act(() => void navigator.bottomSheet(() => <p>Catalogues</p>));
    const sheet = screen.getByTestId('bottom-sheet');
    // Both distances pass the 10 px at which a drag starts. On release 40 is under the 80 px
    // needed to close, so the depth stays 2; 120 is over it, so the sheet goes.
    const drag = (distance: number) => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 500 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 500 + distance });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 500 + distance });
    };
    act(() => drag(40));
    expect(navigator.depth).toBe(2);
    act(() => drag(120));
    expect(navigator.depth).toBe(1);
  });
});

/**
 * Looks up a controller that no binding or page has registered in that test, so the lookup throws
 * while rendering.
 */
function FormWithoutRegistration() {
  const form = useController(FormController);
  return <p>{form.label}</p>;
}

describe('browser back button', () => {
  /** The browser's back button: one step back in the history, reported by a popstate. */
  const pressBack = async () => {
    // Listening starts before the history moves, so the event cannot be missed. Awaiting it inside
    // an async `act` also flushes the renders it causes before the caller checks anything.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await act(async () => void (await landed));
  };
  /** Lets a history move made by the frame itself complete. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it('closes the top entry, leaves a refusing overlay and stays on the first page', async () => {
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    const remove = installBackHandling(navigator);
    try {
      act(() => void navigator.to(() => <h1>Details</h1>));
      act(() => void navigator.dialog(() => <p>Question</p>));
      await pressBack();
      expect(screen.queryByText('Question')).toBeNull();
      expect(visible('Details')).toBe(true);

      act(() => void navigator.dialog(() => <p>Loading</p>, { refuseBack: true }));
      await pressBack();
      expect(screen.queryByText('Loading')).not.toBeNull();
      act(() => navigator.back()); // code still closes it, and takes its history entry along
      // The history move caused by `back()` reports a popstate of its own. Unless it has passed,
      // the next `pressBack` could take it for the one it waits for.
      await settle();

      await pressBack();
      expect(visible('Menu page')).toBe(true);
      // Pressed twice, because a first step might be absorbed and a second one still remove the
      // page.
      await pressBack();
      await pressBack();
      expect(visible('Menu page')).toBe(true);
      expect(navigator.depth).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the handlers installed for later
      // tests.
      remove();
    }
  });

  it('closes one entry for each step of a jump back through the history (the long-press back menu)', async () => {
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    const remove = installBackHandling(navigator);
    try {
      for (const title of ['One', 'Two', 'Three', 'Four'])
        act(() => void navigator.to(() => <h1>{title}</h1>));
      await settle();
      const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      // A jump reports one popstate for all three steps, so the handling has to work out the
      // distance. From menu plus four pages, depth 5, three closings leave "One" on top at depth
      // 2.
      window.history.go(-3);
      await act(async () => void (await landed));
      expect(visible('One')).toBe(true);
      expect(navigator.depth).toBe(2);
      // An ordinary press afterwards shows that history and stack still match after the jump.
      await pressBack();
      expect(visible('Menu page')).toBe(true);
      expect(navigator.depth).toBe(1);
    } finally {
      remove();
    }
  });

  it('gives back in code and the browser one history entry per stack entry, so nothing closes twice', async () => {
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    const remove = installBackHandling(navigator);
    try {
      // Read after the handling is installed, so that growth comes from the entries opened below.
      const start = window.history.length;
      act(() => void navigator.to(() => <h1>One</h1>));
      act(() => void navigator.to(() => <h1>Two</h1>));
      act(() => void navigator.to(() => <h1>Three</h1>));
      act(() => navigator.back());
      await settle();
      expect(visible('Two')).toBe(true); // the history move made by back() closed nothing more
      expect(navigator.depth).toBe(3);
      // Three entries become one, so the surplus history entries must go as well. Otherwise the
      // press after "Next" could land on a leftover instead of closing that page.
      act(() => void navigator.offAll(() => <h1>Fresh start</h1>));
      await settle();
      expect(navigator.depth).toBe(1);
      act(() => void navigator.to(() => <h1>Next</h1>));
      await pressBack();
      expect(visible('Fresh start')).toBe(true);
      expect(navigator.depth).toBe(1);
      expect(window.history.length).toBeGreaterThan(start);
    } finally {
      remove();
    }
  });
});

describe('keyboard', () => {
  // Sent to the window, not to an element, so the key works wherever the focus is.
  const escape = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));

  it('Escape closes the entry on top, a drawer among them, leaves a refusing one and the first page', async () => {
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    const remove = installBackHandling(navigator);
    try {
      act(() => void navigator.drawer(() => <nav aria-label="Side menu">Side</nav>));
      act(() => void navigator.dialog(() => <p>Question</p>));
      // Menu, drawer and dialog make depth 3; each Escape takes off one, the dialog first.
      escape();
      expect(screen.queryByText('Question')).toBeNull();
      expect(screen.queryByText('Side')).not.toBeNull();
      escape();
      expect(screen.queryByText('Side')).toBeNull();

      act(() => void navigator.dialog(() => <p>Loading</p>, { refuseBack: true }));
      escape();
      expect(screen.queryByText('Loading')).not.toBeNull();
      act(() => navigator.back());
      // Only the first page is left, and Escape must not remove it.
      escape();
      expect(navigator.depth).toBe(1);
    } finally {
      remove();
    }
  });

  it('takes the focus into the role=dialog element a dialog, a sheet or a page draws', async () => {
    act(() => void navigator.toNamed('/menu'));
    render(<NavigatorHost />);
    // Kept as functions so that each entry opens on its own turn in the loop.
    const cases = [
      () =>
        navigator.dialog(() => (
          <div role="dialog" aria-label="Ask">
            Ask
          </div>
        )),
      () =>
        navigator.bottomSheet(() => (
          <div role="dialog" aria-label="Pick">
            Pick
          </div>
        )),
      () =>
        navigator.to(() => (
          <div role="dialog" aria-label="Picture">
            Picture
          </div>
        )),
    ];
    for (const open of cases) {
      act(() => void open());
      const dialogs = screen.getAllByRole('dialog');
      // The focus moves in an effect, so it is waited for. The page case counts too: a page takes
      // the focus only when it draws such an element.
      await waitFor(() => expect(document.activeElement).toBe(dialogs.at(-1)));
      act(() => navigator.back());
    }
  });
});

/*
 * Exercises the navigation stack without drawing it: the page callbacks just return strings, and
 * lazily registered controllers are built where a test looks them up. Each test starts from a
 * reset frame with two named routes, opens entries and compares the stack from bottom to top.
 * Closing is observed in two more ways, through the promise an opening returned and through the
 * hook log shared by the recording controllers. Openings whose result does not matter are marked
 * `void`, since their promises stay pending while the entry is on the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingController, lazyRoute, resetFrame, takeLog } from './lifecycle-test-kit';
import { navigator, type SystemBackOutcome } from './navigator';
import { registry } from './registry';

class LoginController extends RecordingController {}
class WelcomeController extends RecordingController {}

beforeEach(() => {
  resetFrame();
  navigator.configure([
    lazyRoute('/login', LoginController, () => new LoginController()),
    lazyRoute('/welcome', WelcomeController, () => new WelcomeController()),
  ]);
});

/**
 * An entry opened without a route name shows up as its kind, so an unnamed page reads "page".
 */
const kinds = () => navigator.entries.map((entry) => entry.name ?? entry.kind);

describe('navigator', () => {
  it('closes a dialog and a sheet before the page under them', () => {
    void navigator.toNamed('/login');
    void navigator.toNamed('/welcome');
    void navigator.bottomSheet(() => 'menu');
    void navigator.dialog(() => 'error');
    expect(kinds()).toEqual(['/login', '/welcome', 'sheet', 'dialog']);
    // The current name is that of the page; the sheet and dialog above it do not count.
    expect(navigator.currentName).toBe('/welcome');

    navigator.back();
    expect(kinds()).toEqual(['/login', '/welcome', 'sheet']);
    navigator.back();
    navigator.back();
    expect(kinds()).toEqual(['/login']);
    expect(navigator.depth).toBe(1);
  });

  it('resolves each opening with the result given to back, or undefined when removed otherwise', async () => {
    void navigator.toNamed('/login');
    const welcome = navigator.toNamed('/welcome');
    const dialog = navigator.dialog(() => 'confirm');
    // Only the dialog on top is settled by this call; `welcome` stays pending until `offAll`
    // clears the stack.
    navigator.back({ accepted: true });
    await expect(dialog).resolves.toEqual({ accepted: true });

    const page = navigator.to(() => 'details');
    // `off` removes the page without a result to hand over, so its opener gets undefined.
    const replacement = navigator.off(() => 'other details');
    await expect(page).resolves.toBeUndefined();
    navigator.offAll(() => 'start again');
    await expect(replacement).resolves.toBeUndefined();
    await expect(welcome).resolves.toBeUndefined();
  });

  it('drops the controllers of every route on remove-all', () => {
    void navigator.toNamed('/login');
    // The route registers its controller lazily, so without this lookup there would be no instance
    // to close.
    registry.find(LoginController);
    void navigator.toNamed('/welcome');
    registry.find(WelcomeController);
    // Discards the init lines, leaving just the closings to compare. These run from the top of the
    // stack down.
    takeLog();

    void navigator.offAll(() => 'chat');
    expect(takeLog()).toEqual(['WelcomeController#1 close', 'LoginController#1 close']);
    expect(registry.isRegistered(LoginController)).toBe(false);
    expect(registry.isRegistered(WelcomeController)).toBe(false);
    expect(kinds()).toEqual(['page']);
    expect(navigator.currentName).toBeNull();
  });

  it('replaces only the topmost entry', () => {
    void navigator.toNamed('/login');
    void navigator.toNamed('/welcome');
    void navigator.off(() => 'recovery');
    expect(kinds()).toEqual(['/login', 'page']);
    // The unnamed page on top is passed over, and the name comes from the named page below it.
    expect(navigator.currentName).toBe('/login');
  });

  it.each([
    { operation: 'toNamed', call: () => navigator.toNamed('/nowhere') },
    { operation: 'offAllNamed', call: () => navigator.offAllNamed('/nowhere') },
  ])('$operation refuses an unknown route name and leaves the stack as it was', ({ call }) => {
    void navigator.toNamed('/login');
    // The call must throw at once; a rejected promise would not satisfy `toThrow`. For
    // `offAllNamed` the name has to be checked before anything is removed, or the stack would
    // already be empty.
    expect(call).toThrow(
      expect.objectContaining({ code: 'frame/unknown-route', message: expect.stringContaining('/nowhere') }),
    );
    expect(kinds()).toEqual(['/login']);
  });

  it('refuses a route table with a name twice', () => {
    const route = lazyRoute('/login', LoginController, () => new LoginController());
    expect(() => navigator.configure([route, route])).toThrow(
      expect.objectContaining({ code: 'frame/invalid-route-table' }),
    );
  });

  // Positions follow the order given to `configure`. The table has two routes, so position 2 is
  // past its end and gives undefined.
  it.each([
    [0, '/login'],
    [1, '/welcome'],
    [2, undefined],
  ])('names the route at table position %i', (position, name) => {
    expect(navigator.routeNameAt(position)).toBe(name);
  });

  it('keeps the first page on back', () => {
    void navigator.toNamed('/login');
    navigator.back();
    expect(kinds()).toEqual(['/login']);
  });

  describe('system back (hardware or browser button)', () => {
    it.each([
      { above: 'nothing', setUp: () => {}, outcome: 'at-root', left: ['/login'] },
      {
        above: 'a route',
        setUp: () => void navigator.toNamed('/welcome'),
        outcome: 'closed',
        left: ['/login'],
      },
      {
        above: 'a dialog',
        setUp: () => void navigator.dialog(() => 'info'),
        outcome: 'closed',
        left: ['/login'],
      },
      {
        above: 'a dialog refusing back',
        setUp: () => void navigator.dialog(() => 'loading', { refuseBack: true }),
        outcome: 'refused',
        left: ['/login', 'dialog'],
      },
    ] satisfies { above: string; setUp: () => void; outcome: SystemBackOutcome; left: string[] }[])(
      'with $above above the first page gives $outcome',
      ({ setUp, outcome, left }) => {
        // The first page goes in before `setUp`, so that whatever the case opens lies above it.
        void navigator.toNamed('/login');
        setUp();
        expect(navigator.systemBack()).toBe(outcome);
        expect(kinds()).toEqual(left);
      },
    );

    it('still lets code close an entry that refuses the system back', () => {
      void navigator.toNamed('/login');
      void navigator.dialog(() => 'loading', { refuseBack: true });
      // `refuseBack` holds against `systemBack` but not against `back`, so a loading overlay can
      // be closed by the code that opened it.
      navigator.back();
      expect(kinds()).toEqual(['/login']);
    });
  });
});

/*
 * Drives the registry through navigation and direct calls, and checks which controllers get built,
 * started and closed, and in what order. The tests look controllers up by class and compare
 * takeLog() with the hook calls expected since the previous takeLog(), which empties the log.
 * Ready calls wait until a test calls paint(), so their timing is exact. The plain MobX controller
 * near the end keeps a log of its own, to cover hooks and tracked listeners without the recording
 * base class.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAutoObservable } from 'mobx';
import { track } from './controller';
import { FrameError } from './frame-error';
import { RecordingController, lazyRoute, manualPaints, resetFrame, takeLog } from './lifecycle-test-kit';
import { navigator } from './navigator';
import { registry } from './registry';

class RootController extends RecordingController {}
class FormController extends RecordingController {}
class PageOwnController extends RecordingController {}
class CatalogueController extends RecordingController {}

let paint: () => void;

beforeEach(() => {
  resetFrame();
  // registryInternals.reset puts the paint scheduler back to afterNextPaint, so a manual scheduler
  // has to be installed after a reset, not before it.
  paint = manualPaints().paint;
  navigator.configure([
    lazyRoute('/root', RootController, () => new RootController()),
    lazyRoute('/form', FormController, () => new FormController()),
  ]);
});

describe('controller life cycle', () => {
  it('follows a visit through routes, a pushed page, re-entry and remove-all', () => {
    void navigator.toNamed('/root');
    expect(takeLog()).toEqual([]); // the binding only registers; nothing is built yet
    expect(registry.isRegistered(RootController)).toBe(true);

    const root = registry.find(RootController);
    expect(registry.find(RootController)).toBe(root);
    expect(takeLog()).toEqual(['RootController#1 init']);
    paint();
    expect(takeLog()).toEqual(['RootController#1 ready']);

    void navigator.toNamed('/form');
    const form = registry.find(FormController);
    paint();
    expect(takeLog()).toEqual(['FormController#1 init', 'FormController#1 ready']);

    // A page pushed directly shares the route's controller; what its own build registers is its own.
    void navigator.to(() => 'details');
    expect(registry.find(FormController)).toBe(form);
    // No binding or render is running here, so the owner falls back to the top entry, the details
    // page. Going back closes this controller and leaves FormController alone; with no paint in
    // between, it never gets a ready call.
    registry.put(PageOwnController, new PageOwnController());
    navigator.back();
    expect(takeLog()).toEqual(['PageOwnController#1 init', 'PageOwnController#1 close']);
    expect(registry.find(FormController)).toBe(form);

    // Permanent registrations outlive the route that made them.
    registry.put(CatalogueController, new CatalogueController(), { permanent: true });
    // A permanent registration has a null owner, so closing the '/form' entry passes it over and
    // closes just FormController. Its ready call stays pending until the next paint, several steps
    // below.
    navigator.back();
    expect(takeLog()).toEqual(['CatalogueController#1 init', 'FormController#1 close']);
    expect(registry.isRegistered(FormController)).toBe(false);
    expect(() => registry.find(FormController)).toThrow(FrameError);

    // Entering the route again registers again: a fresh controller.
    void navigator.toNamed('/form');
    const secondForm = registry.find(FormController);
    expect(secondForm).not.toBe(form);
    expect(takeLog()).toEqual(['FormController#2 init']);

    // lazyPut does nothing for a token that is still registered, so the new '/root' binding can
    // only take hold once the old entry's registration is gone. The log shows the stack closing
    // from the top down: form first, then root.
    void navigator.offAllNamed('/root');
    expect(takeLog()).toEqual(['FormController#2 close', 'RootController#1 close']);
    expect(registry.find(RootController)).not.toBe(root);
    // Ready calls run in the order the instances were started: CatalogueController has been
    // waiting since its put, RootController#2 since the lookup just above.
    paint();
    // The second form closed before any paint, so it never got a ready call.
    expect(takeLog()).toEqual([
      'RootController#2 init',
      'CatalogueController#1 ready',
      'RootController#2 ready',
    ]);
    expect(registry.isRegistered(CatalogueController)).toBe(true);
  });

  it('keeps the first registration when a route already on the stack is entered again', () => {
    void navigator.toNamed('/root');
    const first = registry.find(RootController);
    // The second entry's binding meets an existing token and registers nothing, so ownership stays
    // with the first entry. Going back then closes an entry that owns no registration, and the
    // controller survives.
    void navigator.toNamed('/root');
    expect(registry.find(RootController)).toBe(first);
    navigator.back();
    expect(registry.find(RootController)).toBe(first);
    expect(takeLog()).toEqual(['RootController#1 init']);
  });

  it('replaces and closes an earlier instance when a page registers its own', () => {
    void navigator.toNamed('/form');
    // This lookup matters: a registration that was never built would have nothing to close when
    // put replaces it.
    const fromBinding = registry.find(FormController);
    const fromView = registry.put(FormController, new FormController());
    expect(registry.find(FormController)).toBe(fromView);
    expect(fromView).not.toBe(fromBinding);
    expect(takeLog()).toEqual(['FormController#1 init', 'FormController#1 close', 'FormController#2 init']);
  });

  it.each([
    { permanent: false, force: false, kept: false },
    { permanent: true, force: false, kept: true },
    { permanent: true, force: true, kept: false },
  ] satisfies { permanent: boolean; force: boolean; kept: boolean }[])(
    'delete of a registration with permanent=$permanent, force=$force keeps it: $kept',
    ({ permanent, force, kept }) => {
      registry.put(CatalogueController, new CatalogueController(), { permanent });
      takeLog();
      registry.delete(CatalogueController, { force });
      expect(registry.isRegistered(CatalogueController)).toBe(kept);
      expect(takeLog()).toEqual(kept ? [] : ['CatalogueController#1 close']);
    },
  );

  it('does not build a lazy registration that is dropped before its first lookup', () => {
    void navigator.toNamed('/root');
    void navigator.toNamed('/form');
    navigator.back();
    paint();
    expect(takeLog()).toEqual([]);
  });

  it('names the missing controller when nothing registered it', () => {
    expect(() => registry.find(FormController)).toThrow(
      expect.objectContaining({
        code: 'frame/not-registered',
        message: expect.stringContaining('FormController'),
      }),
    );
  });

  it('leaves the registration unbuilt when building fails, so a later lookup tries again', () => {
    let attempts = 0;
    registry.lazyPut(RootController, () => {
      attempts++;
      if (attempts === 1) throw new Error('no network');
      return new RootController();
    });
    // The factory runs before find changes any field of the registration, so the throw on attempt
    // 1 leaves the factory in place for attempt 2.
    expect(() => registry.find(RootController)).toThrow('no network');
    expect(registry.find(RootController)).toBeInstanceOf(RootController);
    expect(attempts).toBe(2);
  });
});

describe('closing an entry', () => {
  it('closes its registrations in the reverse order they were made', () => {
    void navigator.toNamed('/form');
    // The page registers two of its own after the binding's: the last made closes first, so a
    // controller never outlives one that was registered on top of it.
    const form = registry.find(FormController);
    registry.put(PageOwnController, new PageOwnController());
    registry.put(CatalogueController, new CatalogueController());
    // The lookup above has to build the binding's controller, or its close would be missing from
    // the log. The registry's map keeps insertion order (form, page, catalogue), and closeOwner
    // walks the owner's registrations backwards.
    expect(form).toBeInstanceOf(FormController);
    takeLog();
    void navigator.offAllNamed('/root');
    expect(takeLog()).toEqual([
      'CatalogueController#1 close',
      'PageOwnController#1 close',
      'FormController#1 close',
    ]);
  });
});

/** A controller as screens write them: a plain MobX class with its hooks and tracked listeners. */
class ChatController {
  messages: string[] = [];
  readonly log: string[] = [];

  constructor() {
    // MobX refuses makeAutoObservable on a class that has a superclass, so this one cannot extend
    // RecordingController and keeps its own log.
    makeAutoObservable(this);
  }

  onInit(): void {
    this.log.push('init');
    track(this, () => this.log.push('listener ended'));
  }

  onClose(): void {
    this.log.push('close');
  }
}

describe('plain controllers', () => {
  it('get the hooks they define, and their tracked listeners end after their close', () => {
    navigator.configure([
      lazyRoute('/root', RootController, () => new RootController()),
      lazyRoute('/chat', ChatController, () => new ChatController()),
    ]);
    void navigator.toNamed('/chat');
    const chat = registry.find(ChatController);
    paint();
    expect(chat.log).toEqual(['init']);
    void navigator.offAllNamed('/root');
    expect(chat.log).toEqual(['init', 'close', 'listener ended']);
  });

  it('ends a listener tracked after the close at once, and one ended by hand only once', () => {
    const owner = new ChatController();
    let ended = 0;
    const end = track(owner, () => ended++);
    end();
    end();
    expect(ended).toBe(1);
    // Registering and deleting takes the owner through its close. The listener already ended by
    // hand is not run again, so the count stays at 1; the one tracked afterwards runs immediately
    // and makes it 2.
    registry.put(ChatController, owner);
    registry.delete(ChatController);
    expect(ended).toBe(1);
    track(owner, () => ended++);
    expect(ended).toBe(2);
  });
});

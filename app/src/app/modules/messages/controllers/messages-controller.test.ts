import { describe, expect, it, vi } from 'vitest';
import { navigator } from '@/frame/navigator';
import { registry } from '@/frame/registry';
import { AppServices } from '@/app/app-services';
import { controllerTestKit, stackNames } from '@/app/testing/controller-test-kit';
import { chatUser, recordingPages, testDevice } from '../testing/chat-users';
import type { WaitingChoice } from '@/app/data/outbox/sign-out-question';
import { ChatProvider } from '@/app/data/providers/chat-provider';
import { ChatPresence } from './chat-presence';
import { MessagesController } from './messages-controller';

/** A real server's answer may take longer than waitFor's usual second on a loaded machine. */
const untilAnswered = { timeout: 10_000 };

const kit = controllerTestKit({
  name: 'messages',
  routes: () => [
    { name: '/messages', page: () => null },
    { name: '/login', page: () => null },
  ],
});

/** Opens "/messages" in place of the stack with a controller that records its moves. */
function openMessages(services: AppServices) {
  // Both recorders are made anew on each call, so two openings in one test never mix their moves
  // or state listeners.
  const recorded = recordingPages();
  const state = testDevice();
  registry.put(AppServices, services, { permanent: true });
  void navigator.offAllNamed('/messages');
  const controller = registry.put(
    MessagesController,
    new MessagesController(services, state.device, recorded.pages),
  );
  return { controller, ...recorded, ...state };
}

/**
 * Reads the stored document rather than the controller, so an expectation on it holds only once
 * the write has reached the backend.
 */
const statusOf = async (services: AppServices, uid: string) =>
  (await services.backend.documents.get(`users/${uid}`)).get('status');

describe('MessagesController', () => {
  it('finds a user by the exact e-mail and opens the same room from both sides', async () => {
    const maria = await chatUser(kit, 'maria');
    const carlos = await chatUser(kit, 'Carlos');

    const fromMaria = openMessages(maria.services);
    fromMaria.controller.search.setEmail(carlos.email);
    await fromMaria.controller.search.onSearch();
    expect(fromMaria.controller.search.found).toMatchObject({
      uid: carlos.uid,
      name: carlos.name,
      email: carlos.email,
    });
    await fromMaria.controller.openChat();

    const fromCarlos = openMessages(carlos.services);
    fromCarlos.controller.search.setEmail(maria.email);
    await fromCarlos.controller.search.onSearch();
    await fromCarlos.controller.openChat();

    // The name whose lower-cased initial sorts later comes first: "maria …" before "Carlos …".
    expect(fromMaria.moves).toEqual([`room ${maria.name}${carlos.name}`]);
    // With numbered names such as "maria 1" and "Carlos 2", both sides must record "room maria
    // 1Carlos 2"; a differing order would put the two users in separate rooms.
    expect(fromCarlos.moves).toEqual([`room ${maria.name}${carlos.name}`]);
    expect(fromMaria.opened[0]?.partner.uid).toBe(carlos.uid);
  });

  it.each([
    { case: 'in another case', typed: (email: string) => email.toUpperCase() },
    { case: 'with a blank', typed: (email: string) => ` ${email}` },
  ])('finds nobody for the address $case, leaves its loading state and says so', async ({ typed }) => {
    const ana = await chatUser(kit, 'Ana');
    const { controller } = openMessages(ana.services);
    controller.search.setEmail(typed(ana.email));

    // Not awaited yet: onSearch runs synchronously up to its query, so the loading flag is already
    // set when the call returns.
    const searching = controller.search.onSearch();
    expect(controller.search.loading).toBe(true);
    await searching;

    expect(controller.search).toMatchObject({ loading: false, found: null, nobodyFound: true });
    // The address stays as typed, capitals and leading blank included.
    expect(controller.search.email).toBe(typed(ana.email));
  });

  it('leaves its loading state with a notice when the query fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ana = await chatUser(kit, 'Ana');
    const { controller } = openMessages(ana.services);
    // Ending the session first is what makes the query fail. The user's own address is searched,
    // so an empty result could not be put down to an unknown address.
    await ana.services.backend.accounts.signOut();
    controller.search.setEmail(ana.email);

    await controller.search.onSearch();

    // nobodyFound stays false here, which tells a failed query from one that was answered with
    // nobody.
    expect(controller.search).toMatchObject({ loading: false, found: null, nobodyFound: false });
    expect(kit.shown.map((notice) => notice.title)).toEqual(['Search failed']);
  });

  it('keeps presence with the app state, registered once however often the screen opens', async () => {
    const ana = await chatUser(kit, 'Ana');
    const first = openMessages(ana.services);
    await vi.waitFor(async () => expect(await statusOf(ana.services, ana.uid)).toBe('Online'), untilAnswered);
    // This second controller brings a device of its own, but its onInit finds ChatPresence
    // registered and returns, so the first device remains the one being followed.
    openMessages(ana.services);
    expect(first.stateListeners).toHaveLength(1);

    first.setActive(false);
    // Lets the presence finish its pending work before the status is read back.
    await registry.find(ChatPresence).settled();
    expect(await statusOf(ana.services, ana.uid)).toBe('Offline');
    first.setActive(true);
    await registry.find(ChatPresence).settled();
    expect(await statusOf(ana.services, ana.uid)).toBe('Online');
  });

  it('signs out and makes the login page the only page', async () => {
    const ana = await chatUser(kit, 'Ana');
    const { controller } = openMessages(ana.services);

    const asked: number[] = [];
    await controller.signOut(async (waiting) => {
      asked.push(waiting);
      return 'later';
    });

    // Nothing waits, so nothing is asked.
    expect(asked).toEqual([]);
    expect(ana.services.backend.accounts.currentUser()).toBeNull();
    expect(stackNames()).toEqual(['page /login']);
  });

  // 'later' signs out and keeps the text, 'discard' signs out and drops it, and null calls the
  // sign-out off, so the user stays and so does the text.
  it.each([
    { choice: 'later', signedOut: true, kept: 1 },
    { choice: 'discard', signedOut: true, kept: 0 },
    { choice: null, signedOut: false, kept: 1 },
  ] satisfies Array<{ choice: WaitingChoice; signedOut: boolean; kept: number }>)(
    'asks first while a text waits ($choice), and never sends it after the sign-out',
    async ({ choice, signedOut, kept }) => {
      const ana = await chatUser(kit, 'Ana');
      const { controller } = openMessages(ana.services);
      // Down for the app: the text waits in the outbox.
      await kit.server.server.close();
      await new Promise((later) => setTimeout(later, 50));
      // Shares the outbox with the controller's own provider, which is why signOut counts this
      // text.
      const chats = new ChatProvider(ana.services.backend, ana.services.config, ana.services.outbox);
      // Resolves although the server is down, so this await says nothing about delivery.
      await chats.sendRoomText('waiting-room', 'still here');

      const asked: number[] = [];
      await controller.signOut(async (waiting) => {
        asked.push(waiting);
        return choice;
      });

      // Asked exactly once, with the number of waiting texts.
      expect(asked).toEqual([1]);
      expect(ana.services.backend.accounts.currentUser() === null).toBe(signedOut);
      expect(ana.services.outbox.waitingFor(ana.uid)).toHaveLength(kept);
      await kit.server.restart();
      if (signedOut) {
        // An absence cannot be polled for, so a text sent by mistake gets half a second to arrive
        // before the stored rows are counted.
        await new Promise((later) => setTimeout(later, 500));
        expect(
          kit.server.db
            .prepare('SELECT count(*) FROM documents WHERE collection = ?')
            .pluck()
            .get('chatroom/waiting-room/chats'),
        ).toBe(0);
      } else {
        // Still signed in, so the restarted server lets the outbox deliver the text and empty
        // itself.
        await vi.waitFor(() => expect(ana.services.outbox.entries).toEqual([]), { timeout: 10_000 });
      }
    },
  );
});

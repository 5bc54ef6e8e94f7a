/*
 * Runs the messaging controllers against the kit's test server, each person acting through
 * services of their own. A test puts a controller on a page, drives it by the methods a view would
 * call, then checks what the controller holds, what the backend stored and which notices or page
 * moves were recorded. Lists and presence arrive through listeners, so those checks poll with
 * waitFor, while results that a method sets before it resolves are checked directly. Tests that
 * need a stored group first build one through the member picker and the naming step.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/frame/registry';
import { tr } from '@/frame/translation';
import { navigator } from '@/frame/navigator';
import type { AppServices } from '@/app/app-services';
import { chatRoomId, type FoundUser } from '@/app/data/models/chat-model';
import { ChatProvider } from '@/app/data/providers/chat-provider';
import { Outbox } from '@/app/data/outbox/outbox';
import { MemoryOutboxStore } from '@/app/data/outbox/outbox-store';
import type { Backend } from '@/platform/backend/port';
import { controllerTestKit } from '@/app/testing/controller-test-kit';
import { chatUser, recordingPages, testDevice, type ChatUser } from '../testing/chat-users';
import { AddMembersController } from './add-members-controller';
import { ChatRoomController } from './chat-room-controller';
import { CreateGroupController } from './create-group-controller';
import { GroupInfoController } from './group-info-controller';

/** A real server's answer may take longer than waitFor's usual second on a loaded machine. */
const untilAnswered = { timeout: 10_000 };

/**
 * openPage needs `/messages` as the page at the bottom, so one route that draws nothing is enough.
 */
const kit = controllerTestKit({ name: 'chat', routes: () => [{ name: '/messages', page: () => null }] });

/**
 * `fields` can stay empty: the room controller uses only the partner's uid, to follow their
 * presence.
 */
const partnerOf = (user: ChatUser): FoundUser => ({
  uid: user.uid,
  name: user.name,
  email: user.email,
  fields: {},
});

/** Opens `/messages`, then puts `build()` as the controller of a page above it, as a view would. */
function openPage<T extends object>(token: abstract new (...args: never[]) => T, build: () => T): T {
  // Neither navigation is awaited. No test calls onInit itself; they count on the controller being
  // started once it is registered.
  void navigator.offAllNamed('/messages');
  void navigator.to(() => null);
  return registry.put(token, build());
}

/** The room of two users, by the room-id rule: only those two may use it. */
const roomOf = (user: ChatUser, partner: ChatUser) => chatRoomId(user.name, partner.name)!;

/**
 * `picked` is the image picker's answer. The default null stands for a cancelled pick, which is
 * enough for tests that hand their picture straight to uploadImage.
 */
function openRoom(user: ChatUser, partner: ChatUser, picked: () => Blob | null = () => null) {
  return openPage(
    ChatRoomController,
    () =>
      new ChatRoomController(
        user.services,
        roomOf(user, partner),
        partnerOf(partner),
        testDevice(picked).device,
      ),
  );
}

/**
 * Reads the stored documents through the given user's services, past any controller, so waiting
 * outbox entries that a room's list would show are not mixed in.
 */
async function messagesOf(services: AppServices, collection: string) {
  const answer = await services.backend.documents.query({ collection, orderBy: 'time' });
  return answer.docs.map((doc) => doc.data());
}

describe('ChatRoomController', () => {
  it('sends texts under the display name, in server order, and keeps blanks-only texts', async () => {
    const ana = await chatUser(kit, 'Ana');
    const bo = await chatUser(kit, 'Bo');
    const room = openRoom(ana, bo);

    // An empty field returns before anything reaches the provider; the list of exactly two texts
    // further down shows that nothing was stored for it.
    room.chat.setMessage('');
    await room.chat.onSendMessage();
    for (const text of ['hola', '   ']) {
      room.chat.setMessage(text);
      // Held back from awaiting because onSendMessage must empty the field before its first await.
      // Checked after the send, a late clearing would go unnoticed.
      const sending = room.chat.onSendMessage();
      expect(room.chat.message).toBe('');
      await sending;
    }

    await vi.waitFor(
      () => expect(room.chat.messages?.map((message) => message.message)).toEqual(['hola', '   ']),
      untilAnswered,
    );
    expect(room.chat.messages?.every((message) => room.chat.isOwn(message.sender))).toBe(true);
    // Drawing and sending use the room's one provider, not one built per message.
    expect(room.chat.chats()).toBe(room.chat.chats());
    // `expect.anything()` accepts any value but null and undefined, so each stored text must carry
    // a time.
    expect(await messagesOf(ana.services, `chatroom/${roomOf(ana, bo)}/chats`)).toEqual([
      { sendby: ana.name, message: 'hola', type: 'text', time: expect.anything() },
      { sendby: ana.name, message: '   ', type: 'text', time: expect.anything() },
    ]);
  });

  it('puts a text that could not be sent back into the field, with a notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ana = await chatUser(kit, 'Ana');
    const room = openRoom(ana, await chatUser(kit, 'Bo'));
    // Signing out first makes the send itself fail, so onSendMessage takes its catch branch: it
    // restores the text and shows the notice before it resolves, and no waiting is needed below.
    await ana.services.backend.accounts.signOut();

    room.chat.setMessage('do not lose me');
    await room.chat.onSendMessage();

    expect(room.chat.message).toBe('do not lose me');
    expect(kit.shown.map((notice) => notice.title)).toEqual([tr('noenviado')]);
  });

  it('puts a text the server refuses back into the field of the open room, and the notice names it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ana = await chatUser(kit, 'Ana');
    const bo = await chatUser(kit, 'Bo');
    const room = openRoom(ana, bo);
    const collection = `chatroom/${roomOf(ana, bo)}/chats`;
    // The list is null until the listener's first answer, so an empty array proves that the room
    // is live before the refusal arrives.
    await vi.waitFor(() => expect(room.chat.messages).toEqual([]));
    room.chat.setMessage('typed since');

    // Sent under another sender's name: the rules refuse it.
    const { acknowledged } = await ana.services.outbox.put({
      uid: ana.uid,
      kind: 'text',
      place: collection,
      documentId: 'refusedText000000001',
      label: 'refused text',
      steps: [
        {
          op: 'add',
          collection,
          id: 'refusedText000000001',
          data: { sendby: bo.name, message: 'refused text', type: 'text', time: { serverTimestamp: true } },
        },
      ],
    });
    // `put` resolves once the entry is kept; `acknowledged` settles separately, with the server's
    // verdict.
    await expect(acknowledged).rejects.toMatchObject({ code: 'permission-denied' });

    // The room hears of the refusal through onSettled, since kind and place match its own.
    // restoreText puts the refused text before what is in the field, with no separator: 'refused
    // text' + 'typed since'.
    expect(room.chat.message).toBe('refused texttyped since');
    expect(kit.shown.map(({ title, message }) => [title, message])).toEqual([
      [tr('noenviado'), '“refused text”'],
    ]);
    // A refused entry leaves the outbox instead of being tried again, and its waiting row goes
    // from the list with it.
    expect(ana.services.outbox.entries).toEqual([]);
    expect(room.chat.messages).toEqual([]);
  });

  it('delivers a text sent while the server is down once, when it is back', async () => {
    const ana = await chatUser(kit, 'Ana');
    const bo = await chatUser(kit, 'Bo');
    const room = openRoom(ana, bo);
    // The first answer must be in before the server goes: until then `messages` is null even when
    // the outbox holds entries, and the waiting text could not be seen.
    await vi.waitFor(() => expect(room.chat.messages).toEqual([]), untilAnswered);

    // Down for the app: the server's listener is closed, and the app's socket has seen it go.
    await kit.server.server.close();
    await new Promise((later) => setTimeout(later, 50));
    room.chat.setMessage('while down');
    // Resolves without the server, because keeping the text in the outbox is enough. No error
    // means nothing is put back into the field.
    await room.chat.onSendMessage();
    expect(room.chat.message).toBe('');
    // Kept in the outbox: shown at once, marked as waiting.
    expect(room.chat.messages?.map((message) => [message.message, message.pending])).toEqual([
      ['while down', true],
    ]);
    await kit.server.restart();

    await vi.waitFor(
      () =>
        expect(room.chat.messages?.map((message) => [message.message, message.pending])).toEqual([
          ['while down', undefined],
        ]),
      untilAnswered,
    );
    // Read as the partner, from the server: exactly one document means that the resend after the
    // restart made no second copy.
    expect(await messagesOf(bo.services, `chatroom/${roomOf(ana, bo)}/chats`)).toHaveLength(1);
    expect(room.chat.message).toBe('');
  });

  it("follows the partner's presence, empty while they have none", async () => {
    const ana = await chatUser(kit, 'Ana');
    const bo = await chatUser(kit, 'Bo');
    const room = openRoom(ana, bo);
    // Status starts undefined, so null here means that the listener has answered and found no
    // presence.
    await vi.waitFor(() => expect(room.status).toBeNull(), untilAnswered);

    await new ChatProvider(bo.services.backend, bo.services.config, bo.services.outbox).setStatus('Online');
    await vi.waitFor(() => expect(room.status).toBe('Online'), untilAnswered);
  });

  it('completes a picture under its UUID, and leaves nothing of one the server refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ana = await chatUser(kit, 'Ana');
    const bo = await chatUser(kit, 'Bo');
    const room = openRoom(ana, bo);
    const collection = `chatroom/${roomOf(ana, bo)}/chats`;

    // uploadImage resolves only after the backend has acknowledged or refused the whole picture,
    // so the query can follow at once.
    await room.chat.uploadImage(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    const [picture] = (await ana.services.backend.documents.query({ collection })).docs;
    expect(picture?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(picture?.data()).toMatchObject({
      sendby: ana.name,
      type: 'img',
      message: expect.stringContaining('http'),
    });

    // 11 MiB is more than the server takes. uploadImage swallows the refusal, so this await does
    // not throw; the count of one below shows that no placeholder stays behind.
    await room.chat.uploadImage(new Blob([new Uint8Array(11 * 1024 * 1024)], { type: 'image/jpeg' }));
    expect(await messagesOf(ana.services, collection)).toHaveLength(1);
    expect(kit.shown.map(({ title, message }) => [title, message])).toEqual([
      [tr('noenviado'), tr('lafotonoseenvio')],
    ]);
  });
});

describe('a picture sent again step by step', () => {
  it('is stored once and complete when every step reached the server twice (its answers lost)', async () => {
    const ana = await chatUser(kit, 'Ana');
    const bo = await chatUser(kit, 'Bo');
    const { backend } = ana.services;
    // Wraps a call so that it runs to its end twice with the same arguments. The first answer is
    // dropped as if lost, and the caller gets the second, so a repeat that failed would surface.
    const twice =
      <A extends unknown[], R>(send: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        await send(...args);
        return send(...args);
      };
    const resending: Backend = {
      ...backend,
      documents: {
        ...backend.documents,
        add: twice(backend.documents.add),
        update: twice(backend.documents.update),
      },
      storage: { ...backend.storage, upload: twice(backend.storage.upload) },
    };
    // An outbox of its own is needed, since the one in Ana's services was not given the doubled
    // backend.
    const outbox = new Outbox(resending, new MemoryOutboxStore());
    const chats = new ChatProvider(resending, ana.services.config, outbox);

    const { acknowledged } = await chats.sendRoomPicture(
      roomOf(ana, bo),
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    );
    await acknowledged;
    const stored = await messagesOf(ana.services, `chatroom/${roomOf(ana, bo)}/chats`);
    expect(stored).toEqual([
      expect.objectContaining({
        sendby: ana.name,
        type: 'img',
        message: expect.stringContaining('/storage/'),
      }),
    ]);
    // The stored address must lead to the uploaded file, not just look like one.
    expect((await fetch(String(stored[0]?.['message']))).status).toBe(200);
    expect(outbox.entries).toEqual([]);
    outbox.stop();
  });
});

describe('a long conversation', () => {
  it('opens at the newest 50, fetches older pages in order with nothing missing or twice, and keeps new messages live', async () => {
    const ana = await chatUser(kit, 'Ana');
    const bo = await chatUser(kit, 'Bo');
    const collection = `chatroom/${roomOf(ana, bo)}/chats`;
    const { documents } = ana.services.backend;
    const sent: string[] = [];
    // Each add is awaited before the next, so the server times follow the sending order and `sent`
    // lists the ids oldest first.
    for (let index = 0; index < 120; index++) {
      sent.push(
        await documents.add(collection, {
          sendby: ana.name,
          message: `m${index}`,
          type: 'text',
          time: documents.serverTimestamp(),
        }),
      );
    }
    const room = openRoom(ana, bo);
    const ids = () => room.chat.messages?.map((message) => message.id);
    // The first window is m70 to m119.
    await vi.waitFor(() => expect(ids()).toEqual(sent.slice(-50)));
    expect(room.chat.hasOlder).toBe(true);

    // The first fetch adds m20 to m69, making 100 held. The second brings only m0 to m19, and a
    // page shorter than 50 is what sets hasOlder to false.
    const pages = [sent.slice(-100), sent];
    for (const expected of pages) {
      const loading = room.chat.loadOlder();
      expect(room.chat.loadingOlder).toBe(true);
      await loading;
      expect(room.chat.loadingOlder).toBe(false);
      expect(ids()).toEqual(expected);
    }
    expect(room.chat.hasOlder).toBe(false);
    // 50 from the first page and 20 from the second; the live window's 50 are not counted.
    expect(room.chat.prependedCount).toBe(70);
    await room.chat.loadOlder();
    expect(ids()).toEqual(sent);

    room.chat.setMessage('the newest');
    await room.chat.onSendMessage();
    await vi.waitFor(() => expect(room.chat.messages?.at(-1)?.message).toBe('the newest'));
    // The new text pushes m70 out of the newest 50, yet it must stay in the list, between the
    // fetched pages and the window.
    expect(ids()?.slice(0, -1)).toEqual(sent);
  }, 30_000);
});

describe('groups', () => {
  // Builds a group the way the screens do and returns the admin's index entry for it. The
  // creator's own entry must have loaded before others are added.
  async function createGroup(admin: ChatUser, others: ChatUser[], name = 'Fletes') {
    const add = openPage(AddMembersController, () => new AddMembersController(admin.services));
    await vi.waitFor(() => expect(add.members).toHaveLength(1), untilAnswered);
    for (const other of others) {
      add.search.setEmail(other.email);
      await add.search.onSearch();
      add.onResultTap();
    }
    const { pages, moves } = recordingPages();
    const create = new CreateGroupController(admin.services, add.members, pages);
    create.setGroupName(name);
    await create.createGroup();
    // The move is made only after the group is acknowledged, so it also tells that the group is
    // stored.
    expect(moves).toEqual(['messages alone']);
    const [group] = await new ChatProvider(
      admin.services.backend,
      admin.services.config,
      admin.services.outbox,
    ).listGroups();
    return group!;
  }

  it('builds the member list: creator first, nobody twice, the creator kept', async () => {
    const ana = await chatUser(kit, 'Ana');
    const bo = await chatUser(kit, 'Bo');
    const add = openPage(AddMembersController, () => new AddMembersController(ana.services));
    await vi.waitFor(() => expect(add.members).toEqual([ana.entry(true)]), untilAnswered);
    expect(add.canGoOn).toBe(false);

    // Bo twice, then the creator: both repeats must leave the list as it was.
    for (const email of [bo.email, bo.email, ana.email]) {
      add.search.setEmail(email);
      await add.search.onSearch();
      add.onResultTap();
    }
    expect(add.members).toEqual([ana.entry(true), bo.entry()]);
    // The last search did find Ana, so her single entry is due to the tap adding nobody twice, not
    // to a failed search.
    expect(add.search.found?.uid).toBe(ana.uid);
    expect(add.canGoOn).toBe(true);
    // Row 0 is the creator, whose removal must have no effect.
    add.onRemoveMembers(0);
    expect(add.members).toHaveLength(2);
  });

  it('writes the group, every index entry and a timed notice that the room shows', async () => {
    const ana = await chatUser(kit, 'Ana');
    const bo = await chatUser(kit, 'Bo');
    const group = await createGroup(ana, [bo], '');

    expect(group.name).toBe('');
    const [boGroup] = await new ChatProvider(
      bo.services.backend,
      bo.services.config,
      bo.services.outbox,
    ).listGroups();
    expect(boGroup).toEqual(group);
    const stored = (await ana.services.backend.documents.get(`groups/${group.id}`)).data();
    // The group document holds no name; that is read from the index entries.
    expect(stored).toEqual({ members: [ana.entry(true), bo.entry()], id: group.id });
    expect(await messagesOf(bo.services, `groups/${group.id}/chats`)).toEqual([
      { message: `${ana.name} Created This Group.`, type: 'notify', time: expect.anything() },
    ]);
  });

  it('lets the admin remove exactly the tapped member, a member leave, and nobody else act', async () => {
    const ana = await chatUser(kit, 'Ana');
    const bo = await chatUser(kit, 'Bo');
    const cy = await chatUser(kit, 'Cy');
    const group = await createGroup(ana, [bo, cy]);

    const boPages = recordingPages();
    const boInfo = openPage(
      GroupInfoController,
      () => new GroupInfoController(bo.services, group.id, group.name, boPages.pages),
    );
    await vi.waitFor(() => expect(boInfo.loading).toBe(false), untilAnswered);
    // The rows are Ana 0, Bo 1, Cy 2. Bo is no admin, so his tap ends before any confirmation is
    // asked.
    await boInfo.showDialogBox(2);
    expect(boPages.moves).toEqual([]);

    const anaPages = recordingPages();
    const anaInfo = openPage(
      GroupInfoController,
      () => new GroupInfoController(ana.services, group.id, group.name, anaPages.pages),
    );
    await vi.waitFor(() => expect(anaInfo.members).toHaveLength(3), untilAnswered);
    // The admin's own row and the admin's leaving both return early; the single recorded move
    // below covers these two calls as well.
    await anaInfo.showDialogBox(0);
    await anaInfo.onLeaveGroup();
    await anaInfo.showDialogBox(2);
    expect(anaPages.moves).toEqual([`confirm ${cy.uid}`]);
    expect(anaInfo.members.map((member) => member.uid)).toEqual([ana.uid, bo.uid]);
    expect(
      await new ChatProvider(cy.services.backend, cy.services.config, cy.services.outbox).listGroups(),
    ).toEqual([]);

    // Bo's page still holds the list read before Cy was removed. Leaving hands over only Bo's own
    // entries, so the old list cannot bring Cy back.
    await boInfo.onLeaveGroup();
    expect(boPages.moves).toEqual(['messages alone']);
    // The group page has no listener, so Ana's list shows Bo's leaving only after another read.
    await anaInfo.getGroupDetails();
    expect(anaInfo.members.map((member) => member.uid)).toEqual([ana.uid]);
    expect(
      await new ChatProvider(bo.services.backend, bo.services.config, bo.services.outbox).listGroups(),
    ).toEqual([]);
  });
});

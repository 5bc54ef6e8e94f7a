import { newDocumentId } from '@protocol/documents';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { createLocalAccounts } from '@/platform/backend/local/accounts';
import type { SessionStore } from '@/platform/backend/local/session-store';
import { RawSocket, signIn } from '@server/testing/raw-socket';
import { entryOnTop, entryOnTopSelector, waitForRoute } from '../route-marker';
import type { TestApp } from '../use-app-harness';
import { ProfilePage } from './landing-pages';

export interface ChatUserAccount {
  uid: string;
  name: string;
  email: string;
  /** What the app's local storage holds once this user signed in. */
  storage: Record<string, string>;
}

/**
 * A user as the sign-up page leaves one, signed in: an account named `name` and its "users"
 * record. Made through the same adapter and wire the app uses, without a browser.
 */
export async function createChatUser(baseUrl: string, name: string, email: string): Promise<ChatUserAccount> {
  const entries = new Map<string, string>();
  const sessionStore: SessionStore = {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
  const accounts = createLocalAccounts({ baseUrl, sessionStore });
  await accounts.ready();
  const { user } = await accounts.createUserWithEmailAndPassword(email, 'secret-123');
  if (!user) throw new Error(`The server created ${email} but signed nobody in.`);
  await accounts.updateProfile({ displayName: name });
  const socket = await RawSocket.open(baseUrl, await accounts.getIdToken());
  try {
    await socket.request({
      type: 'set',
      path: `users/${user.uid}`,
      data: { uid: user.uid, name, phone: null, photo: null, address: null, email },
    });
  } finally {
    await socket.close();
  }
  return { uid: user.uid, name, email, storage: Object.fromEntries(entries) };
}

/**
 * Sends `texts` into a one-to-one room as `sender`, one after another, so that each is stored
 * under a later server time than the one before.
 */
export async function fillRoom(
  baseUrl: string,
  sender: ChatUserAccount,
  roomId: string,
  texts: readonly string[],
): Promise<void> {
  const session = await signIn(baseUrl, sender.email, 'secret-123');
  const socket = await RawSocket.open(baseUrl, session.accessToken);
  try {
    for (const message of texts) {
      await socket.request({
        type: 'add',
        collection: `chatroom/${roomId}/chats`,
        documentId: newDocumentId(),
        data: { sendby: sender.name, message, type: 'text', time: { serverTimestamp: true } },
      });
    }
  } finally {
    await socket.close();
  }
}

/** The top layer of a page pushed without a route name, when it holds `heading`. */
function pageWithHeading(page: Page, heading: string | RegExp): Locator {
  return page
    .locator(entryOnTopSelector('page'))
    .filter({ has: page.getByRole('heading', { name: heading, exact: typeof heading === 'string' }) });
}

/** The messaging entry screen, as the profile's side menu opens it. */
export class MessagesPage {
  readonly layer: Locator;
  readonly email: Locator;
  readonly searchButton: Locator;
  readonly groupsButton: Locator;
  readonly logOutButton: Locator;

  constructor(readonly page: Page) {
    this.layer = pageWithHeading(page, 'CHAT DORVANO');
    this.email = this.layer.getByRole('textbox', { name: 'Ingrese el E-mail del comprador' });
    this.searchButton = this.layer.getByRole('button', { name: 'Buscar', exact: true });
    this.groupsButton = this.layer.getByRole('button', { name: 'Groups', exact: true });
    this.logOutButton = this.layer.getByRole('button', { name: 'Log out', exact: true });
  }

  /** From the main menu: the profile tab, its side menu, "Your messages" (in English). */
  static async fromMainMenu(page: Page, entry = 'Your messages'): Promise<MessagesPage> {
    await entryOnTop(page, '/welcome').getByRole('button', { name: 'Perfil', exact: true }).click();
    const profile = await new ProfilePage(page).shown();
    await (await profile.drawerEntry(entry)).click();
    return new MessagesPage(page).shown();
  }

  async shown(): Promise<this> {
    await this.email.waitFor();
    return this;
  }

  async search(email: string): Promise<void> {
    await this.email.fill(email);
    await this.searchButton.click();
  }

  result(name: string): Locator {
    return this.layer.getByRole('button', { name: new RegExp(`^${name} \\S+ chat$`) });
  }

  async openChat(name: string): Promise<ChatRoomPage> {
    await this.result(name).click();
    return new ChatRoomPage(this.page, name).shown();
  }

  async openGroups(): Promise<GroupsPage> {
    await this.groupsButton.click();
    return new GroupsPage(this.page).shown();
  }
}

/** What a chat screen (a room or a group) offers: its messages and its input row. */
class ChatScreen {
  readonly messages: Locator;
  readonly field: Locator;
  readonly sendButton: Locator;
  readonly pictureButton: Locator;

  constructor(
    readonly page: Page,
    readonly layer: Locator,
  ) {
    this.messages = layer.getByTestId('message');
    this.field = layer.getByRole('textbox', { name: 'Send Message' });
    this.sendButton = layer.getByRole('button', { name: 'Send', exact: true });
    this.pictureButton = layer.getByRole('button', { name: 'Send a picture', exact: true });
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.sendButton.click();
  }

  /** The scrolling list of messages. */
  get list(): Locator {
    return this.layer.getByRole('region', { name: 'Messages' });
  }

  /** Each shown message's text and the side it is drawn on, oldest first, without its sender label, waiting mark, time and day. */
  async rows(): Promise<Array<{ text: string; side: string | null }>> {
    return (await this.stampedRows()).map(({ text, side }) => ({ text, side }));
  }

  /**
   * Each message's text and side, with what a screen reader hears of its sender where only the side
   * shows it, its shown time and the day shown above it (null where none is).
   */
  async stampedRows(): Promise<
    Array<{
      text: string;
      side: string | null;
      sender: string | null;
      time: string | null;
      day: string | null;
    }>
  > {
    return this.messages.evaluateAll((rows) =>
      // Rows the list has drawn but not yet shown (while it finds its place) are left out.
      rows
        .filter((row) => row.checkVisibility({ visibilityProperty: true }))
        .map((row) => {
          const stamp = (name: string) =>
            row.querySelector(`[data-stamp="${name}"]`)?.textContent?.trim() ?? null;
          const bare = row.cloneNode(true) as HTMLElement;
          for (const part of bare.querySelectorAll('[data-stamp]')) part.remove();
          // Each block of the row on a line of its own, as it is drawn.
          for (const block of bare.querySelectorAll('p, div')) block.append('\n');
          return {
            text: (bare.textContent ?? '').replace(/\n+/g, '\n').trim(),
            side: row.querySelector('[data-side]')?.getAttribute('data-side') ?? null,
            sender: stamp('sender')?.replace(/:$/, '') ?? null,
            time: stamp('time'),
            day: stamp('day'),
          };
        }),
    );
  }

  /** Picks `file` in the file chooser the picture button opens. */
  async sendPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.pictureButton.click();
    await (await chooser).setFiles(file);
  }
}

/** A one-to-one chat with `partner`. */
export class ChatRoomPage extends ChatScreen {
  readonly presence: Locator;

  constructor(page: Page, partner: string) {
    super(page, pageWithHeading(page, new RegExp(`^${partner}`)));
    this.presence = this.layer.getByTestId('presence');
  }

  async shown(): Promise<this> {
    await this.field.waitFor();
    return this;
  }

  pictures(): Locator {
    return this.layer.getByRole('button', { name: /^Picture from / });
  }
}

/** A picture on the whole screen. */
export class ShowImagePage {
  readonly layer: Locator;
  readonly picture: Locator;

  constructor(readonly page: Page) {
    this.layer = page
      .locator(entryOnTopSelector('page'))
      .filter({ has: page.getByRole('button', { name: 'Close' }) });
    this.picture = this.layer.getByRole('img', { name: /^(Picture|Your picture)/ });
  }

  async shown(): Promise<this> {
    await this.picture.waitFor();
    return this;
  }
}

/** The list of the own groups ("Grupos"). */
export class GroupsPage {
  readonly layer: Locator;
  readonly createButton: Locator;

  constructor(readonly page: Page) {
    this.layer = pageWithHeading(page, 'Grupos');
    this.createButton = this.layer.getByRole('button', { name: 'Create Group', exact: true });
  }

  async shown(): Promise<this> {
    await this.createButton.waitFor();
    return this;
  }

  group(name: string): Locator {
    return this.layer.getByRole('button', { name, exact: true });
  }

  async openGroup(name: string): Promise<GroupRoomPage> {
    await this.group(name).click();
    return new GroupRoomPage(this.page, name).shown();
  }

  async startGroup(): Promise<AddMembersPage> {
    await this.createButton.click();
    return new AddMembersPage(this.page).shown();
  }
}

/** Picking the members of a new group ("Add Members"). */
export class AddMembersPage {
  readonly layer: Locator;
  readonly email: Locator;
  readonly searchButton: Locator;
  readonly nextButton: Locator;
  readonly members: Locator;

  constructor(readonly page: Page) {
    this.layer = pageWithHeading(page, 'Add Members');
    this.email = this.layer.getByRole('textbox', { name: 'Search' });
    this.searchButton = this.layer.getByRole('button', { name: 'Search', exact: true });
    this.nextButton = this.layer.getByRole('button', { name: 'Next', exact: true });
    this.members = this.layer.getByRole('list', { name: 'Members' }).getByRole('listitem');
  }

  async shown(): Promise<this> {
    await this.email.waitFor();
    await this.members.first().waitFor();
    return this;
  }

  async add(name: string, email: string): Promise<void> {
    await this.email.fill(email);
    await this.searchButton.click();
    await this.layer.getByRole('button', { name: new RegExp(`^${name} \\S+ add$`) }).click();
    await this.layer.getByRole('button', { name: new RegExp(`^${name} \\S+ remove$`) }).waitFor();
  }

  async next(): Promise<CreateGroupPage> {
    await this.nextButton.click();
    return new CreateGroupPage(this.page).shown();
  }
}

/** Naming the new group ("Group Name"). */
export class CreateGroupPage {
  readonly layer: Locator;
  readonly name: Locator;
  readonly createButton: Locator;

  constructor(readonly page: Page) {
    this.layer = pageWithHeading(page, 'Group Name');
    this.name = this.layer.getByRole('textbox', { name: 'Enter Group Name' });
    this.createButton = this.layer.getByRole('button', { name: 'Create Group', exact: true });
  }

  async shown(): Promise<this> {
    await this.name.waitFor();
    return this;
  }

  /** Creates the group; the messaging entry screen is then the only page. */
  async create(name: string): Promise<MessagesPage> {
    await this.name.fill(name);
    await this.createButton.click();
    return new MessagesPage(this.page).shown();
  }
}

/** One group's conversation. */
export class GroupRoomPage extends ChatScreen {
  readonly infoButton: Locator;

  constructor(page: Page, name: string) {
    super(page, pageWithHeading(page, name));
    this.infoButton = this.layer.getByRole('button', { name: 'Group info', exact: true });
  }

  async shown(): Promise<this> {
    await this.field.waitFor();
    return this;
  }

  async openInfo(): Promise<GroupInfoPage> {
    await this.infoButton.click();
    return new GroupInfoPage(this.page).shown();
  }
}

/** A group's page: its members, removal, adding and leaving. */
export class GroupInfoPage {
  readonly layer: Locator;
  readonly count: Locator;
  readonly members: Locator;
  readonly leaveButton: Locator;
  readonly addButton: Locator;

  constructor(readonly page: Page) {
    this.layer = page.locator(entryOnTopSelector('page')).filter({ has: page.getByTestId('member-count') });
    this.count = this.layer.getByTestId('member-count');
    this.members = this.layer.getByRole('list', { name: 'Members' }).getByRole('listitem');
    this.leaveButton = this.layer.getByRole('button', { name: 'Leave Group', exact: true });
    this.addButton = this.layer.getByRole('button', { name: 'Add Members', exact: true });
  }

  async shown(): Promise<this> {
    await this.count.waitFor();
    return this;
  }

  member(name: string): Locator {
    return this.members.filter({ hasText: name }).getByRole('button');
  }

  /** The removal dialog over the page, once a member's row was tapped by the admin. */
  removalDialog(): Locator {
    return this.page.locator(entryOnTopSelector('dialog')).getByRole('dialog');
  }
}

// ------------------------------------------------- ways to each screen, for checks that visit them all

let visitors = 0;
const chatterNames = new Set<string>();

/** A fresh signed-up user on the messaging entry screen, in English. */
export async function openMessaging(app: TestApp) {
  visitors += 1;
  const account = await createChatUser(
    app.server.baseUrl,
    `Visitor ${visitors}`,
    `visitor-${visitors}@example.com`,
  );
  const { page } = await app.openApp({ storage: account.storage });
  await waitForRoute(page, '/welcome');
  return { page, account, messages: await MessagesPage.fromMainMenu(page) };
}

/**
 * A signed-up user named `name` (e-mail from the name, made unique) in a browser profile of their
 * own, on the messaging entry screen.
 */
export async function openChatter(
  app: TestApp,
  given: string,
  locale?: string,
  beforeStart?: (context: BrowserContext) => Promise<void>,
) {
  visitors += 1;
  // A display name belongs to one account, and the tests of a file share a server: a name given
  // again gets a number after it.
  const name = chatterNames.has(given) ? `${given} ${visitors}` : given;
  chatterNames.add(given);
  const account = await createChatUser(
    app.server.baseUrl,
    name,
    `${given.toLowerCase()}-${visitors}@example.com`,
  );
  const { page, context } = await app.openApp({
    storage: account.storage,
    ...(locale && { locale }),
    ...(beforeStart && { beforeStart }),
  });
  await waitForRoute(page, '/welcome');
  return { page, context, account, messages: await MessagesPage.fromMainMenu(page) };
}

/** A chat room with a partner, holding a text and a picture of each side. */
export async function openChatRoomScreen(app: TestApp) {
  const opened = await openMessaging(app);
  // A chat with oneself: both sides of the room are the visitor's.
  const room = await opened.messages.openChat(await searchOwn(opened.messages, opened.account));
  await room.send('Hola');
  await room.messages.first().waitFor();
  return { ...opened, room };
}

async function searchOwn(messages: MessagesPage, account: ChatUserAccount): Promise<string> {
  await messages.search(account.email);
  return account.name;
}

/** A group of the visitor and one more member, opened in its room. */
export async function openGroupRoomScreen(app: TestApp) {
  const opened = await openMessaging(app);
  visitors += 1;
  const other = await createChatUser(
    app.server.baseUrl,
    `Member ${visitors}`,
    `member-${visitors}@example.com`,
  );
  const add = await (await opened.messages.openGroups()).startGroup();
  await add.add(other.name, other.email);
  const messages = await (await add.next()).create('Visitors');
  const room = await (await messages.openGroups()).openGroup('Visitors');
  await room.messages.first().waitFor();
  return { ...opened, room };
}

/** A tiny PNG picture: a red dot, 8 x 8. */
export const redDotPicture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);

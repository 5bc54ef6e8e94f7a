/*
 * Holds the table of screens to check, and the walks through the app that reach them. For a row, a
 * caller runs `open` with a harness app, takes the `page` from the result and waits for `shown`;
 * the rest of the row says which extra checks apply. The walks chain page objects, and those that
 * several rows need are functions below the table. The two counters are shared by the rows, which
 * run against one server, so that accounts made on it get different addresses. `openTableRow`
 * takes the same path for a single row found by name.
 */
import type { Locator, Page } from 'playwright-core';
import {
  AddMembersPage,
  ChatRoomPage,
  GroupInfoPage,
  GroupRoomPage,
  GroupsPage,
  MessagesPage,
  ShowImagePage,
  openChatRoomScreen,
  openGroupRoomScreen,
  openMessaging,
  redDotPicture,
} from './harness/pages/messages-pages';
import { fileSeaRequest, openMyRequests, quoteFromOutside } from './harness/pages/my-requests-pages';
import {
  CodePage,
  DeskPage,
  FreightLandingPage,
  ProfilePage,
  RecoveryPage,
  WelcomePage,
  createStaffAccount,
  createUser,
  deskPassword,
  deskViewport,
  fileCustomerRequest,
  landOffers,
  pressBack,
  seaOffers,
  waitForRoute,
  type TestApp,
} from './harness';

/**
 * Every screen the accessibility checks visit, one row each: how to get there from a fresh start (in
 * English), and what shows that it is there: a route name or entry kind on top of the stack
 * ("/login", "dialog"), or a locator for a screen that has no name of its own. A new screen is one
 * more row.
 */
export interface ScreenRow {
  /**
   * Also the key of the row: it goes into the test titles, and lookups compare it exactly and take
   * the first match, so a repeated name would hide the later row.
   */
  screen: string;
  /**
   * Callers read only `page` from the result, so a page object that carries one will do, even if
   * the walk has since moved on to another screen.
   */
  open: (app: TestApp) => Promise<{ page: Page }>;
  /**
   * A locator has to match a single element, as Playwright's `waitFor` throws when several match;
   * that is why some rows end in `first()` or `nth(1)`.
   */
  shown: string | ((page: Page) => Locator);
  /** The narrowest screen it is made for, and a language with longer texts: a phone's unless given. */
  narrowest?: { width: number; height: number; language: string };
  /**
   * The screen's texts are also checked in Spanish and French for words broken inside themselves and
   * texts cut off or covered, with pictures named after `picture`; with `fields`, its labelled
   * fields are checked again typed in.
   */
  texts?: { picture: string; fields?: true };
  /** The entry (a dialog, sheet, drawer or picture) takes the focus into its dialog, and Escape closes it. */
  escape?: true;
}

/** The company desk: from a tablet held upright, in Spanish, its longer language. */
const desk = { ...deskViewport, language: 'es-EC' };
/**
 * Shared by the staff rows and the row without access, and raised before each use, so no two of
 * their accounts have the same number.
 */
let deskAccounts = 0;

/** A staff member on the inbox, with one request filed by a customer of the given name. */
async function deskAsStaff(app: TestApp, customer = 'Rosa Tamayo'): Promise<DeskPage> {
  // Raised before anything is awaited: the staff member and the customer of one call get the same
  // number, and the desk request page row can work it out beforehand.
  deskAccounts += 1;
  const email = `staff-${deskAccounts}@example.com`;
  await createStaffAccount(app.server, email);
  await fileCustomerRequest(app.server, `customer-${deskAccounts}@example.com`, { cliente: customer });
  const { page } = await app.openDesk();
  return new DeskPage(page).signInAsStaff(email);
}

/**
 * Counted apart from the desk accounts; the `has-password-` prefix keeps the two sets of addresses
 * from meeting.
 */
let heyDialogUsers = 0;

/**
 * The order decides which test file gets a row: each goes to the part with the least work, the
 * first one on a tie. The first six rows cost 2, 5, 5, 5, 2 and 2, one to each part; the seventh
 * costs 2 and goes to part 1, and the eighth costs 3 and goes to part 5. A row put in the middle
 * can therefore move those after it to other files.
 */
export const accessibilityScreens: readonly ScreenRow[] = [
  { screen: 'onboarding', open: (app) => app.firstLaunch(), shown: '/home' },
  {
    screen: 'login',
    open: (app) => app.atLogin(),
    shown: '/login',
    texts: { picture: 'login', fields: true },
  },
  {
    screen: 'sign-up',
    open: async (app) => (await app.atLogin()).login.openSignUp(),
    shown: '/signup',
    texts: { picture: 'sign-up', fields: true },
  },
  {
    screen: 'password recovery',
    open: async (app) => (await app.atLogin()).login.openRecovery(),
    shown: (page) => new RecoveryPage(page).layer,
    texts: { picture: 'recovery', fields: true },
  },
  {
    screen: 'recovery code',
    open: async (app) => (await (await app.atLogin()).login.openRecovery()).send('ana@example.com'),
    shown: (page) => new CodePage(page).layer,
  },
  {
    // Drawn while the provider's window is open, which it stays until the test ends.
    screen: 'loading overlay',
    // Returns the login page and not the provider's window, so the checks run on the app, where
    // the overlay is.
    open: async (app) => {
      const { login } = await app.atLogin();
      await login.openProviderWindow('Google');
      return login;
    },
    // Being a dialog entry is not enough, as other dialogs are such entries too; the progress bar
    // inside tells this one apart.
    shown: (page) => page.locator('[data-entry="dialog"]').filter({ has: page.getByRole('progressbar') }),
  },
  {
    screen: '"Hey!" dialog',
    open: async (app) => {
      heyDialogUsers += 1;
      const email = `has-password-${heyDialogUsers}@example.com`;
      // The account has to exist before the provider's window hands over the same address, since
      // the dialog is about an address that is already taken.
      await createUser(app.server.baseUrl, email);
      const { login } = await app.atLogin();
      const popup = await login.openProviderWindow('Facebook');
      await popup.getByLabel('E-mail').fill(email);
      await popup.getByRole('button', { name: 'Continue' }).click();
      return login;
    },
    shown: (page) => page.getByRole('dialog', { name: 'Hey!' }),
    escape: true,
  },
  { screen: 'main menu', open: (app) => app.signedIn(), shown: '/welcome', texts: { picture: 'main-menu' } },
  {
    screen: 'freight menu',
    open: async (app) => {
      const { page } = await app.signedIn();
      await new WelcomePage(page).layer.getByRole('button', { name: 'inicio1, Menu', exact: true }).click();
      return { page };
    },
    shown: (page) => page.getByRole('dialog', { name: 'Menu' }),
    escape: true,
  },
  {
    screen: 'purchase dialog',
    open: async (app) => {
      const { page } = await app.signedIn();
      return (await FreightLandingPage.fromMainMenu(page, '/local')).openOffer(landOffers[0]!);
    },
    shown: 'dialog',
    escape: true,
  },
  { screen: 'profile', open: openProfile, shown: ProfilePage.route, texts: { picture: 'profile' } },
  {
    screen: 'profile side menu',
    open: async (app) => {
      const { page } = await openProfile(app);
      await new ProfilePage(page).menuButton.click();
      return { page };
    },
    shown: 'drawer',
    escape: true,
  },
  {
    // The browser refuses the app's socket while the server stays up, which the other rows share.
    screen: 'offline banner',
    open: async (app) => {
      const { page } = await app.signedIn();
      await page.routeWebSocket(/\/ws$/, (socket) => socket.close());
      // A WebSocket route catches only sockets opened after it is set, so the page is loaded again
      // to make the app open a new one.
      await page.reload();
      return { page };
    },
    shown: (page) => page.getByTestId('offline-banner'),
  },
  {
    screen: 'order request',
    open: (app) => openRequestForm(app, '/do-request'),
    shown: '/do-request',
    texts: { picture: 'order-request', fields: true },
  },
  {
    screen: 'requirements',
    open: (app) => openRequestForm(app, '/requisitos'),
    shown: '/requisitos',
    texts: { picture: 'requirements', fields: true },
  },
  {
    screen: 'platform menu',
    open: async (app) => (await openRequestForm(app, '/do-request')).form.submitValid(),
    shown: 'sheet',
    texts: { picture: 'platform-menu' },
    escape: true,
  },
  {
    screen: 'container menu',
    // The same step as for the platform menu, but from the other form. With no `escape`, neither
    // the place of the focus nor the Escape key is checked here.
    open: async (app) => (await openRequestForm(app, '/requisitos')).form.submitValid(),
    shown: 'sheet',
  },
  {
    screen: 'departure date picker',
    open: async (app) => {
      const form = await openRequestForm(app, '/do-request');
      await form.form.datePart.click();
      return form;
    },
    shown: (page) => page.getByRole('dialog', { name: 'Departure date' }),
    texts: { picture: 'date-picker' },
    escape: true,
  },
  {
    screen: 'departure time picker',
    open: async (app) => {
      const form = await openRequestForm(app, '/requisitos');
      await form.form.timePart.click();
      return form;
    },
    shown: (page) => page.getByRole('dialog', { name: 'Approximate time' }),
    texts: { picture: 'time-picker' },
    escape: true,
  },
  {
    screen: 'departure year list',
    open: async (app) => {
      const form = await openRequestForm(app, '/requisitos');
      await form.form.datePart.click();
      // The year button is part of the date picker, so that has to be open first. The pattern
      // fixes only the end of the name, whatever date stands before the comma.
      await form.page.getByRole('button', { name: /, choose the year$/ }).click();
      return form;
    },
    shown: (page) => page.getByRole('dialog', { name: 'Departure date' }).getByRole('group'),
    texts: { picture: 'year-picker' },
    escape: true,
  },
  {
    screen: 'departure minutes dial',
    open: async (app) => {
      const form = await openRequestForm(app, '/do-request');
      await form.form.timePart.click();
      // Enter on the hours dial moves the picker on to the minutes, whose slider is what the row
      // waits for.
      await form.page.getByRole('slider', { name: 'hours' }).press('Enter');
      return form;
    },
    shown: (page) => page.getByRole('slider', { name: 'minutes' }),
    texts: { picture: 'minutes-picker' },
    escape: true,
  },
  {
    screen: 'messaging',
    open: openMessaging,
    shown: (page) => new MessagesPage(page).email,
    texts: { picture: 'messaging' },
  },
  {
    screen: 'chat room',
    open: openChatRoomScreen,
    shown: (page) => new ChatRoomPage(page, 'Visitor').messages.first(),
  },
  {
    screen: 'full-screen picture',
    open: async (app) => {
      const { page, room } = await openChatRoomScreen(app);
      await room.sendPicture({ name: 'dot.png', mimeType: 'image/png', buffer: redDotPicture });
      await room.pictures().click();
      return { page };
    },
    shown: (page) => new ShowImagePage(page).picture,
    escape: true,
  },
  {
    screen: 'sign-out with a text still waiting',
    open: async (app) => {
      const { page, account } = await openMessaging(app);
      // Adds reach no server and are never answered, so what is sent stays in the outbox.
      await page.routeWebSocket(/\/ws$/, (socket) => {
        // Once `onMessage` is set, Playwright no longer passes the page's messages on by itself,
        // so the handler has to send them; the server's messages still reach the page unaided.
        const server = socket.connectToServer();
        socket.onMessage((message) => {
          // A message of type `add` is dropped here, and one of another type goes on unchanged, so
          // the rest of the app works as if connected.
          if ((JSON.parse(String(message)) as { type?: string }).type !== 'add') server.send(message);
        });
      });
      // The socket opened during `openMessaging` is not routed. The reload replaces it, but lands
      // on the main menu, so the way to the chat is walked again.
      await page.reload();
      await waitForRoute(page, '/welcome');
      const messages = await MessagesPage.fromMainMenu(page);
      await messages.search(account.email);
      const room = await messages.openChat(account.name);
      await room.send('waiting');
      // Leaving before the text is marked as waiting could sign out with nothing in the outbox,
      // and the dialog would not be the one meant.
      await room.layer.getByRole('img', { name: 'Waiting to be sent' }).waitFor();
      await pressBack(page);
      await (await messages.shown()).logOutButton.click();
      return { page };
    },
    shown: 'dialog',
    escape: true,
  },
  {
    screen: 'group list',
    open: async (app) => (await openMessaging(app)).messages.openGroups(),
    shown: (page) => new GroupsPage(page).createButton,
  },
  {
    screen: 'new group members',
    open: async (app) => (await (await openMessaging(app)).messages.openGroups()).startGroup(),
    shown: (page) => new AddMembersPage(page).members.first(),
  },
  {
    screen: 'group room',
    open: openGroupRoomScreen,
    shown: (page) => new GroupRoomPage(page, 'Visitors').messages.first(),
  },
  {
    screen: 'group info',
    open: async (app) => (await openGroupRoomScreen(app)).room.openInfo(),
    shown: (page) => new GroupInfoPage(page).count,
    texts: { picture: 'group-info' },
  },
  {
    screen: 'member removal dialog',
    open: async (app) => {
      const info = await (await openGroupRoomScreen(app)).room.openInfo();
      await info.member('Member').click();
      return info;
    },
    shown: (page) => new GroupInfoPage(page).removalDialog(),
    escape: true,
  },
  {
    screen: 'adding members to a group',
    open: async (app) => {
      const info = await (await openGroupRoomScreen(app)).room.openInfo();
      await info.addButton.click();
      return info;
    },
    shown: (page) => new AddMembersPage(page).email,
  },
  {
    screen: 'my requests, none filed',
    // The route would be the same with requests in the list; that it is empty rests on nothing
    // being filed in this walk.
    open: async (app) => {
      const { page } = await app.signedIn();
      await openMyRequests(page);
      return { page };
    },
    shown: '/my-requests',
    texts: { picture: 'my-requests' },
  },
  {
    screen: 'request page',
    open: openRequestPage,
    shown: (page) => page.getByRole('region', { name: 'Quote', exact: true }),
    texts: { picture: 'request-page', fields: true },
  },
  {
    screen: 'quote answer dialog',
    open: async (app) => {
      const opened = await openRequestPage(app, { quoted: true });
      await opened.page.getByRole('button', { name: 'Accept' }).click();
      return opened;
    },
    shown: (page) => page.getByRole('dialog', { name: 'Accept this quote?' }),
    texts: { picture: 'quote-answer' },
    escape: true,
  },
  {
    screen: 'desk sign-in',
    open: (app) => app.openDesk(),
    shown: (page) => page.getByRole('button', { name: 'Sign in' }),
    narrowest: desk,
  },
  {
    screen: 'desk without access',
    open: async (app) => {
      deskAccounts += 1;
      const email = `customer-only-${deskAccounts}@example.com`;
      // An ordinary account with the desk's password: signing in gets past the password, and what
      // is missing is the staff role.
      await createUser(app.server.baseUrl, email, deskPassword);
      const { page } = await app.openDesk();
      return new DeskPage(page).signIn(email);
    },
    shown: (page) => page.getByRole('alert'),
    narrowest: desk,
  },
  {
    screen: 'desk inbox',
    open: (app) => deskAsStaff(app),
    // `nth` counts from 0, so this is the second row of the table: it waits for a request below
    // the header, not just for an empty table.
    shown: (page) => page.getByRole('table', { name: 'Requests' }).getByRole('row').nth(1),
    narrowest: desk,
  },
  {
    screen: 'desk request page',
    open: async (app) => {
      // Read before `deskAsStaff` raises the counter, hence the 1 added: with the counter at 2,
      // both the name and the accounts get 3. A name of its own lets `openRequest` find this
      // request among those other rows have filed.
      const customer = `Customer ${deskAccounts + 1}`;
      const deskPage = await deskAsStaff(app, customer);
      await deskPage.openRequest(customer);
      return deskPage;
    },
    shown: (page) => page.getByRole('form', { name: 'New quote' }),
    narrowest: desk,
  },
];

/** A filed request's page, quoted by staff when asked. */
async function openRequestPage(app: TestApp, { quoted = false } = {}) {
  const { page, user } = await app.signedIn();
  await fileSeaRequest(page, app.server.baseUrl, 'Ningbo');
  // The quote is made before the list is opened, so the request page finds it there when it loads.
  if (quoted) await quoteFromOutside(app.server, user.uid, 98_000);
  const list = await openMyRequests(page);
  await list.getByRole('button', { name: /Ningbo/ }).click();
  // Without `exact`, the name would match as part of a longer one and ignore case, so another
  // region with "quote" in its name could match as well.
  await page.getByRole('region', { name: quoted ? 'Quote' : 'As filed', exact: true }).waitFor();
  if (quoted) await page.getByRole('button', { name: 'Accept' }).waitFor();
  return { page };
}

/** Opens the row of `screen` as the accessibility checks do, and waits until it is shown. */
export async function openTableRow(app: TestApp, screen: string): Promise<Page> {
  const row = accessibilityScreens.find((candidate) => candidate.screen === screen);
  if (!row) throw new Error(`The accessibility table has no "${screen}" row.`);
  const { page } = await row.open(app);
  if (typeof row.shown === 'string') await waitForRoute(page, row.shown);
  else await row.shown(page).waitFor();
  // Unlike the checks' own way of opening a row, this does not wait for animations to end; a
  // caller that measures or draws has to do so itself.
  return page;
}

/**
 * The table names this function before its declaration, which works because function declarations
 * are hoisted; as a `const` arrow function it would throw while the table is being built.
 */
async function openProfile(app: TestApp) {
  const { page } = await app.signedIn();
  await new WelcomePage(page).bottomBar.tab('Perfil').click();
  return new ProfilePage(page).shown();
}

/**
 * The route picks the landing page and the offer together: `/do-request` goes through `/local` and
 * the first land offer, `/requisitos` through `/cart` and the first sea offer. `buy` is given the
 * same route, so the three have to stay in step.
 */
async function openRequestForm(app: TestApp, route: '/do-request' | '/requisitos') {
  const { page } = await app.signedIn();
  const landing = await FreightLandingPage.fromMainMenu(page, route === '/do-request' ? '/local' : '/cart');
  return (await landing.openOffer((route === '/do-request' ? landOffers : seaOffers)[0]!)).buy(route);
}

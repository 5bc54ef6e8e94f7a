/*
 * Follows a user through the onboarding pages and the profile, checking the page stack, the stored
 * onboarding flag and the user's data. The onboarding tests begin with a first launch and move by
 * button, swipe or key; reaching the third page is not enough, as the flag is written only when
 * the pages are completed from there. The profile tests begin with a signed-in user, whose record
 * one of them writes through a separate backend client. Where nothing should happen, the stack is
 * watched for staying the same.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import {
  LoginPage,
  ProfilePage,
  StartPage,
  WelcomePage,
  expectStack,
  expectSteady,
  setUpAppHarness,
  stackEntries,
  storedUid,
  waitForRoute,
  type SignedInUser,
} from './harness';

const app = setUpAppHarness();

/**
 * Capacitor's preferences are kept in the browser's `localStorage` under this group prefix, so the
 * test can read the app's value directly.
 */
const onboardingKey = 'CapacitorStorage.ON_BOARDING';
/**
 * Gives null as long as the key was never written, and otherwise a string: the flag is compared
 * with 'false' in quotes, not with the boolean.
 */
const onboardingFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), onboardingKey);

/** Writes the user's "users" record as the sign-up page would have. */
async function writeRecord(user: SignedInUser, fields: { name: string; phone: string; address: string }) {
  // A second client in the test process, connected to the same server as the browser. It has a
  // session of its own, so signing in and out here is separate from the page's session.
  const backend = createNodeLocalBackend(app.server.baseUrl);
  await backend.accounts.ready();
  // Signs in as the user whose record is written, so the write is made under that user's own uid.
  await backend.accounts.signInWithEmailAndPassword(user.email, user.password);
  await backend.documents.set(`users/${user.uid}`, {
    uid: user.uid,
    ...fields,
    photo: null,
    email: user.email,
  });
  await backend.accounts.signOut();
}

describe('the onboarding pages', () => {
  it('lead through three pages to the login page, which goes back to the third', async () => {
    const { page, start } = await app.firstLaunch();
    expect(await start.currentPage()).toBe(1);
    await start.layer.getByRole('heading', { name: 'Problems with your load?' }).waitFor();

    await start.tapNext();
    await start.layer.getByRole('heading', { name: 'Integrated logistics' }).waitFor();
    await start.tapNext();
    // Still null on the third page: arriving there writes nothing, and only the button press below
    // does.
    expect(await onboardingFlag(page)).toBeNull();
    await start.nextButton.click();

    await new LoginPage(page).shown();
    expect(await onboardingFlag(page)).toBe('false');
    await expectStack(page, [StartPage.route, LoginPage.route]);
    await page.goBack();
    await expectStack(page, [StartPage.route]);
    // The onboarding page stayed on the stack under the login page, so it comes back at the third
    // page and not at the first.
    expect(await start.currentPage()).toBe(3);
  });

  it('swipe with the mouse and with a finger, stop at both ends, and never complete by a swipe', async () => {
    const { page, start } = await app.firstLaunch();
    // A positive distance moves forward and a negative one back, so this first swipe pushes
    // against the start and must leave page 1 in place. The next two go from 1 to 2 by touch and
    // from 2 to 3 by mouse.
    await start.swipe(-0.5);
    expect(await start.currentPage()).toBe(1);
    await start.swipe(0.5, 'touch');
    await start.atPage(2);
    await start.swipe(0.5);
    await start.atPage(3);

    await start.swipe(0.6);
    await start.swipe(0.6, 'touch');
    expect(await start.currentPage()).toBe(3);
    // A swipe past the end should change nothing, so there is no event to wait for; the stack is
    // observed for a while instead.
    await expectSteady(page, () => stackEntries(page), [StartPage.route]);
    expect(await onboardingFlag(page)).toBeNull();

    // Swiping back still works after the attempts to go past the end.
    await start.swipe(-0.5, 'touch');
    await start.atPage(2);
  });

  it('answer the arrow keys, and Enter on the labelled button', async () => {
    const { page, start } = await app.firstLaunch();
    // The arrow keys are sent to whatever holds the focus, so the pages need it first.
    await start.pages.focus();
    await page.keyboard.press('ArrowRight');
    await start.atPage(2);
    await page.keyboard.press('ArrowRight');
    await start.atPage(3);
    await page.keyboard.press('ArrowLeft');
    await start.atPage(2);
    await page.keyboard.press('ArrowRight');
    await start.atPage(3);
    // Only its presence in the document is awaited, since this text need not be visible.
    await start.layer
      .getByText('3 / 3: We offer you wineries all over the world')
      .waitFor({ state: 'attached' });

    await start.nextButton.focus();
    await page.keyboard.press('Enter');
    await new LoginPage(page).shown();
  });

  it('write the flag as false each time they are completed', async () => {
    const { page, start } = await app.firstLaunch();
    await start.next();
    expect(await onboardingFlag(page)).toBe('false');

    // The value is replaced between the two rounds. Without this, the 'false' left by the first
    // round would satisfy the last check even if the second wrote nothing.
    await page.evaluate((key) => localStorage.setItem(key, 'changed meanwhile'), onboardingKey);
    await page.goBack();
    await start.shown();
    await start.next();
    expect(await onboardingFlag(page)).toBe('false');
    await expectStack(page, [StartPage.route, LoginPage.route]);
  });
});

describe('the profile', () => {
  it('shows the signed-in record with the default picture', async () => {
    const { page, user } = await app.signedIn();
    // The record is written while the app is already running, but before the profile is opened.
    await writeRecord(user, { name: 'Ana Pérez', phone: '0991234567', address: 'Av. 9 de Octubre 100' });
    await new WelcomePage(page).bottomBar.tab('Perfil').click();
    const profile = await new ProfilePage(page).shown();

    // The name is polled because the record arrives after the page is drawn. Once it is there, the
    // other fields of the same record are read directly.
    await expect.poll(() => profile.name.innerText()).toBe('Ana Pérez');
    expect(await profile.card('E-mail')).toBe(user.email);
    expect(await profile.card('Full address')).toBe('Av. 9 de Octubre 100');
    expect(await profile.card('Telephone')).toBe('0991234567');
    await expect
      .poll(() => profile.layer.locator('img[data-picture="shown"]').getAttribute('src'))
      .toContain('assets/pictures/profile-default.svg');
  });

  it('keeps its bottom bar working when a password recovery leaves it alone on the stack', async () => {
    const { page, login } = await app.atLogin();
    const code = await (await login.openRecovery()).send('ana@example.com');
    await code.typeCode('1234');
    await code.verifyButton.click();
    const profile = await new ProfilePage(page).shown();
    // Verifying the code replaces the whole stack, so neither the login page nor a main menu lies
    // below the profile.
    await expectStack(page, [ProfilePage.route]);
    expect(await profile.bottomBar.highlighted()).toBe('Perfil');

    await profile.bottomBar.tab('Inicio').click();
    // With no main menu to go back to, the tab has to open one above the profile.
    await expectStack(page, [ProfilePage.route, WelcomePage.route]);
    expect(await new WelcomePage(page).bottomBar.highlighted()).toBe('Inicio');
  });

  it('opens the messages page from its drawer, which is still open on the way back', async () => {
    const { page } = await app.signedIn();
    await new WelcomePage(page).bottomBar.tab('Perfil').click();
    const profile = await new ProfilePage(page).shown();
    await (await profile.drawerEntry('Your messages')).click();
    // The last two entries have no route of their own: the drawer stays on the stack and the
    // messages page lies above it. That is why a single back shows the drawer again.
    await expectStack(page, [LoginPage.route, WelcomePage.route, ProfilePage.route, 'drawer', 'page']);
    await page.getByRole('heading', { name: 'CHAT DORVANO' }).waitFor();

    await page.goBack();
    await profile.drawer.getByRole('button', { name: 'Sign off', exact: true }).waitFor();
  });

  it('signs out to a login page that is the only page, keeping the stored uid', async () => {
    const { page, user } = await app.signedIn();
    await new WelcomePage(page).bottomBar.tab('Perfil').click();
    const profile = await new ProfilePage(page).shown();
    await (await profile.drawerEntry('Sign off')).click();

    await expectStack(page, [LoginPage.route]);
    const login = await new LoginPage(page).shown();
    await login.signInButton.waitFor();
    // Signing out does not clear the stored uid, so it cannot be taken as a sign that someone is
    // signed in.
    expect(await storedUid(page)).toBe(user.uid);
    await page.goBack();
    // With the login page as the only entry, back has nowhere to go; the stack must stay as it is,
    // not just match for a moment.
    await expectSteady(page, () => stackEntries(page), [LoginPage.route]);
    await waitForRoute(page, LoginPage.route);
  });
});

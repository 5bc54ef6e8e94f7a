/*
 * Checks that the back button and the browser history stay in step with the app's stack of pages
 * and dialogs. The tests build deep stacks by going back and forth between login and recovery,
 * then take entries away by single presses, several quick presses or one long jump. After each
 * move they compare the whole stack, listed from the bottom up, and use a page's own content to
 * tell which of several equal entries came back.
 */
import { describe, expect, it } from 'vitest';
import {
  LoginPage,
  RecoveryPage,
  StartPage,
  createUser,
  expectStack,
  pressBack,
  setUpAppHarness,
} from './harness';

const app = setUpAppHarness();

/** A Facebook sign-in with an e-mail that already has a password account is refused: "Hey!". */
async function refusedFacebookSignIn(login: LoginPage, email: string): Promise<void> {
  // The provider's form is in a window of its own, so it is filled in there, while the refusal is
  // awaited on the login page that opened it.
  const popup = await login.openProviderWindow('Facebook');
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Continue' }).click();
  await login.waitForHeyDialog();
}

describe('the back button', () => {
  it('closes the topmost entry first: a dialog, then the page below it', async () => {
    const email = 'taken@example.com';
    const { page, login } = await app.atLoginSignedOut({ email });

    // Login page -> password recovery -> a second login page on top of it.
    const recovery = await login.openRecovery();
    const upperLogin = await recovery.access();
    await refusedFacebookSignIn(upperLogin, email);

    await page.goBack();
    await upperLogin.heyDialog.waitFor({ state: 'hidden' });
    await upperLogin.signInButton.waitFor();

    await page.goBack();
    await recovery.shown();
    await page.getByRole('button', { name: 'RECORD' }).waitFor({ state: 'hidden' });
  });

  it('closes exactly one entry per press when back is pressed several times in a row', async () => {
    const email = 'refused@example.com';
    // The account has to exist before the Facebook attempt, because the refusal depends on the
    // e-mail being taken.
    await createUser(app.server.baseUrl, email);
    const { page, start } = await app.firstLaunch();

    // Onboarding -> login -> recovery -> login -> recovery -> login -> "Hey!". Each recovery page
    // keeps its own text, so the one that comes back shows which entry it is.
    const lowerLogin = await start.next();
    const lowerRecovery = await lowerLogin.openRecovery();
    await lowerRecovery.email.fill('lower-recovery@example.com');
    const middleLogin = await lowerRecovery.access();
    const upperRecovery = await middleLogin.openRecovery();
    await upperRecovery.email.fill('upper-recovery@example.com');
    const upperLogin = await upperRecovery.access();
    await refusedFacebookSignIn(upperLogin, email);
    const login = LoginPage.route;
    // Recovery pages appear as plain "page" without a route name, so the stack alone cannot tell
    // the upper one from the lower one.
    await expectStack(page, [StartPage.route, login, 'page', login, 'page', login, 'dialog']);

    // Three presses take off the dialog, the upper login page and the upper recovery page: seven
    // entries become four.
    await pressBack(page, 3);
    await expectStack(page, [StartPage.route, login, 'page', login]);
    await middleLogin.signInButton.waitFor();

    await pressBack(page);
    await expectStack(page, [StartPage.route, login, 'page']);
    // The text typed into the lower recovery page proves that this is the original entry, kept
    // alive beneath the others, and not a fresh page or the upper one.
    const recovery = await new RecoveryPage(page).shown();
    expect(await recovery.email.inputValue()).toBe('lower-recovery@example.com');

    await pressBack(page);
    await expectStack(page, [StartPage.route, login]);
    await lowerLogin.signInButton.waitFor();

    await pressBack(page);
    await expectStack(page, [StartPage.route]);
    await start.nextButton.waitFor();
  });
  it('closes one entry for each step when the history jumps back several entries at once', async () => {
    const { page, start } = await app.firstLaunch();
    // Onboarding -> login -> recovery -> login -> recovery -> login.
    const lowerLogin = await start.next();
    const lowerRecovery = await lowerLogin.openRecovery();
    await lowerRecovery.email.fill('lower-recovery@example.com');
    const middleLogin = await lowerRecovery.access();
    const upperRecovery = await middleLogin.openRecovery();
    await upperRecovery.access();
    const login = LoginPage.route;
    await expectStack(page, [StartPage.route, login, 'page', login, 'page', login]);

    // What the long-press menu of the back button does: one move of three history entries.
    await page.evaluate(() => history.go(-3));
    await expectStack(page, [StartPage.route, login, 'page']);
    const recovery = await new RecoveryPage(page).shown();
    expect(await recovery.email.inputValue()).toBe('lower-recovery@example.com');

    // One more ordinary press shows that history and stack still agree after the jump: it closes
    // one entry, no more and no less.
    await pressBack(page);
    await expectStack(page, [StartPage.route, login]);
  });
});

/*
 * Takes the e-mail account pages through sign-up and sign-in in the browser, against the harness's
 * server. The tests follow three traces of each attempt: the notice text, the stack of open pages
 * and the uid kept in the browser. Refused attempts must leave the user on the same page with the
 * typed values still there, and a successful sign-in must replace the stored uid. Accounts that a
 * test needs beforehand are created directly on the server, not through the pages.
 */
import { describe, expect, it } from 'vitest';
import {
  LoginPage,
  createUser,
  expectSteady,
  noticeText,
  overlayGone,
  stackEntries,
  storedUid,
  uidOf,
  setUpAppHarness,
  waitForRoute,
} from './harness';
import { createChatUser } from './harness/pages/messages-pages';

const app = setUpAppHarness();

describe('e-mail accounts', () => {
  it('signs up a new customer, returns to login with the notice, then signs in to the main menu', async () => {
    const { page, login } = await app.atLogin({ email: 'earlier-user@example.com' });
    // The uid of the earlier user is the yardstick: it must survive the sign-up unchanged and give
    // way only at the sign-in.
    const earlierUid = await storedUid(page);

    const signUp = await login.openSignUp();
    await signUp.register({
      names: 'Marta Cedeño',
      address: 'Av. Malecón 100, Guayaquil',
      email: 'marta@example.com',
      phone: '0991234567',
      password: 'marta-secret-1',
    });

    // Polling covers the time until the server has answered. Once the text is there, the title can
    // be read from the same notice without another wait.
    await expect.poll(() => noticeText(page)).toContain('You have successfully registered Dorvano');
    expect(await noticeText(page)).toContain('!registrado!');
    await login.shown();
    expect(await stackEntries(page)).toEqual([LoginPage.route]);
    // Signing up does not store the new customer's uid: that happens when they sign in.
    expect(await storedUid(page)).toBe(earlierUid);

    // The blanks around the address are deliberate: the account was registered without them, and
    // the sign-in must still find it.
    await login.signIn('  marta@example.com ', 'marta-secret-1');

    await waitForRoute(page, '/welcome');
    await expect.poll(() => noticeText(page), { timeout: 10_000 }).toContain('Welcome');
    // Signs in separately with the same account to learn which uid the server gave it, so the
    // stored value is compared with the server's and not with something read from the page.
    const uid = await uidOf(app.server.baseUrl, 'marta@example.com', 'marta-secret-1');
    await expect.poll(() => storedUid(page)).toBe(uid);

    await page.goBack();
    await login.shown();
    // Coming back from the main menu must not show the credentials that were just used.
    expect(await login.email.inputValue()).toBe('');
    expect(await login.password.inputValue()).toBe('');
  });

  it('says that a name another customer goes by is taken, and stays on the sign-up page', async () => {
    // Only the name can clash here: it differs from the new one in upper and lower case alone,
    // while the e-mail address is a different one.
    await createChatUser(app.server.baseUrl, 'Lucía Vera', 'lucia@example.com');
    const { page, login } = await app.atLogin();
    const signUp = await login.openSignUp();
    await signUp.register({
      names: 'LUCÍA VERA',
      address: 'Av. Malecón 100, Guayaquil',
      email: 'other-lucia@example.com',
      phone: '0991234567',
      password: 'lucia-secret-1',
    });

    await expect
      .poll(() => noticeText(page))
      .toContain('Another customer already goes by this name. Choose another one.');
    expect(await noticeText(page)).toContain('Name in use');
    expect(await signUp.names.inputValue()).toBe('LUCÍA VERA');
  });

  it('shows nothing for a wrong password and keeps both fields', async () => {
    await createUser(app.server.baseUrl, 'known@example.com', 'right-password');
    const { page, login } = await app.atLogin({ email: 'other@example.com' });
    const uidBefore = await storedUid(page);

    await login.signIn('known@example.com', 'wrong-password');
    // The steady check has to start after the loading overlay has gone. Before that, an empty
    // notice would only mean that the answer was still on its way.
    await overlayGone(page);

    // No notice and no move once the server's answer has been handled.
    await expectSteady(page, async () => [await noticeText(page), await stackEntries(page)], [
      '',
      [LoginPage.route],
    ]);
    await login.shown();
    expect(await login.email.inputValue()).toBe('known@example.com');
    expect(await login.password.inputValue()).toBe('wrong-password');
    expect(await storedUid(page)).toBe(uidBefore);
  });

  it('asks for the password before calling the account service', async () => {
    const { page, login } = await app.atLogin({ email: 'empty-password@example.com' });
    await login.email.fill('someone@example.com');
    await login.signInButton.click();

    await login.layer.getByText('Enter a valid password', { exact: true }).waitFor();
    // No loading overlay means that no sign-in is under way, and the missing e-mail message shows
    // that the filled address was accepted.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await page.getByText('Enter a valid E-mail', { exact: true }).count()).toBe(0);
  });

  it('shows one field message per tap on the sign-up page and needs the terms', async () => {
    const { page, login } = await app.atLogin({ email: 'signup-rules@example.com' });
    const signUp = await login.openSignUp();
    const required = page.getByText('This field is required', { exact: true });

    // Submits the form without any values. Several fields are empty, yet exactly one message may
    // show, and the names field is the one marked invalid.
    await signUp.register();
    await expect.poll(() => required.count()).toBe(1);
    await expect.poll(() => signUp.names.getAttribute('aria-invalid')).toBe('true');

    await signUp.register({
      names: 'Luis Vera',
      address: 'Quito',
      email: 'luis@example.com',
      phone: '099 123',
    });
    await signUp.layer.getByText('Enter Container Size', { exact: true }).waitFor();
    // No polling is needed: the new message is already on screen, so the earlier one must have
    // made way for it.
    expect(await required.count()).toBe(0);

    await signUp.fill({ phone: '0991234567', password: 'luis-secret-1' });
    // The other fields are filled by now, which leaves the terms as the only thing that can stop
    // the registration.
    await signUp.acceptTerms.uncheck();
    await signUp.registerButton.click();
    await signUp.layer.getByText('It is necessary to accept terms and conditions', { exact: true }).waitFor();

    // A five-digit number passes the field rule but not the account check: no account is made.
    await signUp.acceptTerms.check();
    // Passes the phone number alone; the other fields keep what was entered in the steps before.
    await signUp.register({ phone: '12345' });
    await expect.poll(() => noticeText(page)).toContain('Enter your data');
    expect(await noticeText(page)).toContain('!error!');
    await signUp.names.waitFor();
  });
});

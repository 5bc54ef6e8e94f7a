/*
 * Follows password recovery from the login page through the e-mail and code pages to where it
 * ends. The tests read the entry stack to tell a page that was replaced from one that was covered:
 * pages without a route name appear there as 'page'. Where the flow ends depends on how a test
 * starts, with atLogin leaving a user signed in and atLoginSignedOut leaving none.
 */
import { describe, expect, it } from 'vitest';
import {
  CodePage,
  LoginPage,
  RecoveryPage,
  expectSteady,
  stackEntries,
  setUpAppHarness,
  waitForRoute,
} from './harness';

const app = setUpAppHarness();

describe('password recovery', () => {
  it('checks the e-mail address before moving on', async () => {
    const { page, login } = await app.atLogin({ email: 'recovery-rules@example.com' });
    const recovery = await login.openRecovery();

    await recovery.sendButton.click();
    await recovery.layer.getByText('Email cannot be empty', { exact: true }).waitFor();

    // The address has a name, an @ and a domain, but the domain starts with a hyphen, which the
    // form has to refuse.
    await recovery.email.fill('ana@-example.com');
    await recovery.sendButton.click();
    await recovery.layer.getByText('Enter a valid email address', { exact: true }).waitFor();
    await recovery.shown();
    // The message of the first tap must be gone, not joined by the second.
    expect(await page.getByText('Email cannot be empty', { exact: true }).count()).toBe(0);
  });

  it('replaces the recovery page, so back returns to the login page', async () => {
    const { page, login } = await app.atLogin({ email: 'recovery-back@example.com' });
    await (await login.openRecovery()).send('ana@example.com');
    // The login page and the code page: the recovery page gave its place to the code page.
    expect(await stackEntries(page)).toEqual([LoginPage.route, 'page']);

    await page.goBack();
    await login.shown();
    expect(await page.getByRole('heading', { name: RecoveryPage.title }).count()).toBe(0);
  });

  it('enables verify once four digits are in, and keeps it enabled after deleting one', async () => {
    const { page, login } = await app.atLogin({ email: 'recovery-code@example.com' });
    const code = await (await login.openRecovery()).send('ana@example.com');
    expect(await code.verifyButton.isDisabled()).toBe(true);

    await code.typeCode('12');
    expect(await code.verifyButton.isDisabled()).toBe(true);
    // Typed into whichever box has the focus, which is the third after two digits. The letter is
    // refused and the focus stays, so the '34' that follows lands in boxes 3 and 4.
    await page.keyboard.type('a');
    expect(await code.digit(3).inputValue()).toBe('');
    await page.keyboard.type('34');
    await expect.poll(() => code.verifyButton.isEnabled()).toBe(true);
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) {
      // The index starts at 0 and the boxes at 1, so index 0 with '1' is checked against box 1.
      expect(await code.digit(index + 1).inputValue()).toBe(digit);
    }

    await page.keyboard.press('Backspace');
    expect(await code.digit(4).inputValue()).toBe('');
    // Three digits are left, yet the button stays enabled: deleting does not undo what the fourth
    // digit did.
    expect(await code.verifyButton.isEnabled()).toBe(true);
  });

  it('ends on the profile, alone on the stack, for a signed-in user', async () => {
    const { page, login } = await app.atLogin({ email: 'recovery-signed-in@example.com' });
    const code = await (await login.openRecovery()).send('ana@example.com');
    await code.typeCode('9876');
    await code.verifyButton.click();

    await waitForRoute(page, '/profile');
    // The login page and the code page are both gone, so there is nothing to go back to.
    expect(await stackEntries(page)).toEqual(['/profile']);
  });

  it('ends on a fresh login page, alone on the stack, when nobody is signed in', async () => {
    const { page, login } = await app.atLoginSignedOut({ email: 'recovery-signed-out@example.com' });
    // Serves as a marker: if the old login page came back instead of a new one, this text would
    // still be in its field.
    await login.email.fill('left-behind@example.com');

    const code = await (await login.openRecovery()).send('ana@example.com');
    await code.typeCode('1111');
    await code.verifyButton.click();

    // The old login page lies below the code page all along, so the code page has to go before a
    // look at the login page means anything.
    await page.getByRole('heading', { name: CodePage.title }).waitFor({ state: 'hidden' });
    await login.shown();
    expect(await stackEntries(page)).toEqual([LoginPage.route]);
    expect(await login.email.inputValue()).toBe('');
    // The login page stays: nobody is signed in to forward.
    await expectSteady(page, () => stackEntries(page), [LoginPage.route]);
    await login.shown();
  });

  it('"Access" opens the login page on top of the recovery page', async () => {
    const { page, login } = await app.atLogin({ email: 'recovery-access@example.com' });
    await (await login.openRecovery()).access();
    // The recovery page stays between the two login pages here, whereas sending the address would
    // have replaced it.
    expect(await stackEntries(page)).toEqual([LoginPage.route, 'page', LoginPage.route]);
  });
});

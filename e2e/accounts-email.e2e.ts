import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from './harness/accounts';
import { startAppHarness, type AppHarness } from './harness/app-harness';
import { openLoginPage } from './harness/login-page';
import { field, noticeText, overlayGone, routeOnScreen, storedUid, uidOf } from './accounts-steps';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startAppHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe('e-mail accounts', () => {
  it('signs up a new customer, returns to login with the notice, then signs in to the main menu', async () => {
    const page = await openLoginPage(harness, 'earlier-user@example.com');
    const earlierUid = await storedUid(page);

    await page.getByRole('button', { name: 'DATA REGISTER' }).click();
    await field(page, 'Complete names').fill('Marta Cedeño');
    await field(page, 'Full address').fill('Av. Malecón 100, Guayaquil');
    await field(page, 'E-mail').fill('marta@example.com');
    await field(page, 'Cell phone number').fill('0991234567');
    await field(page, 'Password*').fill('marta-secret-1');
    await page.getByRole('button', { name: 'RECORD' }).click();

    await expect.poll(() => noticeText(page)).toContain('You have successfully registered Dorvano');
    expect(await noticeText(page)).toContain('!registrado!');
    await field(page, 'Complete names').waitFor({ state: 'hidden' });
    await routeOnScreen(page, '/login').waitFor();
    // Signing up does not store the new customer's uid: that happens when they sign in.
    expect(await storedUid(page)).toBe(earlierUid);

    await field(page, 'E-mail').fill('  marta@example.com ');
    await field(page, 'Password*').fill('marta-secret-1');
    await page.getByRole('button', { name: 'RECORD' }).click();

    await routeOnScreen(page, '/welcome').waitFor();
    await expect.poll(() => noticeText(page), { timeout: 10_000 }).toContain('Welcome');
    const uid = await uidOf(harness.server.baseUrl, 'marta@example.com', 'marta-secret-1');
    await expect.poll(() => storedUid(page)).toBe(uid);

    await page.goBack();
    await routeOnScreen(page, '/login').waitFor();
    expect(await field(page, 'E-mail').inputValue()).toBe('');
    expect(await field(page, 'Password*').inputValue()).toBe('');
  });

  it('shows nothing for a wrong password and keeps both fields', async () => {
    await createUser(harness.server.baseUrl, 'known@example.com', 'right-password');
    const page = await openLoginPage(harness, 'other@example.com');
    const uidBefore = await storedUid(page);

    await field(page, 'E-mail').fill('known@example.com');
    await field(page, 'Password*').fill('wrong-password');
    await page.getByRole('button', { name: 'RECORD' }).click();
    await overlayGone(page);

    // Give a notice or a move the time to appear, then check that none did.
    await page.waitForTimeout(600);
    expect(await noticeText(page)).toBe('');
    await routeOnScreen(page, '/login').waitFor();
    expect(await field(page, 'E-mail').inputValue()).toBe('known@example.com');
    expect(await field(page, 'Password*').inputValue()).toBe('wrong-password');
    expect(await storedUid(page)).toBe(uidBefore);
  });

  it('asks for the password before calling the account service', async () => {
    const page = await openLoginPage(harness, 'empty-password@example.com');
    await field(page, 'E-mail').fill('someone@example.com');
    await page.getByRole('button', { name: 'RECORD' }).click();

    await page.getByText('Enter a valid password', { exact: true }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await page.getByText('Enter a valid E-mail', { exact: true }).count()).toBe(0);
  });

  it('shows one field message per tap on the sign-up page and needs the terms', async () => {
    const page = await openLoginPage(harness, 'signup-rules@example.com');
    await page.getByRole('button', { name: 'DATA REGISTER' }).click();
    const register = page.getByRole('button', { name: 'RECORD' });
    const required = page.getByText('This field is required', { exact: true });

    await register.click();
    await expect.poll(() => required.count()).toBe(1);
    await expect.poll(() => field(page, 'Complete names').getAttribute('aria-invalid')).toBe('true');

    await field(page, 'Complete names').fill('Luis Vera');
    await field(page, 'Full address').fill('Quito');
    await field(page, 'E-mail').fill('luis@example.com');
    await field(page, 'Cell phone number').fill('099 123');
    await register.click();
    await page.getByText('Enter Container Size', { exact: true }).waitFor();
    expect(await required.count()).toBe(0);

    await field(page, 'Cell phone number').fill('0991234567');
    await field(page, 'Password*').fill('luis-secret-1');
    await page.getByRole('checkbox', { name: 'I accept terms and conditions' }).uncheck();
    await register.click();
    await page.getByText('It is necessary to accept terms and conditions', { exact: true }).waitFor();

    // A five-digit number passes the field rule but not the account check: no account is made.
    await page.getByRole('checkbox', { name: 'I accept terms and conditions' }).check();
    await field(page, 'Cell phone number').fill('12345');
    await register.click();
    await expect.poll(() => noticeText(page)).toContain('Enter your data');
    expect(await noticeText(page)).toContain('!error!');
    await field(page, 'Complete names').waitFor();
  });
});

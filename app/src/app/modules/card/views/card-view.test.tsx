// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registry, registryInternals } from '@/frame/registry';
import { AppServices } from '@/app/app-services';
import type { Backend } from '@/platform/backend/port';
import { Config } from '@/app/utils/config';
import { memoryStore, testDeviceServices } from '@/app/testing/controller-test-kit';
import { CardController } from '../controllers/card-controller';
import { CardView } from './card-view';

const settings = {
  companyName: 'Velmara',
  termsUrl: 'https://terms.example.test/',
  whatsappUrl: 'https://wa.example.test/',
  pictures: { welcomeTile: '', profileDefault: '', cardBackground: 'https://pictures.example.test/card.gif' },
};
const logMethods = ['debug', 'log', 'info', 'warn', 'error'] as const;

/**
 * Holds one line of text for each console call. The spies push to whatever array this variable
 * points at, so giving it a new array before a test is enough to start from nothing.
 */
let logged: string[];

beforeEach(() => {
  // Without this, a controller registered by the previous test would still be there for the next
  // one.
  registryInternals.reset();
  // The card screen reaches no backend and no store: neither is there to be reached.
  const services = new AppServices(
    {} as Backend,
    new Config(memoryStore()),
    settings,
    async () => true,
    testDeviceServices(),
  );
  // The clock is fixed at 20 March 2031, since months count from 0, so the expiry 04/33 typed
  // below lies ahead whatever day the tests run.
  registry.put(CardController, new CardController(services, () => new Date(2031, 2, 20)));
  logged = [];
  for (const method of logMethods) {
    // Objects are written out as JSON, so card data logged inside one would show up in the text
    // instead of as "[object Object]".
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Finds a field by its label and the textbox role. A password input has no such role, so this also
 * holds the hidden fields to being plain text inputs.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });

describe('CardView', () => {
  it('shows the number, date and code messages, and none under the holder, for an empty form', async () => {
    render(<CardView />);
    await userEvent.click(screen.getByRole('button', { name: 'Validate' }));
    for (const message of [
      'Please input a valid number',
      'Please input a valid date',
      'Please input a valid CVV',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(field('Card Holder').getAttribute('aria-invalid')).toBe('false');
    // All five console methods are captured, so an exact match also rules out warnings from React
    // or the libraries.
    expect(logged).toEqual(['invalid!']);
  });

  it('masks what is typed, turns the preview for the code and logs nothing of the card', async () => {
    render(<CardView />);
    await userEvent.type(field('Number'), '5555444433331111');
    // No month starts with 4, so the mask is expected to put a zero before it: 433 becomes 04/33.
    await userEvent.type(field('Expired Date'), '433');
    await userEvent.type(field('Card Holder'), 'Rosa Tamayo');
    await userEvent.click(field('CVV'));
    expect(screen.getByRole('img', { name: 'Card preview, back' })).toBeTruthy();
    await userEvent.type(field('CVV'), '987');
    // The click also takes the focus out of the CVV field, whose blur turns the preview back to
    // its front.
    await userEvent.click(screen.getByRole('button', { name: 'Validate' }));

    expect((field('Number') as HTMLInputElement).value).toBe('5555 4444 3333 1111');
    expect((field('Expired Date') as HTMLInputElement).value).toBe('04/33');
    expect(screen.getByRole('img', { name: 'Card preview, front' }).textContent).toContain(
      '5555 **** **** 1111',
    );
    expect(screen.getAllByAltText('Mastercard')).toHaveLength(2);
    expect(logged).toEqual(['valid!']);
    const everything = logged.join('\n');
    for (const secret of ['4444', '3333', '1111', '04/33', '987', 'Rosa'])
      expect(everything).not.toContain(secret);
  });

  it('forgets the card when the screen closes', async () => {
    render(<CardView />);
    await userEvent.type(field('Number'), '4111111111111111');
    // The reference is taken before the delete, because the registry no longer holds the
    // controller afterwards.
    const controller = registry.find(CardController);
    registry.delete(CardController);
    expect([controller.cardNumber, controller.cvvCode, controller.expiryDate]).toEqual(['', '', '']);
  });
});

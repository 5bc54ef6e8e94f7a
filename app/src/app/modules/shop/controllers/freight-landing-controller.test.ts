/*
 * Puts the two freight landing screens through one set of tests, each with its own route,
 * controller class and request form. `kit.open` opens the route and yields its controller; the
 * tests then call the controller's actions and compare the navigator's stack, the opened links and
 * the error log. Pages draw nothing, since only the names on the stack matter.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/frame/navigator';
import { controllerTestKit, refusingLinks, stackNames } from '@/app/testing/controller-test-kit';
import { CartBinding } from '@/app/modules/cart/bindings/cart-binding';
import { CartController } from '@/app/modules/cart/controllers/cart-controller';
import { LocalBinding } from '@/app/modules/local/bindings/local-binding';
import { LocalController } from '@/app/modules/local/controllers/local-controller';
import type { FreightLandingController } from './freight-landing-controller';

/** A page's code arrives by import, which may take longer than waitFor's usual second on a loaded machine. */
const untilImported = { timeout: 10_000 };

const kit = controllerTestKit({
  name: 'landing',
  routes: () => [
    { name: '/local', page: () => null, binding: new LocalBinding() },
    { name: '/cart', page: () => null, binding: new CartBinding() },
    { name: '/do-request', page: () => null },
    { name: '/requisitos', page: () => null },
  ],
});

// The purchase dialog is imported on demand when an offer opens; importing it and the bindings'
// code here first keeps most of that wait out of the tests.
beforeAll(async () => {
  await Promise.all([
    new LocalBinding().load(),
    new CartBinding().load(),
    import('../views/purchase-dialog'),
  ]);
});

const landings = [
  { route: '/local', token: LocalController, form: '/do-request' },
  { route: '/cart', token: CartController, form: '/requisitos' },
] satisfies {
  route: string;
  /**
   * `never[]` lets constructors with any parameters match; the class serves as a lookup token and
   * is not constructed here.
   */
  token: abstract new (...args: never[]) => FreightLandingController;
  form: string;
}[];

describe.each(landings)('the landing screen $route', ({ route, token, form }) => {
  it(`leads every offer card through the purchase dialog to ${form}, the dialog staying beneath it`, async () => {
    const controller = kit.open(route, token, await kit.user());
    for (let card = 0; card < 3; card++) {
      controller.openOffer();
      // `openOffer` returns nothing to await, so the stack is polled until the imported dialog
      // appears on it.
      await vi.waitFor(() => expect(stackNames()).toEqual([`page ${route}`, 'dialog']), untilImported);
      // The dialog's button, as the dialog draws it.
      controller.buyOurService();
      expect(stackNames()).toEqual([`page ${route}`, 'dialog', `page ${form}`]);
      // The first back leaves the form and uncovers the dialog, the second closes the dialog, so
      // the next round starts from the bare page.
      navigator.back();
      navigator.back();
    }
    expect(stackNames()).toEqual([`page ${route}`]);
  });

  it('opens the WhatsApp chat, and only logs "No se puede abrir" when it cannot', async () => {
    const services = await kit.user();
    await kit.open(route, token, services).contactByWhatsApp();
    expect(kit.openedLinks).toEqual(['https://wa.example.test/']);

    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusing = refusingLinks(services);
    await kit.open(route, token, refusing).contactByWhatsApp();
    expect(errors).toHaveBeenCalledWith(new Error('No se puede abrir https://wa.example.test/'));
    expect(kit.shown).toEqual([]);
  });
});

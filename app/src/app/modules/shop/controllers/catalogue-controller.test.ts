/*
 * Checks the catalogue controllers on a fake clock: the delayed load, the cart's count and total,
 * the favourite marks and the WhatsApp link. Tests that need products go through `loaded`, which
 * builds a controller, starts its load and moves the clock on by that catalogue's own delay. The
 * services are made once and shared, while each test builds its own controllers, so no cart or
 * mark passes from one test to the next. The load waits on `setTimeout`, so the fake clock has to
 * be in place before `onInit` is called.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { translation } from '@/frame/translation';
import type { AppServices } from '@/app/app-services';
import { controllerTestKit, refusingLinks } from '@/app/testing/controller-test-kit';
import { amountText } from '@/app/data/models/product-model';
import type { CatalogueController } from './catalogue-controller';
import {
  Product1Controller1,
  Product2Controller2,
  Product4Controller4,
  ProductController,
  type CatalogueControllerClass,
} from './product-controllers';

/**
 * Nothing in these tests navigates, so the kit gets an empty route list.
 */
const kit = controllerTestKit({ name: 'catalogue', routes: () => [] });
let services: AppServices;

beforeAll(async () => {
  services = await kit.user();
});
beforeEach(() => {
  vi.useFakeTimers();
  // Configured again before each test because one of them switches the locale to es_US; without
  // this, the tests after it would start in Spanish.
  translation.configure(
    {
      en_US: {
        Container20piesnormal: 'Container 20 feet normal',
        Plataforma20piesnormal: '20 foot normal platform',
      },
      es_US: { Container20piesnormal: 'Container 20 pies normal' },
    },
    'en_US',
  );
});
afterEach(() => {
  vi.useRealTimers();
});

/** A controller as its screen starts it, with its catalogue loaded. */
async function loaded<C extends CatalogueControllerClass>(token: C): Promise<InstanceType<C>> {
  // The class type only promises a `CatalogueController`; the cast gives back the subclass, so a
  // test can read `totalPrice` or `totalPrice1`.
  const controller = new token(services) as InstanceType<C>;
  controller.onInit();
  // The async form also lets promise callbacks run, so the code after the awaited timeout has
  // filled `products` by the time this returns.
  await vi.advanceTimersByTimeAsync(controller.catalogue.loadDelayMs);
  return controller;
}

describe('loading a catalogue', () => {
  it.each([
    { token: ProductController, delayMs: 5000, items: 6 },
    { token: Product1Controller1, delayMs: 1000, items: 5 },
    { token: Product4Controller4, delayMs: 1000, items: 5 },
  ] satisfies { token: CatalogueControllerClass; delayMs: number; items: number }[])(
    '$token.name shows nothing before $delayMs ms, then every item',
    async ({ token, delayMs, items }) => {
      const controller = new token(services);
      controller.onInit();
      // Stops one millisecond short: for `ProductController` the clock stands at 4999 and the list
      // must still be empty; the single millisecond added below completes the 5000.
      await vi.advanceTimersByTimeAsync(delayMs - 1);
      expect(controller.products).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.products).toHaveLength(items);
      expect(controller.products.every((item) => !item.isFavorite)).toBe(true);
    },
  );

  it('translates the type label once, at load, and loads only once', async () => {
    const controller = await loaded(ProductController);
    const [first] = controller.products;
    // The switch comes after the load, so a label that followed the locale would now read
    // "Container 20 pies normal". The second `onInit` returns early on `loadStarted`; a real
    // reload would build new item objects and fail the identity check on the first one.
    translation.setLocale('es_US');
    controller.onInit();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.products[0]).toBe(first);
    expect(controller.products.map((item) => item.typeLabel)).toEqual(
      Array(6).fill('Container 20 feet normal'),
    );
  });
});

describe('the cart', () => {
  // Picks are item ids, and a repeated id is a repeated press. The rows imply prices of 2800 for
  // item 1, 3800 for item 2, 1500 for item 3 and 3480 for item 4: picks 4 and 3 give 3480 + 1500 =
  // 4980, and three times item 2 gives 11400.
  it.each([
    { picks: [], count: 0, total: '0.0' },
    { picks: [1], count: 1, total: '2800.0' },
    { picks: [3, 3], count: 2, total: '3000.0' },
    { picks: [1, 4], count: 2, total: '6280.0' },
    { picks: [4, 3], count: 2, total: '4980.0' },
    { picks: [2, 2, 2], count: 3, total: '11400.0' },
  ] satisfies { picks: number[]; count: number; total: string }[])(
    'adding items $picks counts $count and totals $total',
    async ({ picks, count, total }) => {
      const controller = await loaded(ProductController);
      // Ids start at 1 and follow the list order here, so id 3 sits at index 2.
      for (const id of picks) controller.addtoCart(controller.products[id - 1]!);
      expect(controller.count).toBe(count);
      expect(amountText(controller.totalPrice)).toBe(total);
      // `includes` compares by identity: the cart must hold the catalogue's own objects, as copies
      // would miss later favourite changes.
      expect(controller.cartItems.every((item) => controller.products.includes(item))).toBe(true);
    },
  );

  it('keeps each catalogue its own cart', async () => {
    const platforms = await loaded(Product1Controller1);
    const wider = await loaded(Product2Controller2);
    platforms.addtoCart(platforms.products[0]!);
    expect([platforms.count, platforms.totalPrice1, wider.count, wider.totalPrice2]).toEqual([1, 1100, 0, 0]);
  });
});

describe('favourites', () => {
  const marks = (controller: CatalogueController) => controller.products.map((item) => item.isFavorite);

  it('turns a mark on and off again, leaving the cart as it is', async () => {
    const controller = await loaded(Product1Controller1);
    controller.addtoCart(controller.products[1]!);
    controller.adddToFavorites(2);
    expect(marks(controller)).toEqual([false, true, false, false, false]);
    // The mark was set through `products` by id, yet it shows in the cart, because both lists hold
    // the same object.
    expect(controller.cartItems[0]?.isFavorite).toBe(true);
    controller.adddToFavorites(2);
    expect(marks(controller)).toEqual([false, false, false, false, false]);
    expect(controller.count).toBe(1);
  });

  it('marks only the catalogue it is given, and ignores an unknown id', async () => {
    const platforms = await loaded(Product1Controller1);
    const wider = await loaded(Product2Controller2);
    platforms.adddToFavorites(1);
    // No item has id 99, so the lookup finds nothing and the marks stay as the line before left
    // them.
    platforms.adddToFavorites(99);
    expect(marks(platforms)).toEqual([true, false, false, false, false]);
    expect(marks(wider)).toEqual([false, false, false, false, false]);
  });
});

describe('the WhatsApp link of a row', () => {
  it('opens the chat link from the settings', async () => {
    const controller = await loaded(Product1Controller1);
    await controller.openChat();
    expect(kit.openedLinks).toEqual(['https://wa.example.test/']);
  });

  it('logs "Could not launch" and the link when it cannot be opened', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusing = refusingLinks(services);
    // No `onInit` here: the chat link comes from the settings and does not depend on a loaded
    // catalogue.
    await new Product1Controller1(refusing).openChat();
    expect(errors).toHaveBeenCalledWith(new Error('Could not launch https://wa.example.test/'));
  });
});

/*
 * Follows a request from the filled form to the stored document and on to the product lists
 * offered afterwards. The first group runs once for each entry of `forms`, taking the collection,
 * the screen stack and the menu it expects from that entry. The second works the date and time
 * dialogs in detail on the first form. Values that depend on the current day are computed inside
 * the page, so they follow the browser's clock and time zone and not those of the test process.
 */
import { describe, expect, it } from 'vitest';
import { ProductListPage, expectStack, pressBack, setUpAppHarness } from './harness';
import { validRequest } from './harness/pages/request-pages';
import { filed, forms, noticeShows, openForm } from './request-forms';

const app = setUpAppHarness();

describe.each(forms)('the $route form', (form) => {
  it(`files one document of the ten keys in "${form.collection}" and reports it`, async () => {
    const { page, user } = await app.signedIn();
    // Renamed to `fields` because `form` is already the table entry here.
    const { form: fields } = await openForm(page, form);
    // Both dialogs are confirmed without choosing anything, so the departure is filed with the
    // values they open with.
    await fields.datePart.click();
    await page.getByRole('dialog', { name: 'Departure date' }).getByRole('button', { name: 'OK' }).click();
    await fields.timePart.click();
    await page.getByRole('dialog', { name: 'Approximate time' }).getByRole('button', { name: 'OK' }).click();
    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      // `getMonth` counts from 0, hence the `+ 1`; March gives 2, then 3, then `03`.
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    });

    await fields.submitValid({ clienteController: 'Rosa Tamayo' });
    // Listed from the bottom up: the offer's dialog stays under the form, and the submit puts the
    // sheet on top.
    await expectStack(page, ['/login', '/welcome', form.landing, 'dialog', form.route, 'sheet']);
    await noticeShows(page, '!Pedido Registrado!');

    const documents = filed(app, form.collection, user.uid);
    expect(documents).toHaveLength(1);
    // `salida` holds a time the test cannot know beforehand, so it is taken out and matched by
    // pattern below.
    const { salida, ...rest } = documents[0]!;
    // Ten is `uidUser`, `cliente` and `salida` plus the seven keys of `byDocumentKeys`.
    expect(Object.keys(documents[0]!)).toHaveLength(10);
    expect(rest).toEqual({ uidUser: user.uid, cliente: 'Rosa Tamayo', ...byDocumentKeys(validRequest) });
    expect(salida).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}$`));
  });

  it(`lists ${form.menu.length} entries after a submit, each opening its product list above the menu`, async () => {
    const { page } = await app.signedIn();
    const formPage = await openForm(page, form);
    const menu = await formPage.form.submitValid();
    // Compares the whole list, so a missing, extra or reordered entry fails.
    expect(await menu.entries.allInnerTexts()).toEqual(form.menu.map(([entry]) => entry));
    for (const [entry, title] of form.menu) {
      await menu.entry(entry).click();
      await new ProductListPage(page, title).shown();
      await expectStack(page, ['/login', '/welcome', form.landing, 'dialog', form.route, 'sheet', 'page']);
      // The next entry can be clicked only once the list above the menu is gone.
      await pressBack(page);
      await menu.shown();
    }
  });
});

describe('the departure picker', () => {
  it('picks a day of a later month and a time on the dial by touch and keys, offers no past day, and files them', async () => {
    const { page, user } = await app.signedIn();
    const form = forms[0]!;
    const { form: fields } = await openForm(page, form);
    const days = await page.evaluate(() => {
      const now = new Date();
      const name = (date: Date) => new Intl.DateTimeFormat('en-US', { dateStyle: 'full' }).format(date);
      // Day 15 exists in every month, and in December the month index 12 rolls over to January of
      // the next year.
      const later = new Date(now.getFullYear(), now.getMonth() + 1, 15);
      const two = (n: number) => String(n).padStart(2, '0');
      // On the 1st, `yesterday` is null, as the current month has no earlier day, and the check
      // for a disabled day is skipped.
      return {
        yesterday:
          now.getDate() > 1 ? name(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)) : null,
        later: name(later),
        laterIso: `${later.getFullYear()}-${two(later.getMonth() + 1)}-15`,
        laterShown: `15 ${new Intl.DateTimeFormat('en-US', { month: 'short' }).format(later)}, ${later.getFullYear()}`,
      };
    });

    await fields.datePart.click();
    const calendar = page.getByRole('dialog', { name: 'Departure date' });
    if (days.yesterday)
      await expect
        .poll(() => calendar.getByRole('button', { name: days.yesterday! }).isDisabled())
        .toBe(true);
    await calendar.getByRole('button', { name: 'Next month' }).click();
    await calendar.getByRole('button', { name: days.later }).click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => fields.datePart.getAttribute('aria-label'))
      .toBe(`Departure date: ${days.laterShown}`);
    // Cancel keeps what was picked before.
    await fields.datePart.click();
    // Changing the month before cancelling makes sure that browsing alone does not alter the
    // picked date.
    await calendar.getByRole('button', { name: 'Next month' }).click();
    await calendar.getByRole('button', { name: 'Cancel' }).click();
    await expect
      .poll(() => fields.datePart.getAttribute('aria-label'))
      .toBe(`Departure date: ${days.laterShown}`);

    await fields.timePart.click();
    const clock = page.getByRole('dialog', { name: 'Approximate time' });
    // `angle` is in degrees clockwise from the top of the dial, and `ring` is the distance from
    // the centre as a share of the radius.
    const touch = async (dial: string, angle: number, ring: number) => {
      const box = (await clock.getByRole('slider', { name: dial }).boundingBox())!;
      const radius = box.width / 2;
      const radians = (angle * Math.PI) / 180;
      // Screen y grows downwards, so the cosine is subtracted. With a radius of 100, angle 60 and
      // ring 0.5 land about 43 right of the centre and 25 above it.
      await page.mouse.click(
        box.x + radius + radius * ring * Math.sin(radians),
        box.y + radius - radius * ring * Math.cos(radians),
      );
    };
    // 14 sits on the inner ring where 2 sits outside; lifting the finger turns to the minutes.
    await touch('hours', 60, 0.5);
    // A minute takes 6 degrees, so 210 degrees is minute 35; the arrow key below makes it 36.
    await touch('minutes', 210, 0.8);
    await expect.poll(() => clock.getByRole('button', { name: /hours$/ }).textContent()).toBe('14');
    await clock.getByRole('slider', { name: 'minutes' }).press('ArrowUp');
    await expect.poll(() => clock.getByRole('button', { name: /minutes$/ }).textContent()).toBe('36');
    await clock.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => fields.timePart.getAttribute('aria-label')).toBe('Approximate time: 14:36');

    await fields.submitValid();
    await noticeShows(page, '!Pedido Registrado!');
    // Comparing the whole array also proves that just one request was filed.
    expect(filed(app, form.collection, user.uid).map(({ salida }) => salida)).toEqual([
      `${days.laterIso} 14:36`,
    ]);
  });
});

/** The form's values under the keys of the filed document. */
function byDocumentKeys(values: typeof validRequest): Record<string, string> {
  // `uidUser`, `cliente` and `salida` are left out, since the test states or matches them itself.
  return {
    ruc: values.rucController,
    phone: values.phoneController,
    paisOrigen: values.paisOrigenController,
    paisDestino: values.paisDestinoController,
    contactoOrigen: values.contactoOrigenController,
    tamanoContainer: values.tamanoContainerController,
    description: values.descriptionController,
  };
}

import { describe, expect, it } from 'vitest';
import { ProductListPage, expectStack, pressBack, setUpAppHarness } from './harness';
import { validRequest } from './harness/pages/request-pages';
import { filed, forms, noticeShows, openForm } from './request-forms';

const app = setUpAppHarness();

describe.each(forms)('the $route form', (form) => {
  it(`files one document of the ten keys in "${form.collection}" and reports it`, async () => {
    const { page, user } = await app.signedIn();
    const { form: fields } = await openForm(page, form);
    await fields.datePart.click();
    await page.getByRole('dialog', { name: 'Departure date' }).getByRole('button', { name: 'OK' }).click();
    await fields.timePart.click();
    await page.getByRole('dialog', { name: 'Approximate time' }).getByRole('button', { name: 'OK' }).click();
    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    });

    await fields.submitValid({ clienteController: 'Rosa Tamayo' });
    await expectStack(page, ['/login', '/welcome', form.landing, 'dialog', form.route, 'sheet']);
    await noticeShows(page, '!Pedido Registrado!');

    const documents = filed(app, form.collection, user.uid);
    expect(documents).toHaveLength(1);
    const { salida, ...rest } = documents[0]!;
    expect(Object.keys(documents[0]!)).toHaveLength(10);
    expect(rest).toEqual({ uidUser: user.uid, cliente: 'Rosa Tamayo', ...byDocumentKeys(validRequest) });
    expect(salida).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}$`));
  });

  it(`lists ${form.menu.length} entries after a submit, each opening its product list above the menu`, async () => {
    const { page } = await app.signedIn();
    const formPage = await openForm(page, form);
    const menu = await formPage.form.submitValid();
    expect(await menu.entries.allInnerTexts()).toEqual(form.menu.map(([entry]) => entry));
    for (const [entry, title] of form.menu) {
      await menu.entry(entry).click();
      await new ProductListPage(page, title).shown();
      await expectStack(page, ['/login', '/welcome', form.landing, 'dialog', form.route, 'sheet', 'page']);
      await pressBack(page);
      await menu.shown();
    }
  });
});

/** The form's values under the keys of the filed document. */
function byDocumentKeys(values: typeof validRequest): Record<string, string> {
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

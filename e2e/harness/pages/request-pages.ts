import type { Locator, Page } from 'playwright-core';
import { entryOnTop } from '../route-marker';

/** The typed fields of a request form, by the names their inputs carry in every language. */
export type RequestFieldName =
  | 'clienteController'
  | 'rucController'
  | 'phoneController'
  | 'paisOrigenController'
  | 'paisDestinoController'
  | 'contactoOrigenController'
  | 'tamanoContainerController'
  | 'descriptionController';

/** Values that pass every check of the form. */
export const validRequest = {
  rucController: '0912345678001',
  phoneController: '0991234567',
  paisOrigenController: 'Shanghai',
  paisDestinoController: 'Guayaquil',
  contactoOrigenController: 'Li Wei',
  tamanoContainerController: '40',
  descriptionController: 'Textiles',
} satisfies Partial<Record<RequestFieldName, string>>;

/** The menu of catalogues in the bottom sheet a valid submit opens. */
export class RequestMenuSheet {
  readonly layer: Locator;
  readonly entries: Locator;

  constructor(readonly page: Page) {
    this.layer = entryOnTop(page, 'sheet');
    this.entries = this.layer.getByRole('listitem').getByRole('button');
  }

  async shown(): Promise<this> {
    await this.entries.first().waitFor();
    return this;
  }

  entry(text: string): Locator {
    return this.layer.getByRole('button', { name: text, exact: true });
  }
}

/** The fields, the pickers and the submit of a request form's layer, in any language. */
export class RequestFormFields {
  readonly submitButton: Locator;
  readonly datePart: Locator;
  readonly timePart: Locator;
  readonly termsBox: Locator;
  readonly questions: Locator;

  constructor(
    readonly page: Page,
    readonly layer: Locator,
  ) {
    this.submitButton = layer.locator('button[type="submit"]');
    this.datePart = layer.locator('button[aria-haspopup="dialog"]').nth(0);
    this.timePart = layer.locator('button[aria-haspopup="dialog"]').nth(1);
    this.termsBox = layer.getByRole('checkbox');
    this.questions = layer.getByRole('combobox');
  }

  field(name: RequestFieldName): Locator {
    return this.layer.locator(`input[name="${name}"]`);
  }

  async fill(values: Partial<Record<RequestFieldName, string>>): Promise<void> {
    for (const [name, value] of Object.entries(values))
      await this.field(name as RequestFieldName).fill(value);
  }

  /** The message under a field, or "" when it shows none. */
  async messageUnder(name: RequestFieldName): Promise<string> {
    const describedBy = await this.field(name).getAttribute('aria-describedby');
    if (!describedBy) return '';
    return (await this.layer.locator(`[id="${describedBy}"]`).innerText()).trim();
  }

  /** Fills the form with values that pass, submits, and answers the menu that opens. */
  async submitValid(values: Partial<Record<RequestFieldName, string>> = {}): Promise<RequestMenuSheet> {
    await this.fill({ ...validRequest, ...values });
    await this.submitButton.click();
    return new RequestMenuSheet(this.page).shown();
  }
}

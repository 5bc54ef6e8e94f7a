import type { Locator, Page } from 'playwright-core';
import type { TestServer } from '@server/testing/test-server';
import { StaffStore } from '@server/staff/staff-store';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import { filingBatch, type RequestCollection } from '@/app/data/providers/dorequest-provider';
import { Dorequest } from '@/app/data/models/dorequest-model';
import { createUser } from '../accounts';

export const deskPassword = 'desk-secret-1';

export const deskLabels = {
  en: { email: 'E-mail', password: 'Password', signIn: 'Sign in', inbox: 'Requests' },
  es: { email: 'Correo electrónico', password: 'Contraseña', signIn: 'Ingresar', inbox: 'Solicitudes' },
} as const;

/** An account with the staff role, as the operator's command grants it. */
export async function createStaffAccount(server: TestServer, email: string): Promise<string> {
  const uid = await createUser(server.baseUrl, email, deskPassword);
  new StaffStore(server.db).grant(uid);
  return uid;
}

/**
 * A customer's request filed from outside the browser: with its shipment, as the app files it, or
 * alone, as an app from before shipments did.
 */
export async function fileCustomerRequest(
  server: TestServer,
  email: string,
  {
    collection = 'containers',
    cliente,
    alone = false,
  }: {
    collection?: RequestCollection;
    cliente: string;
    alone?: boolean;
  },
): Promise<void> {
  const customer = createNodeLocalBackend(server.baseUrl);
  const { user } = await customer.accounts.createUserWithEmailAndPassword(email, deskPassword);
  const request = new Dorequest({
    cliente,
    ruc: '0990000000001',
    paisOrigen: 'China',
    paisDestino: 'Ecuador',
  });
  try {
    const uid = user!.uid;
    if (alone) await customer.documents.add(collection, request.toDocument(uid));
    else {
      const id = customer.documents.newDocumentId();
      await customer.documents.batch(filingBatch(customer, collection, id, uid, request.toDocument(uid)));
    }
  } finally {
    await customer.accounts.signOut();
  }
}

/** The company desk as staff and customers see it in the browser. */
export class DeskPage {
  constructor(
    readonly page: Page,
    readonly labels: (typeof deskLabels)[keyof typeof deskLabels] = deskLabels.en,
  ) {}

  get inboxHeading(): Locator {
    return this.page.getByRole('heading', { name: this.labels.inbox, level: 1 });
  }

  /** The inbox row's button that opens a request, by the customer's name. */
  row(customer: string): Locator {
    return this.page.getByRole('button', { name: customer, exact: true });
  }

  async signIn(email: string): Promise<this> {
    await this.page.getByLabel(this.labels.email).fill(email);
    await this.page.getByLabel(this.labels.password).fill(deskPassword);
    await this.page.getByRole('button', { name: this.labels.signIn }).click();
    return this;
  }

  /** Signs a staff member in and waits for the inbox. */
  async signInAsStaff(email: string): Promise<this> {
    await this.signIn(email);
    await this.inboxHeading.waitFor();
    return this;
  }

  async openRequest(customer: string): Promise<Locator> {
    await this.row(customer).click();
    const heading = this.page.getByRole('heading', { name: customer, level: 1 });
    await heading.waitFor();
    return heading;
  }
}

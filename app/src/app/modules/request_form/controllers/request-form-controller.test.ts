/*
 * Tests the two request forms and the two stores behind them against a test server, reading the
 * results straight from its database. Each form test signs up a customer, opens the form's route
 * with a directly built controller, fills it, and then checks three traces: the menu openings, the
 * notices shown and the documents stored. Saving goes on after submit returns, so outcomes are
 * polled for, while what must happen at once is checked without waiting. The store tests skip the
 * controllers and follow the promise of the server's answer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { translation } from '@/frame/translation';
import { AppServices } from '@/app/app-services';
import { Dorequest, type RequestFields } from '@/app/data/models/dorequest-model';
import { Requisitos } from '@/app/data/models/requisitos-model';
import { DorequestProvider } from '@/app/data/providers/dorequest-provider';
import { RequisitosProvider } from '@/app/data/providers/requisitos-provider';
import { controllerTestKit, stackNames } from '@/app/testing/controller-test-kit';
import { DoRequestController } from '@/app/modules/do_request/controllers/do-request-controller';
import { RequisitosController } from '@/app/modules/requisitos/controllers/requisitos-controller';
import type { RequestFormController } from './request-form-controller';

const kit = controllerTestKit({
  name: 'request-form',
  // The pages draw nothing; the routes exist so that the navigation stack has a named page to
  // report.
  routes: () => [
    { name: '/do-request', page: () => null },
    { name: '/requisitos', page: () => null },
  ],
});
/**
 * Taken from the kit once and read by the tests below, which count on it holding no notices from
 * an earlier test.
 */
const { shown } = kit;

const password = 'correct horse 1';

/** A signed-in user with a "users" record, whose uid the local store holds, as after a sign-in. */
async function customer(name: string | null = 'Rosa Tamayo'): Promise<AppServices & { uid: string }> {
  const services = await kit.user();
  // A fresh address for each customer, since an account with the same e-mail could not be created
  // twice on one server.
  const email = kit.uniqueEmail();
  const { user } = await services.backend.accounts.createUserWithEmailAndPassword(email, password);
  const uid = user!.uid;
  // A record names its own account's e-mail.
  await services.backend.documents.set(`users/${uid}`, {
    uid,
    name,
    phone: null,
    photo: null,
    address: null,
    email,
  });
  // The controller reads this stored uid, not the account's, both to load the record and to file a
  // request. The refusal test relies on the two being separate.
  services.config.uid = uid;
  // Adds the uid to the same services object instead of copying it, so later changes to
  // services.config still reach the controller.
  return Object.assign(services, { uid });
}

/** The documents of a collection as the server stored them. */
function filed(collection: string): { id: string; data: Record<string, string> }[] {
  // Reads the table directly, without going through the client under test, so a row found here has
  // reached the server.
  const rows = kit.server.db
    .prepare<[string], { id: string; data: string }>('SELECT id, data FROM documents WHERE collection = ?')
    .all(collection);
  return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as Record<string, string> }));
}

/**
 * Narrows the rows to one customer, which keeps documents filed by other tests out of the count.
 * Shipments carry the key uid instead of uidUser, so they are looked up by id further down.
 */
function filedFor(collection: string, uid: string) {
  return filed(collection).filter((document) => document.data.uidUser === uid);
}

/**
 * The behaviour under test is the same for both forms; only the route, the controller class and
 * the target collection differ.
 */
const forms = [
  { route: '/do-request', token: DoRequestController, collection: 'plataformas' },
  { route: '/requisitos', token: RequisitosController, collection: 'containers' },
] as const;

/**
 * Leaves the client field and the terms box alone: the first comes from the user's record and the
 * second starts checked. The blank after "Shanghai " is there to show that texts are filed
 * untrimmed, and picking a date without a time makes the departure text "2031-02-03".
 */
function fill(controller: RequestFormController): void {
  controller.setField('rucController', 'RUC 0912');
  controller.setField('phoneController', '0991234567');
  controller.setField('paisOrigenController', 'Shanghai ');
  controller.setField('paisDestinoController', 'Guayaquil');
  controller.setField('contactoOrigenController', 'Li Wei');
  controller.setField('tamanoContainerController', '40');
  controller.setField('descriptionController', 'Textiles');
  controller.setDeparture('date', '2031-02-03');
}

/**
 * The form's route with the controller its page builds, and the menu sheet the submit opens (the
 * page itself is not drawn here).
 */
function open(form: (typeof forms)[number], services: AppServices) {
  // Each menu opening stores the stack as it was at that moment, so the tests can check how often
  // it opened and over which page.
  const menus: string[][] = [];
  kit.open(form.route, AppServices, services);
  // Built by hand, so the tests that need the user's record await loadTraveler themselves.
  const controller = new form.token(services, { showMenu: () => menus.push(stackNames()) });
  return { controller, menus };
}

// The texts differ from their keys, so an expected message proves that the key was looked up and
// not shown raw.
beforeAll(async () => {
  translation.configure(
    {
      en_US: {
        Error: 'Looked-up error',
        ExistiounErroralregistrodetupedido: 'There was an error when registering your order',
      },
    },
    'en_US',
  );
});

describe.each(forms)('the $route form', (form) => {
  it('fills the client field with the user name once the record is read', async () => {
    const services = await customer('Rosa Tamayo');
    const { controller } = open(form, services);
    await controller.loadTraveler();
    expect([controller.clienteController, controller.traveler.uid]).toEqual(['Rosa Tamayo', services.uid]);
  });

  it(`files one document of the ten keys in "${form.collection}", opening the menu before the answer`, async () => {
    const services = await customer();
    const { controller, menus } = open(form, services);
    await controller.loadTraveler();
    fill(controller);

    // No await between these three checks: submit must answer null and open the menu while the
    // save is still under way and no notice has appeared.
    expect(controller.submit()).toBeNull();
    expect(menus).toEqual([[`page ${form.route}`]]);
    expect(shown).toEqual([]);
    await expect.poll(() => shown.length).toBe(1);

    expect(shown).toEqual([
      { title: '!Pedido Registrado!', message: 'Con Exito', stack: [`page ${form.route}`] },
    ]);
    expect(filedFor(form.collection, services.uid).map((document) => document.data)).toEqual([
      {
        uidUser: services.uid,
        cliente: 'Rosa Tamayo',
        paisOrigen: 'Shanghai ',
        paisDestino: 'Guayaquil',
        tamanoContainer: '40',
        ruc: 'RUC 0912',
        salida: '2031-02-03',
        contactoOrigen: 'Li Wei',
        description: 'Textiles',
        phone: '0991234567',
      },
    ]);
    expect(Object.keys(filedFor(form.collection, services.uid)[0]!.data)).toHaveLength(10);

    // The form keeps its contents; a second submit files a second document.
    expect(controller.submit()).toBeNull();
    // Counts documents, not notices, because the first submit has already left one document and
    // the form is not cleared.
    await expect.poll(() => filedFor(form.collection, services.uid).length).toBe(2);
  });

  it('stops at the first failing step, opens nothing and files nothing', async () => {
    const services = await customer();
    const { controller, menus } = open(form, services);
    fill(controller);
    // Breaks step five (terms) and step seven (description). The check stops at step five, so only
    // the terms are reported.
    controller.setChecked(false);
    controller.setField('descriptionController', '');

    expect(controller.submit()).toBe('isChecked');
    expect(controller.messages).toMatchObject({
      isChecked: 'necesitasaceptarterminosycondiciones',
      rucController: null,
    });
    // Undefined, not null: null marks a field that was checked and passed, as the tax number
    // above, while a step that never ran leaves no entry.
    expect(controller.messages.descriptionController).toBeUndefined();
    expect(menus).toEqual([]);
    expect(filedFor(form.collection, services.uid)).toEqual([]);
  });

  it('reports a write the server refuses with "!Upps!"', async () => {
    const services = await customer();
    const { controller } = open(form, services);
    fill(controller);
    // A stored uid that is not the signed-in user's: the rules refuse the request.
    services.config.uid = 'someone-else';

    // Calls the save directly, without the field checks or the menu. Awaiting it covers keeping
    // the request, not the server's answer, hence the poll that follows. The title "!Upps!" also
    // tells this refusal from the "!Uppss!" that onSave shows when the request cannot be kept.
    await controller.onSave();

    await expect.poll(() => shown.length).toBe(1);
    expect(shown).toEqual([
      {
        title: '!Upps!',
        message: 'There was an error when registering your order',
        stack: [`page ${form.route}`],
      },
    ]);
    expect(filedFor(form.collection, 'someone-else')).toEqual([]);
  });
});

describe('the quantity of units', () => {
  it('counts up without bound and refuses to go below 0 with a notice', async () => {
    // One form is enough here, as the counter lives in the base class that both share.
    const { controller } = open(forms[0], await kit.user());
    controller.decrement();
    expect(controller.counter).toBe(0);
    expect(shown.map(({ title, message }) => [title, message])).toEqual([['!Upps!', 'Looked-up error']]);
    // Two up and one down gives 0, 1, 2, 1. The notice count stays at 1, so a decrement above zero
    // is silent.
    controller.increment();
    controller.increment();
    controller.decrement();
    expect([controller.counter, shown.length]).toEqual([1, 1]);
  });
});

describe('the request stores', () => {
  const stores = [
    {
      name: 'DorequestProvider',
      collection: 'plataformas',
      // Builds a provider for each call from the services given, so a test can file under a uid
      // other than the signed-in user's.
      file: (services: AppServices, uid: string, fields: RequestFields) =>
        new DorequestProvider(services.backend, services.config, services.outbox).createNewDorequest(
          uid,
          new Dorequest(fields),
        ),
    },
    {
      name: 'RequisitosProvider',
      collection: 'containers',
      file: (services: AppServices, uid: string, fields: RequestFields) =>
        new RequisitosProvider(services.backend, services.config, services.outbox).createNewRequisitos(
          uid,
          new Requisitos(fields),
        ),
    },
  ] as const;

  it.each(stores)(
    '$name files a request once acknowledged, every key present',
    async ({ file, collection }) => {
      const services = await customer();
      // There are two stages: the outer await ends when the store has taken the request, and
      // acknowledged settles with the server's answer. The extra "value" field must not appear in
      // the stored document, and the fields left out must be stored as empty strings.
      const { acknowledged } = await file(services, services.uid, { cliente: 'Ana', value: 'never written' });
      await acknowledged;
      const [document] = filedFor(collection, services.uid);
      expect(document?.data).toEqual({
        uidUser: services.uid,
        cliente: 'Ana',
        paisOrigen: '',
        paisDestino: '',
        tamanoContainer: '',
        ruc: '',
        salida: '',
        contactoOrigen: '',
        description: '',
        phone: '',
      });
      // Its shipment, under the same id and in the same commit, waits at "filed" for the desk.
      const shipment = filed('shipments').find((row) => row.id === document?.id);
      expect(shipment?.data).toMatchObject({
        kind: collection,
        uid: services.uid,
        step: 'filed',
        eta: null,
        quoteId: null,
      });
      expect(shipment?.data.filedAt).toEqual(shipment?.data.updatedAt);
    },
  );

  it.each(stores)(
    '$name files neither the request nor its shipment when the batch is refused',
    async ({ file, collection }) => {
      const services = await customer();
      // Other tests leave shipments behind, so the check compares with the count before the
      // attempt and not with zero.
      const shipmentsBefore = filed('shipments').length;
      const { acknowledged } = await file(services, 'not-this-user', { cliente: 'Ana' });
      await expect(acknowledged).rejects.toMatchObject({ code: 'permission-denied' });
      expect(filedFor(collection, 'not-this-user')).toEqual([]);
      expect(filed('shipments')).toHaveLength(shipmentsBefore);
    },
  );

  it.each(stores)(
    '$name rejects the acknowledgement of a refused write, and keeps nothing without an account',
    async ({ file }) => {
      const services = await customer();
      const { acknowledged } = await file(services, 'not-this-user', { cliente: 'Ana' });
      await expect(acknowledged).rejects.toMatchObject({ code: 'permission-denied' });
      // A refused entry must also leave the outbox, or it would still be waiting there after its
      // failure was reported.
      expect(services.outbox.entries).toEqual([]);
      await services.backend.accounts.signOut();
      // Without an account the call itself rejects, so there is no acknowledgement to wait for.
      await expect(file(services, '', { cliente: 'Ana' })).rejects.toMatchObject({ code: 'unauthenticated' });
      expect(services.outbox.entries).toEqual([]);
    },
  );
});

/*
 * Runs the customer's list and request page against a test server, with a second account acting as
 * the company's staff. Staff changes are written as batches from the desk's own builders, and the
 * tests poll the customer's controllers until the change comes through the live queries. Three
 * stories are covered: a request followed from quote to chat, a quote that expires before it is
 * answered, and both pages drawn from the device's copy while the backend is silent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StaffStore } from '@server/staff/staff-store';
import { endTracked } from '@/frame/controller';
import { Timestamp, type Backend, type PushMessage } from '@/platform/backend';
import { etaBatch, quoteBatch, stepBatch } from '@/desk/desk-actions';
import { shipmentOf } from '@/desk/shipment-record';
import { Requisitos } from '@/app/data/models/requisitos-model';
import { fileRequest } from '@/app/data/providers/dorequest-provider';
import type { AppServices } from '@/app/app-services';
import { controllerTestKit } from '@/app/testing/controller-test-kit';
import { MyRequestsController } from './my-requests-controller';
import { RequestPageController } from './request-page-controller';

const kit = controllerTestKit({ name: 'my-requests', routes: () => [] });
const day = 24 * 60 * 60 * 1000;
/**
 * Controllers begun by start, kept so that their subscriptions and timers can be ended after each
 * test.
 */
const opened: object[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so no controller is ended a second
  // time after a later test.
  for (const controller of opened.splice(0)) endTracked(controller);
});

/**
 * Makes a fresh account with its own services. The returned pushes array goes on filling as
 * foreground messages arrive, so a test can poll it.
 */
async function person(name: string): Promise<{ services: AppServices; uid: string; pushes: PushMessage[] }> {
  const services = await kit.user();
  const { user } = await services.backend.accounts.createUserWithEmailAndPassword(
    kit.uniqueEmail(),
    'secret-123',
  );
  await services.backend.accounts.updateProfile({ displayName: name });
  const pushes: PushMessage[] = [];
  services.backend.push.onForegroundMessage((message) => pushes.push(message));
  return { services, uid: user!.uid, pushes };
}

/**
 * Counts across the whole file, so the current staff member's name is always "Stella " plus this
 * number; the chat checks below rely on that.
 */
let staffMade = 0;

/** A staff member; display names belong to one account, so each has a name of their own. */
async function staffMember() {
  staffMade += 1;
  const staff = await person(`Stella ${staffMade}`);
  // The role is granted in the server's own store. The poll that follows waits until a query
  // without a uid filter succeeds, the sign that this connection may read as staff.
  new StaffStore(kit.server.db).grant(staff.uid);
  // The socket takes up the role within a fifth of a second.
  await expect
    .poll(() =>
      staff.services.backend.documents.query({ collection: 'shipments', limit: 1 }).then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
  return staff;
}

/**
 * Files a container request from Shanghai to Guayaquil and answers the id of its shipment, which
 * is found by querying for the customer's uid.
 */
async function fileContainerRequest(customer: { services: AppServices; uid: string }): Promise<string> {
  const filed = await fileRequest(
    customer.services.backend,
    customer.services.outbox,
    'containers',
    customer.uid,
    new Requisitos({ cliente: 'Ana', paisOrigen: 'Shanghai', paisDestino: 'Guayaquil' }),
  );
  // Filing goes through the outbox, so the shipment can be looked up only once the server has
  // acknowledged it.
  await filed.acknowledged;
  const answer = await customer.services.backend.documents.query({
    collection: 'shipments',
    where: [{ field: 'uid', equals: customer.uid }],
  });
  // Each test files one request for a new customer, so the last document is that request's
  // shipment.
  return answer.docs.at(-1)!.id;
}

/**
 * Reads the shipment anew for each desk action, so every batch is built on what the previous one
 * stored.
 */
async function shipmentAsStaff(staff: Backend, id: string) {
  return shipmentOf(await staff.documents.get(`shipments/${id}`));
}

/**
 * Registers the controller before onInit, so that what it subscribes to is ended even if the test
 * fails later.
 */
function start<T extends { onInit(): void }>(controller: T): T {
  opened.push(controller);
  controller.onInit();
  return controller;
}

const noticesOf = (pushes: PushMessage[]) => pushes.map((push) => push.data.notice);

describe('a customer following a request', () => {
  it('sees it quoted with a badge, accepts, follows its steps and ETA, and talks with the company, told of each change', async () => {
    const customer = await person('Ana');
    const staff = await staffMember();
    const id = await fileContainerRequest(customer);
    const list = start(new MyRequestsController(customer.services));
    // The route isn't part of the shipment: the places appear only after the controller has read
    // the filed request as well.
    await expect
      .poll(() => list.rows)
      .toEqual([
        expect.objectContaining({
          id,
          kind: 'containers',
          origin: 'Shanghai',
          destination: 'Guayaquil',
          step: 'filed',
          quoteWaiting: false,
        }),
      ]);

    const s = staff.services.backend;
    await s.documents.batch(
      quoteBatch(s.documents, await shipmentAsStaff(s, id), staff.uid, {
        priceCents: 125_050,
        validUntil: Timestamp.fromMillis(Date.now() + day),
        conditions: 'FOB Shanghai',
      }),
    );
    // The badge and the step belong to the same row object, so once the poll sees the badge the
    // step can be checked without waiting.
    await expect.poll(() => list.rows?.[0]?.quoteWaiting).toBe(true);
    expect(list.rows?.[0]?.step).toBe('quoted');
    // Pushes travel apart from the live query, so their arrival is awaited separately.
    await expect.poll(() => noticesOf(customer.pushes)).toEqual(['quote_offered']);
    expect(customer.pushes[0]).toMatchObject({
      notification: { title: 'Nueva cotización', android: { channelId: 'canal container' } },
      data: { shipmentId: id, notice: 'quote_offered' },
    });

    const page = start(new RequestPageController(customer.services, id));
    // currentQuote stays null until both the shipment, which names the quote, and the quote
    // history have arrived.
    await expect.poll(() => page.currentQuote?.priceCents).toBe(125_050);
    await expect.poll(() => page.fields?.paisOrigen).toBe('Shanghai');
    expect(page.canAnswer).toBe(true);
    expect(await page.answer('accepted')).toBe(true);
    await expect.poll(() => page.currentQuote?.shownState).toBe('accepted');
    // The answer reaches the list through its own query, as the two controllers share no state.
    await expect.poll(() => list.rows?.[0]?.quoteWaiting).toBe(false);
    expect(page.canAnswer).toBe(false);

    // The steps are awaited one by one, since the timeline and the notices below are compared in
    // order.
    for (const [step, place] of [
      ['booked', 'Shanghai'],
      ['loaded_origin', 'Yangshan'],
    ] as const) {
      await s.documents.batch(
        stepBatch(s.documents, await shipmentAsStaff(s, id), staff.uid, step, place, 'on time'),
      );
    }
    // The ETA is set to 20 days from now and then moved to 23. The first setting has nothing to
    // slip from, so slip is expected to be false, and the later date makes it true.
    const firstEta = Date.now() + 20 * day;
    await s.documents.batch(
      etaBatch(s.documents, await shipmentAsStaff(s, id), staff.uid, Timestamp.fromMillis(firstEta), ''),
    );
    await s.documents.batch(
      etaBatch(
        s.documents,
        await shipmentAsStaff(s, id),
        staff.uid,
        Timestamp.fromMillis(firstEta + 3 * day),
        'storm',
      ),
    );
    await expect
      .poll(() => page.events.map((event) => [event.step, event.place, event.slip]))
      .toEqual([
        ['quoted', '', false],
        ['booked', 'Shanghai', false],
        ['loaded_origin', 'Yangshan', false],
        ['eta_changed', '', false],
        ['eta_changed', '', true],
      ]);
    // The shipment holds only the latest ETA; the earlier one lives on in the timeline.
    expect(page.shipment?.eta).toBe(firstEta + 3 * day);
    // ETA changes add timeline events but leave the step alone, so the list still shows the last
    // one booked through stepBatch.
    await expect.poll(() => list.rows?.[0]?.step).toBe('loaded_origin');

    await s.documents.add(`shipments/${id}/chats`, {
      sendby: `Stella ${staffMade}`,
      message: 'Your container is on board.',
      type: 'text',
      time: s.documents.serverTimestamp(),
    });
    await expect
      .poll(() => page.chat.messages?.map((message) => message.message))
      .toEqual(['Your container is on board.']);
    // Ownership is decided by the sender's display name, which is why staff names must differ from
    // the customer's.
    expect(page.chat.isOwn(`Stella ${staffMade}`)).toBe(false);
    page.chat.setMessage('Thank you!');
    await page.chat.onSendMessage();
    await expect.poll(() => page.chat.messages?.length).toBe(2);
    // Index 1 is the message just sent, as the conversation runs from oldest to newest.
    expect(page.chat.isOwn(page.chat.messages?.[1]?.sender ?? null)).toBe(true);

    // Told of everything but their own answer and their own message, in order, each naming the request.
    await expect
      .poll(() => customer.pushes.map((push) => [push.data.notice, push.data.step ?? push.data.slip ?? '']))
      .toEqual([
        ['quote_offered', ''],
        ['step', 'booked'],
        ['step', 'loaded_origin'],
        ['eta', 'false'],
        ['eta', 'true'],
        ['message', ''],
      ]);
    // The set folds all six notices into their distinct shipment ids, so one with another id or
    // none would show.
    expect(new Set(customer.pushes.map((push) => push.data.shipmentId))).toEqual(new Set([id]));
    expect(staff.pushes).toEqual([]);
  });

  it('cannot accept a quote once it has expired, and the server is never asked', async () => {
    const customer = await person('Bruno');
    const staff = await staffMember();
    const id = await fileContainerRequest(customer);
    const s = staff.services.backend;
    await s.documents.batch(
      quoteBatch(s.documents, await shipmentAsStaff(s, id), staff.uid, {
        priceCents: 90_000,
        validUntil: Timestamp.fromMillis(Date.now() + day),
        conditions: '',
      }),
    );
    // Added to the page's clock, so the test can pass the expiry without waiting a day.
    let skew = 0;
    const page = start(new RequestPageController(customer.services, id, () => Date.now() + skew));
    await expect.poll(() => page.canAnswer).toBe(true);
    // The quote is valid for one day from when it was made, so a day and 1000 ms puts the clock at
    // least a second past its end.
    skew = day + 1000;
    // Moves the page's time at once instead of waiting for its one-second timer.
    page.tick();
    expect(page.currentQuote?.shownState).toBe('expired');
    expect(page.canAnswer).toBe(false);
    // answer returns before any batch is sent because canAnswer is already false.
    expect(await page.answer('accepted')).toBe(false);
    // The stored state is still "offered": expiry is worked out from the clock when shown, not
    // written to the shipment.
    const stored = await customer.services.backend.documents.get(`shipments/${id}`);
    expect(stored.get('quoteState')).toBe('offered');
  });

  it('shows the list and the page as last seen, with their time, while the backend cannot be reached', async () => {
    const customer = await person('Carla');
    const id = await fileContainerRequest(customer);
    const list = start(new MyRequestsController(customer.services));
    const page = start(new RequestPageController(customer.services, id));
    await expect.poll(() => list.rows?.length).toBe(1);
    await expect.poll(() => page.fields?.cliente).toBe('Ana');
    // Taken once the fields are in, so the kept copy already includes them.
    const seenAt = page.freshness.updatedAt!;
    expect(list.freshness.stale).toBe(false);

    // A backend that never answers, as when the phone has no network.
    const { backend } = customer.services;
    // Only the reads and the connection are replaced; the accounts stay, so the same uid leads to
    // the same kept copy.
    const silent: Backend = {
      ...backend,
      documents: {
        ...backend.documents,
        // Subscribes without ever calling back and returns an empty unsubscribe, which the
        // controllers still track and call.
        onQuery: () => () => {},
        onDocument: () => () => {},
        // Never settles, so no error path runs either and whatever shows must come from the
        // device.
        get: () => new Promise(() => {}),
      },
      connection: { ...backend.connection, isOnline: () => false, onOnlineChange: () => () => {} },
    };
    // The same device (its kept copy), a backend that never answers.
    const offline = { ...customer.services, backend: silent } as AppServices;
    const offlineList = start(new MyRequestsController(offline));
    const offlinePage = start(new RequestPageController(offline, id));
    // The origin is part of the kept row itself, so it needs no read of the filed request.
    await expect.poll(() => offlineList.rows?.map((row) => row.origin)).toEqual(['Shanghai']);
    await expect.poll(() => offlinePage.fields?.paisDestino).toBe('Guayaquil');
    expect(offlinePage.shipment?.step).toBe('filed');
    expect(offlinePage.freshness.stale).toBe(true);
    // Not an exact match, because later live answers may have saved a newer copy after seenAt was
    // taken.
    expect(offlinePage.freshness.updatedAt).toBeGreaterThanOrEqual(seenAt);
    expect(offlineList.freshness.stale).toBe(true);
  });
});

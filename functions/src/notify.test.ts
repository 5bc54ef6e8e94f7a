/*
 * Runs notifyShipmentChange against in-memory dependencies, so no Firebase service is involved.
 * The deployment helper answers for a single customer and shipment and hands back the arrays its
 * send and removeDevice fill, which the tests read after awaiting the call. The wording of the
 * notices is not stubbed, so the expected titles also pin what the shared notices module produces.
 */
import { describe, expect, it } from 'vitest';
import { notifyShipmentChange, type NotifyDeps, type OutgoingPush, type StoredDevice } from './notify';

/** A deployment with one customer, Ana, on two devices, one of them in French and one whose token is gone. */
function deployment(devices: StoredDevice[] = anasDevices) {
  const sent: OutgoingPush[] = [];
  const removed: string[] = [];
  const deps: NotifyDeps = {
    companyName: 'Naviera',
    customerOf: async (id) => (id === 's1' ? 'ana' : null),
    // The offer is q2 while the withdrawal test writes to q1, so by default a withdrawal counts as
    // replaced by a newer quote.
    offeredQuoteOf: async (id) => (id === 's1' ? 'q2' : null),
    displayNameOf: async (uid) => (uid === 'ana' ? 'Ana' : null),
    devicesOf: async (uid) => (uid === 'ana' ? devices : []),
    // Answers one flag per push in order, because notifyShipmentChange matches the flags to its
    // devices by index.
    send: async (pushes) => {
      sent.push(...pushes);
      return pushes.map((push) => push.token === 'gone-token');
    },
    removeDevice: async (path) => void removed.push(path),
  };
  return { deps, sent, removed };
}

/**
 * Used above as a default parameter, which is evaluated only when deployment is called inside a
 * test, after this constant is set.
 */
const anasDevices: StoredDevice[] = [
  { path: 'users/ana/devices/d1', token: 'token-1', language: 'fr_FR' },
  { path: 'users/ana/devices/d2', token: 'gone-token', language: null },
];

describe('the push function', () => {
  it('sends a step to every device of the customer in its language, and forgets tokens that are gone', async () => {
    const { deps, sent, removed } = deployment();
    const notice = await notifyShipmentChange(
      { path: 'shipments/s1/events/e1', before: null, after: { step: 'departed', slip: false } },
      deps,
    );
    expect(notice).toEqual({ uid: 'ana', shipmentId: 's1', kind: 'step', step: 'departed' });
    // Pushes follow the order of the devices. The second has a null language and so gets the
    // Spanish wording.
    expect(sent).toEqual([
      {
        token: 'token-1',
        notification: {
          title: 'Votre demande\u00a0: Partie',
          body: 'Votre demande a franchi une nouvelle étape.',
        },
        android: { notification: { channelId: 'canal container' } },
        data: { shipmentId: 's1', notice: 'step', step: 'departed' },
      },
      expect.objectContaining({
        token: 'gone-token',
        notification: expect.objectContaining({ title: 'Su solicitud: Zarpó' }),
      }),
    ]);
    expect(removed).toEqual(['users/ana/devices/d2']);
  });

  it.each([
    {
      name: "the customer's own message",
      after: { sendby: 'Ana', message: 'hi', type: 'text' },
      sends: false,
    },
    { name: "the company's message", after: { sendby: 'Stella', message: 'hi', type: 'text' }, sends: true },
  ])('tells the customer of $name: $sends', async ({ after, sends }) => {
    const { deps, sent } = deployment();
    await notifyShipmentChange({ path: 'shipments/s1/chats/m1', before: null, after }, deps);
    expect(sent.length > 0).toBe(sends);
    // Index 1 is the device without a language, hence the Spanish title; the French one is at
    // index 0.
    if (sends) expect(sent[1]?.notification.title).toBe('Mensaje de Naviera');
  });

  it('tells of a withdrawn quote only when no new one replaced it', async () => {
    const { deps, sent } = deployment();
    const withdrawn = { before: { state: 'offered' }, after: { state: 'withdrawn' } };
    expect(await notifyShipmentChange({ path: 'shipments/s1/quotes/q1', ...withdrawn }, deps)).toBeNull();
    expect(sent).toEqual([]);
    // The copy still writes to the same sent array, so the check that nothing was sent has to come
    // before this call, which does push.
    const alone = { ...deps, offeredQuoteOf: async () => null };
    expect(await notifyShipmentChange({ path: 'shipments/s1/quotes/q1', ...withdrawn }, alone)).toMatchObject(
      {
        kind: 'quote_withdrawn',
      },
    );
  });

  it('sends nothing for a shipment without a customer, a write elsewhere, or a customer without devices', async () => {
    const { deps, sent } = deployment([]);
    const step = { before: null, after: { step: 'departed' } };
    expect(await notifyShipmentChange({ path: 'shipments/s9/events/e1', ...step }, deps)).toBeNull();
    expect(await notifyShipmentChange({ path: 'chatroom/r/chats/m', ...step }, deps)).toBeNull();
    // A missing device does not make the answer null: the notice is returned although nothing was
    // sent.
    expect(await notifyShipmentChange({ path: 'shipments/s1/events/e1', ...step }, deps)).not.toBeNull();
    expect(sent).toEqual([]);
  });
});

import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { v1 as uuidv1 } from 'uuid';
import type { Backend } from '@/platform/backend/port';
import {
  demoChat,
  demoCustomers,
  demoGroup,
  demoPassword,
  demoRequests,
  type DemoCustomer,
} from './demo-data';

type Key = DemoCustomer['key'];

interface SignedUp {
  customer: DemoCustomer;
  uid: string;
  backend: Backend;
}

export interface DemoSummary {
  customers: Array<{ name: string; email: string; uid: string }>;
  roomId: string;
  groupId: string;
  requests: Array<{ collection: string; id: string }>;
}

/**
 * Fills a running server through the app's own backend adapter, one signed-in client per customer,
 * writing exactly the documents the app's screens write: sign-up and its "users" record, filed
 * requests, a chat with a picture (placeholder, upload, completed address) and a group.
 */
export async function populateDemo(connect: () => Backend): Promise<DemoSummary> {
  const people = {} as Record<Key, SignedUp>;
  for (const customer of demoCustomers) people[customer.key] = await signUp(connect(), customer);

  const requests: DemoSummary['requests'] = [];
  for (const request of demoRequests) {
    const { backend, uid, customer } = people[request.by];
    // As the request forms do: the request and its shipment in one batch, under one new id.
    const id = randomUUID().replaceAll('-', '').slice(0, 20);
    const now = backend.documents.serverTimestamp();
    const fields = {
      uidUser: uid,
      cliente: customer.name,
      paisOrigen: request.paisOrigen,
      paisDestino: request.paisDestino,
      tamanoContainer: request.tamanoContainer,
      ruc: request.ruc,
      salida: request.salida,
      contactoOrigen: request.contactoOrigen,
      description: request.description,
      phone: customer.phone,
    };
    await backend.documents.batch([
      { kind: 'set', path: `${request.collection}/${id}`, data: fields },
      {
        kind: 'set',
        path: `shipments/${id}`,
        data: {
          kind: request.collection,
          uid,
          step: 'filed',
          eta: null,
          filedAt: now,
          updatedAt: now,
          quoteId: null,
          quoteState: null,
          quoteValidUntil: null,
        },
      },
    ]);
    requests.push({ collection: request.collection, id });
  }

  const roomId = chatRoomId(people.maria.customer.name, people.carlos.customer.name);
  const chats = `chatroom/${roomId}/chats`;
  for (const { by, text } of demoChat) {
    const { backend } = people[by];
    await backend.documents.add(chats, {
      sendby: senderOf(backend),
      message: text,
      type: 'text',
      time: backend.documents.serverTimestamp(),
    });
  }
  await sendPicture(people.maria.backend, chats);

  const groupId = await createGroup(demoGroup.members.map((key) => people[key]));
  for (const { by, text } of demoGroup.texts) {
    const { backend } = people[by];
    await backend.documents.add(`groups/${groupId}/chats`, {
      sendBy: senderOf(backend),
      message: text,
      type: 'text',
      time: backend.documents.serverTimestamp(),
    });
  }

  return {
    customers: demoCustomers.map((customer) => ({
      name: customer.name,
      email: customer.email,
      uid: people[customer.key].uid,
    })),
    roomId,
    groupId,
    requests,
  };
}

async function signUp(backend: Backend, customer: DemoCustomer): Promise<SignedUp> {
  const { user } = await backend.accounts.createUserWithEmailAndPassword(customer.email, demoPassword);
  if (!user) throw new Error(`The server made no account for ${customer.email}.`);
  // As the sign-up screen does: the typed name becomes the account's display name, which every
  // message the customer sends carries, then the record, keys in its order (no photo for e-mail).
  await backend.accounts.updateProfile({ displayName: customer.name });
  await backend.documents.set(`users/${user.uid}`, {
    uid: user.uid,
    name: customer.name,
    phone: customer.phone,
    photo: null,
    address: customer.address,
    email: customer.email,
  });
  return { customer, uid: user.uid, backend };
}

/** Messages name their sender by the account's display name, which sign-up gave it. */
function senderOf(backend: Backend): string | null {
  return backend.accounts.currentUser()?.displayName ?? null;
}

/**
 * The room of two people: the name whose first letter (lower-cased) sorts later comes first, "/"
 * becomes ".". Both participants reach this id from their user records' names.
 */
export function chatRoomId(first: string, second: string): string {
  const a = first.charAt(0).toLowerCase();
  const b = second.charAt(0).toLowerCase();
  const id = a > b ? `${first}${second}` : `${second}${first}`;
  return id.replaceAll('/', '.');
}

/** A picture message in the order the chat screen sends one. */
async function sendPicture(backend: Backend, chats: string): Promise<void> {
  const id = uuidv1();
  const message = `${chats}/${id}`;
  await backend.documents.set(message, {
    sendby: senderOf(backend),
    message: '',
    type: 'img',
    time: backend.documents.serverTimestamp(),
  });
  const picture = `images/${id}.jpg`;
  // A picked gallery file arrives as a Blob of type image/jpeg, and the adapter uploads it as such.
  const bytes = await readFile(new URL('./container-ship.jpg', import.meta.url));
  await backend.storage.upload(picture, bytes, 'image/jpeg');
  await backend.documents.update(message, { message: await backend.storage.downloadURL(picture) });
}

/** A group in the order the group screen creates one: the group, each member's index entry, the notice. */
async function createGroup(members: readonly SignedUp[]): Promise<string> {
  const [creator] = members;
  if (!creator) throw new Error('A group needs its creator.');
  const groupId = uuidv1();
  const { documents } = creator.backend;
  await documents.set(`groups/${groupId}`, {
    members: members.map(({ customer, uid }, index) => ({
      name: customer.name,
      email: customer.email,
      uid,
      isAdmin: index === 0,
    })),
    id: groupId,
  });
  for (const { uid } of members) {
    await documents.set(`users/${uid}/groups/${groupId}`, { name: demoGroup.name, id: groupId });
  }
  const creatorName = senderOf(creator.backend) ?? creator.customer.name;
  await documents.add(`groups/${groupId}/chats`, {
    message: `${creatorName} Created This Group.`,
    type: 'notify',
    time: documents.serverTimestamp(),
  });
  return groupId;
}

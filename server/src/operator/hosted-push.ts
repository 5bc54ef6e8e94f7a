/**
 * Pushes on a hosted deployment: Firebase Cloud Messaging to the device tokens the app stores under
 * each signed-in user (users/{uid}/devices/{device}), sent with the service account the operator
 * names. The message is built here and handed to a transport, so it can be checked without the
 * messaging service, which has no emulator.
 */
import { readFileSync } from 'node:fs';
import type { MulticastMessage } from 'firebase-admin/messaging';
import type { PushRequest } from '@protocol/socket';
import { OperatorError } from './operator-error';

/** FCM takes at most this many tokens in one multicast message. */
export const tokensPerMessage = 500;

export interface HostedPushTransport {
  /** The uid of the user record with this e-mail, or null. */
  uidOfEmail(email: string): Promise<string | null>;
  /** The stored device tokens of one user, or of every user when `uid` is null. */
  tokensOf(uid: string | null): Promise<string[]>;
  /** Sends one multicast message; resolves to how many tokens it reached. */
  send(message: MulticastMessage): Promise<number>;
}

export type HostedRecipient = { uid: string } | { email: string } | { all: true };

/** The messages for these tokens: the notification with its Android part, and the data. */
export function hostedMessages(request: PushRequest, tokens: readonly string[]): MulticastMessage[] {
  const { notification, data } = request;
  const messages: MulticastMessage[] = [];
  for (let start = 0; start < tokens.length; start += tokensPerMessage) {
    messages.push({
      tokens: tokens.slice(start, start + tokensPerMessage),
      ...(notification && { notification: { title: notification.title, body: notification.body } }),
      ...(notification?.android && {
        android: {
          priority: 'high',
          notification: {
            ...(notification.android.channelId !== undefined && {
              channelId: notification.android.channelId,
            }),
            ...(notification.android.smallIcon !== undefined && { icon: notification.android.smallIcon }),
          },
        },
      }),
      ...(data && { data }),
    });
  }
  return messages;
}

/** Sends the push to the recipient's stored devices; resolves to the devices reached and the devices stored. */
export async function sendHostedPush(
  transport: HostedPushTransport,
  recipient: HostedRecipient,
  request: Omit<PushRequest, 'uid'>,
): Promise<{ reached: number; devices: number }> {
  let uid: string | null = null;
  if ('uid' in recipient) uid = recipient.uid;
  else if ('email' in recipient) {
    uid = await transport.uidOfEmail(recipient.email);
    if (uid === null) throw new OperatorError(`No user record has the e-mail ${recipient.email}.`);
  }
  const tokens = [...new Set(await transport.tokensOf(uid))];
  let reached = 0;
  for (const message of hostedMessages(request, tokens)) reached += await transport.send(message);
  return { reached, devices: tokens.length };
}

interface ServiceAccount {
  project_id?: unknown;
  client_email?: unknown;
  private_key?: unknown;
}

/** The transport of a real deployment: Firestore and Cloud Messaging through firebase-admin. */
export async function firebaseAdminTransport(serviceAccountFile: string): Promise<HostedPushTransport> {
  let account: ServiceAccount;
  try {
    account = JSON.parse(readFileSync(serviceAccountFile, 'utf8')) as ServiceAccount;
  } catch {
    throw new OperatorError(`${serviceAccountFile} is not a service account key file (JSON).`);
  }
  if (typeof account.project_id !== 'string' || typeof account.private_key !== 'string') {
    throw new OperatorError(
      `${serviceAccountFile} lacks project_id or private_key: download a key file of the project.`,
    );
  }
  const [{ cert, initializeApp }, { getFirestore }, { getMessaging }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/firestore'),
    import('firebase-admin/messaging'),
  ]);
  const app = initializeApp(
    { credential: cert(serviceAccountFile), projectId: account.project_id },
    'operator',
  );
  const db = getFirestore(app);
  return {
    async uidOfEmail(email) {
      const found = await db.collection('users').where('email', '==', email).limit(1).get();
      return found.docs[0]?.id ?? null;
    },
    async tokensOf(uid) {
      const devices = uid === null ? db.collectionGroup('devices') : db.collection(`users/${uid}/devices`);
      const snapshot = await devices.get();
      return snapshot.docs
        .map((device) => device.get('token') as unknown)
        .filter((token): token is string => typeof token === 'string' && token !== '');
    },
    async send(message) {
      const answer = await getMessaging(app).sendEachForMulticast(message);
      return answer.successCount;
    },
  };
}

import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { startTestServer } from '@server/testing/test-server';
import { describeBackendContract, type OperatorPush, type PushTarget } from '../contract/backend-contract';
import type { Backend } from '../port';
import { createLocalBackend } from './index';
import { idpContinueAnswerSchema, pushRoute, type PushRequest } from '@protocol';
import { memorySessionStore, type SessionStore } from './session-store';

describeBackendContract('local adapter against a real server', async () => {
  const operatorKey = randomBytes(24).toString('base64url');
  const server = await startTestServer({ operatorKey });
  const sessionStores = new Map<Backend, SessionStore>();

  const open = (sessionStore: SessionStore): Backend => {
    const app = createLocalBackend({
      baseUrl: server.baseUrl,
      // Node 20 has no global WebSocket; the 'ws' client speaks the same protocol as a browser's.
      WebSocket: WebSocket as unknown as NonNullable<Parameters<typeof createLocalBackend>[0]['WebSocket']>,
      sessionStore,
    });
    sessionStores.set(app, sessionStore);
    return app;
  };

  return {
    newApp: () => open(memorySessionStore()),
    restartApp(app) {
      const sessionStore = sessionStores.get(app);
      if (!sessionStore) throw new Error('restartApp was given an app this environment did not open');
      return open(sessionStore);
    },
    async sendPush(target: PushTarget, message: OperatorPush) {
      const body: PushRequest = {
        ...(target === 'all' ? {} : { uid: target.uid }),
        ...(message.notification
          ? {
              notification: {
                title: message.notification.title ?? '',
                body: message.notification.body ?? '',
                ...(message.notification.android
                  ? {
                      android: {
                        ...(message.notification.android.channelId
                          ? { channelId: message.notification.android.channelId }
                          : {}),
                        ...(message.notification.android.smallIcon
                          ? { smallIcon: message.notification.android.smallIcon }
                          : {}),
                      },
                    }
                  : {}),
              },
            }
          : {}),
        ...(message.data ? { data: message.data } : {}),
      };
      const response = await fetch(`${server.baseUrl}${pushRoute}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${operatorKey}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`push refused: ${response.status} ${await response.text()}`);
    },
    restartServer: () => server.restart(),
    async providerCredential(providerId, profile) {
      // What the stand-in page posts when the person continues with this profile.
      const provider = providerId === 'google.com' ? 'google' : 'facebook';
      const response = await fetch(`${server.baseUrl}/idp/${provider}/continue`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(profile),
      });
      if (!response.ok)
        throw new Error(`the stand-in page refused: ${response.status} ${await response.text()}`);
      const { credential } = idpContinueAnswerSchema.parse(await response.json());
      return providerId === 'google.com'
        ? { providerId, idToken: credential, accessToken: null }
        : { providerId, accessToken: credential };
    },
    async dispose() {
      await Promise.allSettled([...sessionStores.keys()].map((app) => app.accounts.signOut()));
      await server.close();
    },
  };
});

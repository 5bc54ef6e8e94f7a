/*
 * Runs the shared backend contract against the local adapter and a real test server. The
 * environment it hands over opens apps, restarts them, sends operator pushes and obtains provider
 * credentials over HTTP. The apps share one server, while each new app gets a session store of its
 * own; the map from app to store is what lets a restart pick up the same session. Disposal signs
 * the apps out before the server closes.
 */
import { randomBytes } from 'node:crypto';
import { answerOf, postJson } from '@server/testing/answers';
import { rulesWithContractWorkspace } from '@server/testing/contract-workspace';
import { startTestServer } from '@server/testing/test-server';
import { describeBackendContract, type OperatorPush, type PushTarget } from '../contract/backend-contract';
import type { Backend } from '../port';
import { httpRoutes, pathOf, type PushRequest } from '@protocol';
import { memorySessionStore, type SessionStore } from './session-store';
import { createNodeLocalBackend } from './testing/node-local-backend';

describeBackendContract('local adapter against a real server', async () => {
  // 24 random bytes give a 32-character key. The server is started with it and `sendPush` presents
  // the same one as its bearer token, so the two must stay the same variable.
  const operatorKey = randomBytes(24).toString('base64url');
  const server = await startTestServer({ operatorKey, documentRules: rulesWithContractWorkspace });
  const sessionStores = new Map<Backend, SessionStore>();

  // Records the store under the app it was opened with. An app created without going through here
  // could be neither restarted nor signed out at disposal.
  const open = (sessionStore: SessionStore): Backend => {
    const app = createNodeLocalBackend(server.baseUrl, sessionStore);
    sessionStores.set(app, sessionStore);
    return app;
  };

  return {
    newApp: () => open(memorySessionStore()),
    // A restart is a second backend over the old store. The old app is not closed here and stays
    // in the map.
    restartApp(app) {
      const sessionStore = sessionStores.get(app);
      if (!sessionStore) throw new Error('restartApp was given an app this environment did not open');
      return open(sessionStore);
    },
    async sendPush(target: PushTarget, message: OperatorPush) {
      // Optional parts are spread in only when present, so a push to everyone has no `uid` key at
      // all and a missing notification is not sent as an empty one. A title or body missing from a
      // given notification is sent as an empty string.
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
      const response = await postJson(server, httpRoutes.push.path, body, {
        authorization: `Bearer ${operatorKey}`,
      });
      if (response.statusCode !== 200)
        throw new Error(`push refused: ${response.statusCode} ${response.body}`);
    },
    restartServer: () => server.restart(),
    async providerCredential(providerId, profile) {
      // What the stand-in page posts when the person continues with this profile.
      const provider = providerId === 'google.com' ? 'google' : 'facebook';
      // Takes the credential straight from the route, with no popup involved.
      const response = await postJson(server, pathOf(httpRoutes.idpContinue.path, { provider }), profile);
      if (response.statusCode !== 200)
        throw new Error(`the stand-in page refused: ${response.statusCode} ${response.body}`);
      const { credential } = answerOf(httpRoutes.idpContinue.answer, response);
      return providerId === 'google.com'
        ? { providerId, idToken: credential, accessToken: null }
        : { providerId, accessToken: credential };
    },
    async dispose() {
      // `allSettled` lets a failed sign-out pass, so the server is closed in any case.
      await Promise.allSettled([...sessionStores.keys()].map((app) => app.accounts.signOut()));
      await server.close();
    },
  };
});

/**
 * The adapter contract stores documents of every kind and shape. It does so in a collection of
 * each user's own, users/{uid}/workspace, which only the test servers' rules open (and, for the
 * hosted adapter, only the rules the emulator is given in its tests): a deployment has no such
 * collection.
 */
import { checkAccess } from '../rules/access-rules';

export const contractWorkspace = (uid: string) => `users/${uid}/workspace`;

/** The deployment's rules, and the workspace open to its own user alone. */
export const rulesWithContractWorkspace: typeof checkAccess = (request) => {
  const [users, uid, workspace, ...rest] = request.path.split('/');
  if (users === 'users' && workspace === 'workspace' && rest.length <= 1) {
    return request.user !== null && request.user.uid === uid
      ? { allowed: true }
      : { allowed: false, reason: 'Only the user may use their workspace.' };
  }
  return checkAccess(request);
};

/** The same workspace in the hosted rules' language, added to firestore.rules. */
export function hostedRulesWithContractWorkspace(rules: string): string {
  const end = rules.lastIndexOf('}', rules.lastIndexOf('}') - 1);
  const workspace = `
    match /users/{uid}/workspace/{id} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  `;
  return rules.slice(0, end) + workspace + rules.slice(end);
}

/**
 * The operator's staff command: gives an account the company's staff role, takes it away, or lists
 * who holds it. On the local server the role is a row beside the account (the running server takes
 * a change within a fraction of a second, ending a revoked account's desk rights at once); on
 * Firebase it is the custom claim `staff`, set through firebase-admin with a service account.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { normalizeEmail } from '../auth/email';
import { databaseFile } from '../operator/data-folder';
import { OperatorError } from '../operator/operator-error';
import { StaffStore } from './staff-store';

export const staffActions = ['add', 'remove', 'list'] as const;
export type StaffAction = (typeof staffActions)[number];

export interface StaffMember {
  uid: string;
  email: string;
}

/** Where the role is kept: the local data folder, or a Firebase project's accounts. */
export interface StaffRoles {
  grant(email: string): Promise<{ uid: string; changed: boolean }>;
  revoke(email: string): Promise<{ uid: string; changed: boolean }>;
  list(): Promise<StaffMember[]>;
  close(): Promise<void>;
}

export async function runStaffAction(
  roles: StaffRoles,
  action: StaffAction,
  email: string | undefined,
): Promise<string> {
  try {
    if (action === 'list') {
      const members = await roles.list();
      if (members.length === 0) return 'No account holds the staff role.\n';
      return members.map((member) => `${member.email}\t${member.uid}\n`).join('');
    }
    if (email === undefined || email.trim() === '')
      throw new OperatorError(`staff ${action} needs --email E.`);
    const address = normalizeEmail(email.trim());
    if (action === 'add') {
      const { changed } = await roles.grant(address);
      return changed ? `${address} now holds the staff role.\n` : `${address} already held the staff role.\n`;
    }
    const { changed } = await roles.revoke(address);
    return changed
      ? `${address} no longer holds the staff role.\n`
      : `${address} did not hold the staff role.\n`;
  } finally {
    await roles.close();
  }
}

/** The role beside the accounts of a local data folder, written beside a server that may be running. */
export function localStaffRoles(dataDir: string): StaffRoles {
  const file = databaseFile(dataDir);
  if (!existsSync(file)) {
    throw new OperatorError(`${resolve(dataDir)} holds no Velmara database: give the server's DATA_DIR.`);
  }
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const hasTable = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'staff_accounts'")
    .get();
  if (!hasTable) {
    db.close();
    throw new OperatorError('The database predates the staff role: start the server on it once first.');
  }
  const store = new StaffStore(db);
  const uidOf = (email: string) => {
    const row = db.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE email = ?').get(email);
    if (!row) throw new OperatorError(`No account has the e-mail ${email}.`);
    return row.uid;
  };
  return {
    async grant(email) {
      const uid = uidOf(email);
      return { uid, changed: store.grant(uid) };
    },
    async revoke(email) {
      const uid = uidOf(email);
      return { uid, changed: store.revoke(uid) };
    },
    async list() {
      return db
        .prepare<[], StaffMember>(
          'SELECT a.uid AS uid, a.email AS email FROM staff_accounts s JOIN accounts a ON a.uid = s.uid ORDER BY a.email',
        )
        .all();
    },
    async close() {
      db.close();
    },
  };
}

/**
 * The custom claim `staff` of a Firebase project's accounts, with the service account the
 * operator names (a key file). Other claims an account holds are kept. A changed claim reaches the
 * account's apps when their token is next renewed (within the hour), or at once on a new sign-in.
 */
export async function firebaseStaffRoles(
  serviceAccountFile: string,
  appName = `staff-${Date.now()}`,
): Promise<StaffRoles> {
  let key: { project_id?: string };
  try {
    key = JSON.parse(readFileSync(serviceAccountFile, 'utf8')) as { project_id?: string };
  } catch {
    throw new OperatorError(`Cannot read the service account key ${resolve(serviceAccountFile)}.`);
  }
  const { initializeApp, cert, deleteApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const app = initializeApp({ credential: cert(key as never), projectId: key.project_id }, appName);
  const auth = getAuth(app);
  const userOf = async (email: string) => {
    try {
      return await auth.getUserByEmail(email);
    } catch (error) {
      if ((error as { code?: string }).code === 'auth/user-not-found') {
        throw new OperatorError(`No account has the e-mail ${email}.`);
      }
      throw error;
    }
  };
  const setStaff = async (email: string, staff: boolean) => {
    const user = await userOf(email);
    const claims = { ...(user.customClaims ?? {}) };
    const had = claims.staff === true;
    if (staff) claims.staff = true;
    else delete claims.staff;
    if (had !== staff) await auth.setCustomUserClaims(user.uid, claims);
    return { uid: user.uid, changed: had !== staff };
  };
  return {
    grant: (email) => setStaff(email, true),
    revoke: (email) => setStaff(email, false),
    async list() {
      const members: StaffMember[] = [];
      let pageToken: string | undefined;
      do {
        const page = await auth.listUsers(1000, pageToken);
        for (const user of page.users) {
          if (user.customClaims?.staff === true) members.push({ uid: user.uid, email: user.email ?? '' });
        }
        pageToken = page.pageToken;
      } while (pageToken);
      return members.sort((a, b) => a.email.localeCompare(b.email));
    },
    close: () => deleteApp(app),
  };
}

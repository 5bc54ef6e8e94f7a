/**
 * The data of the query figures, written twice: into a server data folder as the server stores it
 * (so the server under test finds it there at start-up), and into plain indexed tables for the
 * bare floor. 100,000 user records and one room of 10,000 messages.
 */
import Database from 'better-sqlite3';
import { displayNameKey } from '@server/auth/display-names';
import { openDatabase } from '@server/db/connection';
import { migrate } from '@server/db/migrate';
import { migrations } from '@server/db/migrations';
import { newDocumentId } from '@server/documents/document-ids';
import { DocumentStore } from '@server/documents/document-store';
import type { WireFields } from '../protocol';

export const userCount = 100_000;
export const messageCount = 10_000;
export const benchRoom = 'chatroom/mariaCarlos/chats';
export const emailOf = (index: number): string => `customer${index}@bench.test`;

interface Row {
  id: string;
  data: WireFields;
}

function users(): Row[] {
  return Array.from({ length: userCount }, (_, index) => {
    const id = `bench${String(index).padStart(23, '0')}`;
    return {
      id,
      data: {
        name: `Customer ${index}`,
        email: emailOf(index),
        uid: id,
        phone: '0991234567',
        address: 'Guayaquil',
      },
    };
  });
}

function messages(): Row[] {
  const start = 1_767_225_600;
  return Array.from({ length: messageCount }, (_, index) => ({
    id: newDocumentId(),
    data: {
      sendby: index % 2 === 0 ? 'maria' : 'Carlos',
      message: `Mensaje ${index}: su contenedor avanza hacia Guayaquil`,
      type: 'text',
      // Two messages a second, so some share a time and are ordered by id.
      time: { timestamp: [start + Math.floor(index / 2), 0] },
    },
  }));
}

export interface BenchData {
  users: Row[];
  messages: Row[];
}

export function benchData(): BenchData {
  return { users: users(), messages: messages() };
}

/** Fills a new data folder the way the server stores documents. */
export function seedServerData(dataDir: string, data: BenchData): void {
  const db = openDatabase(dataDir);
  try {
    migrate(db, migrations);
    const store = new DocumentStore(db);
    // Each record belongs to an account registered under its e-mail, as the e-mail search asks;
    // these accounts never sign in.
    const account = db.prepare<[string, string, string, string]>(
      "INSERT INTO accounts (uid, email, provider, password_hash, display_name, name_key, created_at) VALUES (?, ?, 'password', 'none', ?, ?, 0)",
    );
    store.transaction(() => {
      for (const user of data.users) {
        const name = String(user.data.name);
        account.run(user.id, String(user.data.email), name, displayNameKey(name));
        store.put(`users/${user.id}`, user.data, user.id, null);
      }
      for (const message of data.messages) store.put(`${benchRoom}/${message.id}`, message.data, null, null);
    });
  } finally {
    db.close();
  }
}

/** The same data in plain tables, each with the one index its query needs. */
export function seedFloorData(file: string, data: BenchData): void {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.exec(`
      CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX users_by_email ON users (email);
      CREATE TABLE messages (
        room TEXT NOT NULL, seconds INTEGER NOT NULL, nanos INTEGER NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        PRIMARY KEY (room, seconds, nanos, id)
      ) WITHOUT ROWID;
    `);
    const user = db.prepare('INSERT INTO users (id, email, data) VALUES (?, ?, ?)');
    const message = db.prepare(
      'INSERT INTO messages (room, seconds, nanos, id, data) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const row of data.users) user.run(row.id, row.data.email, JSON.stringify(row.data));
      for (const row of data.messages) {
        const [seconds, nanos] = (row.data.time as { timestamp: [number, number] }).timestamp;
        message.run(benchRoom, seconds, nanos, row.id, JSON.stringify(row.data));
      }
    })();
  } finally {
    db.close();
  }
}

import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, type ReadStream } from 'node:fs';
import { open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { SqliteDatabase } from '../db/connection';

export interface StoredObject {
  path: string;
  fileId: string;
  contentType: string;
  size: number;
  downloadToken: string;
  /** The uid that first stored the object: the only account that may replace it. */
  uploadedBy: string;
}

interface RawObject {
  path: string;
  file_id: string;
  content_type: string;
  size: number;
  download_token: string;
  uploaded_by: string;
}

/** Another account tries to replace an object. */
export class NotOwnerError extends Error {
  constructor(readonly path: string) {
    super(`The object at "${path}" belongs to another account.`);
  }
}

/** The account's stored objects would pass its quota. */
export class QuotaError extends Error {
  constructor() {
    super("The account's stored objects would pass its quota.");
  }
}

export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The object is larger than the upload limit of ${limit} bytes.`);
  }
}

/**
 * Objects on disk under <dataDir>/objects, each in a file named by a random id (never by its path),
 * with its metadata in the database. A new upload is written to a temporary file, flushed to disk
 * and renamed into place before its row is committed, so an acknowledged upload survives a crash and
 * a failed one leaves nothing behind.
 */
export class ObjectStore {
  private readonly folder: string;
  private readonly incoming: string;
  private readonly byPath;
  private readonly upsert;
  private readonly fileIds;
  /** Bytes an account holds in objects other than one path (which an upload replaces). */
  private readonly heldBy;

  constructor(
    private readonly db: SqliteDatabase,
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.folder = join(dataDir, 'objects');
    this.incoming = join(this.folder, 'incoming');
    mkdirSync(this.incoming, { recursive: true });
    this.byPath = db.prepare<[string], RawObject>('SELECT * FROM storage_objects WHERE path = ?');
    this.upsert = db.prepare(
      `INSERT INTO storage_objects (path, file_id, content_type, size, download_token, uploaded_by, updated_at)
       VALUES (@path, @fileId, @contentType, @size, @downloadToken, @uploadedBy, @updatedAt)
       ON CONFLICT (path) DO UPDATE SET file_id = excluded.file_id, content_type = excluded.content_type,
         size = excluded.size, updated_at = excluded.updated_at`,
    );
    this.fileIds = db.prepare<[], string>('SELECT file_id FROM storage_objects').pluck();
    this.heldBy = db
      .prepare<[string, string], number>(
        'SELECT COALESCE(SUM(size), 0) FROM storage_objects WHERE uploaded_by = ? AND path != ?',
      )
      .pluck();
  }

  /**
   * Removes what a crash can leave behind: uploads that never finished, and files that no row
   * names (renamed into place, then the commit of their row failed). Run before serving requests.
   */
  async sweep(): Promise<number> {
    const named = new Set(this.fileIds.all());
    let removed = 0;
    for (const entry of await readdir(this.incoming)) {
      await rm(join(this.incoming, entry), { recursive: true, force: true });
      removed++;
    }
    for (const entry of await readdir(this.folder, { withFileTypes: true })) {
      if (!entry.isFile() || named.has(entry.name)) continue;
      await rm(join(this.folder, entry.name), { force: true });
      removed++;
    }
    return removed;
  }

  find(path: string): StoredObject | null {
    const raw = this.byPath.get(path);
    return raw
      ? {
          path: raw.path,
          fileId: raw.file_id,
          contentType: raw.content_type,
          size: raw.size,
          downloadToken: raw.download_token,
          uploadedBy: raw.uploaded_by,
        }
      : null;
  }

  /** Whether `token` is the object's download token, compared in constant time. */
  static tokenMatches(object: StoredObject, token: string): boolean {
    const digest = (text: string) => createHash('sha256').update(text).digest();
    return timingSafeEqual(digest(object.downloadToken), digest(token));
  }

  open(object: StoredObject): ReadStream {
    return createReadStream(join(this.folder, object.fileId));
  }

  /**
   * Stores the bytes of `source` (at most `limit` of them) under `path`, replacing an earlier
   * object of the same account; an object another account stored is refused (NotOwnerError), and
   * so is one that would take the account's objects past `quotaBytes` (QuotaError).
   */
  async put(
    path: string,
    source: Readable,
    contentType: string,
    limit: number,
    uploadedBy: string,
    { quotaBytes = Number.MAX_SAFE_INTEGER }: { quotaBytes?: number } = {},
  ): Promise<StoredObject> {
    const first = this.find(path);
    if (first && first.uploadedBy !== uploadedBy) throw new NotOwnerError(path);
    const room = quotaBytes - this.heldBy.get(uploadedBy, path)!;
    const fileId = randomUUID();
    const temporary = join(this.incoming, fileId);
    try {
      // Past the room the quota leaves, the bytes are refused as they come, not after they are kept.
      const within = Math.min(limit, Math.max(room, 0));
      const size = await receiveWithin(source, temporary, within).catch((error: unknown) => {
        throw error instanceof TooLargeError && within < limit ? new QuotaError() : error;
      });
      if (size > room) throw new QuotaError();
      const handle = await open(temporary, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, join(this.folder, fileId));
      const commit = this.db.transaction(() => {
        const earlier = this.find(path);
        // Checked again where it counts: another account may have stored it while the bytes came in.
        if (earlier && earlier.uploadedBy !== uploadedBy) throw new NotOwnerError(path);
        // And the quota, against uploads of the same account that were committed meanwhile.
        if (this.heldBy.get(uploadedBy, path)! + size > quotaBytes) throw new QuotaError();
        const stored: StoredObject = {
          path,
          fileId,
          contentType,
          size,
          // An earlier download address stays valid when the object is replaced.
          downloadToken: earlier?.downloadToken ?? randomBytes(24).toString('base64url'),
          uploadedBy,
        };
        this.upsert.run({ ...stored, updatedAt: this.now() });
        return { stored, earlier };
      });
      const { stored, earlier } = commit();
      if (earlier) await rm(join(this.folder, earlier.fileId), { force: true });
      return stored;
    } catch (error) {
      await rm(temporary, { force: true });
      await rm(join(this.folder, fileId), { force: true });
      throw error;
    }
  }
}

/**
 * Copies the request body to a file, never holding more than a chunk in memory. Past the limit it
 * stops writing and reads the rest of the body into nothing (up to a bound), so the client gets
 * the refusal as an answer rather than as a broken connection.
 */
function receiveWithin(source: Readable, file: string, limit: number): Promise<number> {
  const discardBound = Math.max(limit, 16 * 1024 * 1024);
  return new Promise<number>((resolve, reject) => {
    const sink = createWriteStream(file);
    let size = 0;
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      sink.destroy();
      source.resume();
      reject(error);
    };
    sink.on('error', fail);
    source.on('error', fail);
    source.on('close', () => {
      if (!source.readableEnded) fail(new Error('The upload was interrupted.'));
    });
    source.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (settled) {
        if (size > limit + discardBound) source.destroy();
        return;
      }
      if (size > limit) return fail(new TooLargeError(limit));
      if (!sink.write(chunk)) {
        source.pause();
        sink.once('drain', () => source.resume());
      }
    });
    source.on('end', () => {
      if (settled) return;
      sink.end(() => {
        if (settled) return;
        settled = true;
        resolve(size);
      });
    });
  });
}

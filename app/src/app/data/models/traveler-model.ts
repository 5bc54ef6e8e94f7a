import * as z from 'zod/mini';
import type { DocumentSnapshot } from '@/platform/backend/port';
import { BackendError, DocumentErrorCode } from '@/platform/backend';

/** A record field: a text, or null for one not given. Absent or of another type is malformed. */
const textOrNull = () => z.nullable(z.string());

/** The five record fields besides the uid, in the order they are read and written. */
const recordShape = () => ({
  name: textOrNull(),
  phone: textOrNull(),
  photo: textOrNull(),
  address: textOrNull(),
  email: textOrNull(),
});

/**
 * A stored "users" document as it is read. Its own "uid" field is not: the document's id is the
 * uid. Fields besides these are left out. Built on first use, as the model loads with the first
 * page.
 */
const storedTravelerSchema = z.lazy(() => z.object(recordShape()));

/** A traveler as `toJson` writes it and `fromJson` reads it: the uid first, then the record fields. */
const travelerJsonSchema = z.lazy(() => z.object({ uid: z.string(), ...recordShape() }));

// A type alias (not an interface) so that it is assignable to the port's write data.
export type TravelerJson = z.infer<typeof travelerJsonSchema>;

/** The fields of `value` that `schema` reads, or an error naming the first malformed field. */
function readFields<T>(schema: z.ZodMiniType<T>, value: object, subject: string): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const field = String(parsed.error.issues[0]?.path[0] ?? '');
  const message =
    field in value ? `${subject}'s field "${field}" is not a text.` : `${subject} lacks the field "${field}".`;
  throw new BackendError(DocumentErrorCode.invalidArgument, message);
}

/** One customer as held in "users"/uid. */
export class Traveler {
  uid: string;
  name: string | null;
  phone: string | null;
  photo: string | null;
  address: string | null;
  email: string | null;

  constructor(fields: Partial<TravelerJson> = {}) {
    this.uid = fields.uid ?? '';
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.photo = fields.photo ?? null;
    this.address = fields.address ?? null;
    this.email = fields.email ?? null;
  }

  /**
   * The uid comes from the document's id, not its "uid" field. A missing document or a missing
   * record field is an error rather than a half-empty record.
   */
  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Traveler {
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (!data) throw new BackendError(DocumentErrorCode.notFound, `No user record at ${snapshot.path}.`);
    const fields = readFields(storedTravelerSchema, data, 'The user record');
    return new Traveler({ uid: snapshot.id, ...fields });
  }

  /** Reads what `toJson` wrote: all six keys, the uid a text and the others a text or null. */
  static fromJson(json: object): Traveler {
    return new Traveler(readFields(travelerJsonSchema, json, 'The user JSON'));
  }

  /** All six keys, always, in a fixed order; absent values are written as null. */
  toJson(): TravelerJson {
    return {
      uid: this.uid,
      name: this.name,
      phone: this.phone,
      photo: this.photo,
      address: this.address,
      email: this.email,
    };
  }
}

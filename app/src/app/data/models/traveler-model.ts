import type { DocumentSnapshot } from '@/platform/backend/port';
import { BackendError, DocumentErrorCode } from '@/platform/backend';

/** The five record fields besides the uid. */
type RecordField = 'name' | 'phone' | 'photo' | 'address' | 'email';

// A type alias (not an interface) so that it is assignable to the port's write data.
export type TravelerJson = {
  uid: string;
  name: string | null;
  phone: string | null;
  photo: string | null;
  address: string | null;
  email: string | null;
};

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
    const read = (field: RecordField): string | null => {
      if (!(field in data)) {
        throw new BackendError(DocumentErrorCode.invalidArgument, `The user record lacks the field "${field}".`);
      }
      const value = data[field];
      if (value === null || typeof value === 'string') return value ?? null;
      throw new BackendError(
        DocumentErrorCode.invalidArgument,
        `The user record's field "${field}" is not a text.`,
      );
    };
    return new Traveler({
      uid: snapshot.id,
      name: read('name'),
      phone: read('phone'),
      photo: read('photo'),
      address: read('address'),
      email: read('email'),
    });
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

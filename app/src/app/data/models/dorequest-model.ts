import * as z from 'zod/mini';

/**
 * A filed request as it is written: exactly these ten text keys, in this order, and nothing else (no
 * time stamp, status, quantity or answer to the yes/no questions). Built on first use.
 */
const requestDocumentSchema = z.lazy(() =>
  z.strictObject({
    uidUser: z.string(),
    cliente: z.string(),
    paisOrigen: z.string(),
    paisDestino: z.string(),
    tamanoContainer: z.string(),
    ruc: z.string(),
    salida: z.string(),
    contactoOrigen: z.string(),
    description: z.string(),
    phone: z.string(),
  }),
);

// A type alias (not an interface) so that it is assignable to the port's write data.
export type RequestDocument = z.infer<typeof requestDocumentSchema>;

/**
 * What the two request records share: the same fields, written as the same document. The fields a
 * request form fills, each optional text, in the record's declared order.
 */
export abstract class RequestRecord {
  uidUser?: string;
  cliente?: string;
  paisOrigen?: string;
  paisDestino?: string;
  tamanoContainer?: string;
  phone?: string;
  ruc?: string;
  salida?: string;
  contactoOrigen?: string;
  description?: string;
  /** Nothing on the forms feeds these two; they are never written. */
  value?: string;
  val?: string;

  constructor(fields: RequestFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * The document filed for `uid` (the store's argument, not the record's own `uidUser`): every key
   * present, an empty text for a field not given, the texts as typed.
   */
  toDocument(uid: string): RequestDocument {
    return requestDocumentSchema.parse({
      uidUser: uid,
      cliente: this.cliente ?? '',
      paisOrigen: this.paisOrigen ?? '',
      paisDestino: this.paisDestino ?? '',
      tamanoContainer: this.tamanoContainer ?? '',
      ruc: this.ruc ?? '',
      salida: this.salida ?? '',
      contactoOrigen: this.contactoOrigen ?? '',
      description: this.description ?? '',
      phone: this.phone ?? '',
    });
  }
}

/** The record's fields (its data, not its methods), as a request form hands them in. */
export type RequestFields = {
  [K in keyof RequestRecord as RequestRecord[K] extends (...args: never[]) => unknown ? never : K]?: RequestRecord[K];
};

/** A request for platform transport of containers, filed in "plataformas". */
export class Dorequest extends RequestRecord {}

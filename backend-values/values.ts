/**
 * Document values as the app sees them, whichever adapter stores them: text, number, boolean,
 * null, map, array and timestamp, plus the server-timestamp marker that the server replaces by
 * its own clock at commit.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compare(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }
}

/** Marker for "fill in the server's time when this write commits". */
export class ServerTimestamp {
  readonly kind = 'serverTimestamp';
}

/**
 * Marker for "the stored array with each of these elements added that it lacks". Never inside an
 * array; inside a map the map is written whole, so it starts from an empty array there.
 */
export class ArrayUnion {
  readonly kind = 'arrayUnion';
  constructor(readonly elements: readonly DocumentValue[]) {}
}

/** Marker for "the stored array without every element equal to one of these" (never inside an array). */
export class ArrayRemove {
  readonly kind = 'arrayRemove';
  constructor(readonly elements: readonly DocumentValue[]) {}
}

export type DocumentValue =
  null | boolean | number | string | Timestamp | DocumentValue[] | { [field: string]: DocumentValue };

/** A value as written: the server-timestamp marker may stand wherever a value may. */
export type WriteValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | ServerTimestamp
  | ArrayUnion
  | ArrayRemove
  | WriteValue[]
  | { [field: string]: WriteValue };

export type DocumentData = { [field: string]: DocumentValue };
export type WriteData = { [field: string]: WriteValue };

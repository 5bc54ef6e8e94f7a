/** Thrown for a file this player cannot draw as its author meant: the message names what is wrong and where. */
export class AnimationFormatError extends Error {
  readonly code = 'invalid-argument';
  constructor(message: string) {
    super(message);
    this.name = 'AnimationFormatError';
  }
}

/** Names of the export tool's bookkeeping fields, which change nothing on screen. */
const bookkeeping = new Set(['nm', 'mn', 'ix', 'cix', 'np', 'cl', 'ln', 'hd']);

/**
 * One JSON object of an animation file, with where it sits in the file, so that every complaint
 * about it points at the layer and shape at fault.
 */
export class JsonFields {
  private constructor(
    private readonly fields: Readonly<Record<string, unknown>>,
    readonly where: string,
  ) {}

  static of(value: unknown, where: string): JsonFields {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new AnimationFormatError(`${where} must be an object`);
    }
    return new JsonFields(value as Record<string, unknown>, where);
  }

  fail(problem: string): never {
    throw new AnimationFormatError(`${problem} (${this.where})`);
  }

  has(key: string): boolean {
    return this.fields[key] !== undefined;
  }

  raw(key: string): unknown {
    return this.fields[key];
  }

  /**
   * Refuses every field but `understood` and the bookkeeping ones. `features` names what a known
   * but unsupported field stands for, for a message a designer understands.
   */
  allowOnly(understood: readonly string[], features: Readonly<Record<string, string>> = {}): void {
    for (const key of Object.keys(this.fields)) {
      if (understood.includes(key) || bookkeeping.has(key) || this.fields[key] === undefined) continue;
      const feature = features[key];
      this.fail(feature ? `unsupported ${feature} ('${key}')` : `unsupported field '${key}'`);
    }
  }

  /** Refuses a field whose value is other than the one this player draws (a missing field is that one). */
  requireValue(key: string, drawn: unknown, feature: string): void {
    const value = this.fields[key];
    if (value !== undefined && value !== drawn)
      this.fail(`unsupported ${feature} ('${key}': ${JSON.stringify(value)})`);
  }

  number(key: string, fallback?: number): number {
    const value = this.fields[key] ?? fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(`'${key}' must be a number`);
    return value;
  }

  text(key: string, fallback: string): string {
    const value = this.fields[key] ?? fallback;
    if (typeof value !== 'string') this.fail(`'${key}' must be a string`);
    return value;
  }

  /** The object held in `key`, named `name` in messages. */
  object(key: string, name: string): JsonFields {
    if (!this.has(key)) this.fail(`'${key}' is missing`);
    return JsonFields.of(this.fields[key], `${this.where} › ${name}`);
  }

  /** The list held in `key`, or an empty one when the field is absent. */
  list(key: string): readonly unknown[] {
    const value = this.fields[key] ?? [];
    if (!Array.isArray(value)) this.fail(`'${key}' must be a list`);
    return value;
  }
}

/** A list of finite numbers, or the failure of `fields` naming `what`. */
export function numbersOf(value: unknown, what: string, fields: JsonFields): readonly number[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'number' && Number.isFinite(item))) {
    fields.fail(`${what} must be a list of numbers`);
  }
  return value as readonly number[];
}

import * as v from "valibot";

/** A 200 reply (or a stored text) that does not have the shape its record requires. */
export class RecordParseError extends Error {
  constructor(record: string, detail: string) {
    super(`${record}: ${detail}`);
    this.name = "RecordParseError";
  }
}

const isPlainObject = (x: unknown): boolean => typeof x === "object" && x !== null && !Array.isArray(x);

/** A JSON object (never an array, which valibot's object would let through); unknown members are dropped. */
export function obj<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    // typed as the object it lets through, so that a writer of the record is held to its members
    v.custom<v.InferInput<v.ObjectSchema<E, undefined>>>(isPlainObject, "expected a JSON object"),
    v.object(entries),
  );
}

/** The members of a record built by `obj`, in the order it lists them: the order they are written in. */
export function membersOf<E extends v.ObjectEntries>(
  record: v.SchemaWithPipe<readonly [v.GenericSchema, v.ObjectSchema<E, undefined>]>,
): (keyof E & string)[] {
  return Object.keys(record.pipe[1].entries) as (keyof E & string)[];
}

/** Absent or null gives no value: null is read as undefined so callers only ever test one thing. */
export function opt<T extends v.GenericSchema>(schema: T) {
  return v.pipe(
    v.nullish(schema),
    v.transform((x) => x ?? undefined),
  );
}

/** Absent or null gives the listed default. */
export function withDefault<T extends v.GenericSchema>(schema: T, fallback: v.InferOutput<T>) {
  return v.nullish(schema, fallback as v.Default<T, null | undefined>);
}

export const text = v.string();
export const truth = v.boolean();
/** A JSON whole number: a fraction fails. */
export const whole = v.pipe(v.number(), v.integer());
/** A JSON number that may carry a fraction. */
export const decimal = v.number();
/** Kept as it came, never read. */
export const anything = v.unknown();

export function parseWith<T extends v.GenericSchema>(
  record: string,
  schema: T,
  json: unknown,
): v.InferOutput<T> {
  const result = v.safeParse(schema, json);
  if (!result.success) {
    const issue = result.issues[0];
    const path = issue.path?.map((p) => String(p.key)).join(".") ?? "";
    throw new RecordParseError(record, `${path ? `${path}: ` : ""}${issue.message}`);
  }
  return result.output;
}

/** Decodes a JSON text; an empty or malformed text is a parse failure of the record. */
export function decodeJsonText(record: string, body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new RecordParseError(record, "the reply is not JSON");
  }
}

type Writer = (value: never) => unknown;

/**
 * Writes the members named in `order`, in that order, leaving out those without a value;
 * `nested` turns nested records back into JSON.
 */
export function writeOrdered<R extends object>(
  record: R,
  order: readonly (keyof R & string)[],
  nested: Partial<Record<keyof R & string, Writer>> = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of order) {
    const value = record[key];
    if (value === undefined) continue;
    const write = nested[key] as ((value: unknown) => unknown) | undefined;
    out[key] = write ? write(value) : value;
  }
  return out;
}

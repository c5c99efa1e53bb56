import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';

/**
 * The building blocks of the API's schemas. Request parts are checked with
 * them (exact JSON kinds, no coercion); replies are written by them, so a
 * reply's keys come out in the order its schema lists them, and a key the
 * schema does not list is not sent.
 */

export const Int = Type.Integer();
export const Text = Type.String();
export const Bool = Type.Boolean();
export const Null = Type.Null();
/** UTC with microseconds: "2026-12-19T08:30:00.000000Z". */
export const Iso = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{6}Z$', examples: ['2026-12-19T08:30:00.000000Z'] });
/** The server's local time: "2026-12-19 14:00:00". */
export const Local = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$', examples: ['2026-12-19 14:00:00'] });
/** A server-relative picture path: "media/subjects/maths.svg". */
export const Media = Type.String({ pattern: '^media/[a-z0-9/-]+\\.svg$', examples: ['media/subjects/maths.svg'] });
/** "#RRGGBB" */
export const Colour = Type.String({ pattern: '^#[0-9A-Fa-f]{6}$', examples: ['#1A2B3C'] });

/** The value, or null. Written as a list of types, which the reply writer handles without trying each in turn. */
export function orNull<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A reply object: exactly these keys, in this order. */
export const record = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

/**
 * One of two replies told apart by whether `key` is there. The reply writer
 * puts a schema's optional keys after all others, so a key that is left out
 * in the middle of a reply takes two schemas.
 */
export function withOrWithout<W extends TObject, O extends TObject>(key: keyof W['properties'] & string, withKey: W, without: O) {
  return Type.Unsafe<Static<W> | Static<O>>({ if: { type: 'object', required: [key] }, then: withKey, else: without });
}

/** Ids in bodies and paths. Ids sent as text are plain digits. */
export const ID_TEXT_PATTERN = '^[0-9]{1,10}$';
export const idText = Type.String({ pattern: ID_TEXT_PATTERN });
/** An id as text, or empty for "none chosen yet". */
export const optionalIdText = Type.String({ pattern: '^[0-9]{0,10}$' });
export const idNumber = Type.Integer({ minimum: 0, maximum: 2147483647 });

/**
 * Path ids: name them `<thing>Id`, and a path whose id is not plain digits
 * answers 404 "Unknown <thing>", as an id that names nothing does.
 */
export const pathIds = <K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, idText])) as { [N in K]: typeof idText });

/** `{"ok": true}` */
export const okReply = record({ ok: Bool });

/**
 * A strict description of a JSON reply: every key present, no others, each
 * value of its JSON kind. Lists must hold at least one element, so that the
 * element shape is really checked, unless they are marked as allowed empty.
 */
export type Kind =
  | 'int'
  | 'text'
  | 'bool'
  | 'null'
  /** "2026-12-19T08:30:00.000000Z" */
  | 'iso'
  /** "2026-12-19 14:00:00", server local time */
  | 'local'
  /** a server-relative picture path, "media/....svg" */
  | 'media'
  /** "#RRGGBB" */
  | 'colour';

export type Shape = Kind | `${Kind}?` | { [key: string]: Shape } | ListShape | EitherShape;
interface ListShape {
  listOf: Shape;
  allowEmpty: boolean;
}
interface EitherShape {
  either: Shape[];
}

export const listOf = (shape: Shape, allowEmpty = false): ListShape => ({ listOf: shape, allowEmpty });
export const either = (...shapes: Shape[]): EitherShape => ({ either: shapes });

const KIND_CHECKS: Record<Kind, (v: unknown) => boolean> = {
  int: (v) => Number.isInteger(v),
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  null: (v) => v === null,
  iso: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/.test(v),
  local: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v),
  media: (v) => typeof v === 'string' && /^media\/[a-z0-9/-]+\.svg$/.test(v),
  colour: (v) => typeof v === 'string' && /^#[0-9A-F]{6}$/i.test(v),
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every way in which the value differs from the shape, as "path: problem" lines. */
export function shapeProblems(value: unknown, shape: Shape, at = '$'): string[] {
  if (typeof shape === 'string') {
    const optional = shape.endsWith('?');
    const kind = (optional ? shape.slice(0, -1) : shape) as Kind;
    if ((optional && value === null) || KIND_CHECKS[kind](value)) return [];
    return [`${at}: expected ${shape}, got ${JSON.stringify(value)}`];
  }
  if ('either' in shape && Array.isArray(shape.either)) {
    const all = shape.either.map((s) => shapeProblems(value, s, at));
    return all.some((p) => p.length === 0) ? [] : all.flat();
  }
  if ('listOf' in shape && isShape(shape.listOf)) {
    if (!Array.isArray(value)) return [`${at}: expected a list, got ${JSON.stringify(value)}`];
    if (value.length === 0 && !shape.allowEmpty) return [`${at}: expected a non-empty list`];
    return value.flatMap((item, i) => shapeProblems(item, shape.listOf as Shape, `${at}[${i}]`));
  }
  if (!isObject(value)) return [`${at}: expected an object, got ${JSON.stringify(value)}`];
  const fields = shape as Record<string, Shape>;
  const missing = Object.keys(fields).filter((k) => !Object.hasOwn(value, k)).map((k) => `${at}.${k}: missing`);
  const extra = Object.keys(value).filter((k) => !Object.hasOwn(fields, k)).map((k) => `${at}.${k}: not expected`);
  const wrong = Object.keys(fields)
    .filter((k) => Object.hasOwn(value, k))
    .flatMap((k) => shapeProblems(value[k], fields[k]!, `${at}.${k}`));
  return [...missing, ...extra, ...wrong];
}

function isShape(v: unknown): v is Shape {
  return typeof v === 'string' || isObject(v);
}

/** Every picture path in a reply. */
export function mediaPaths(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string' && value.startsWith('media/')) found.add(value);
  else if (Array.isArray(value)) value.forEach((v) => mediaPaths(v, found));
  else if (isObject(value)) Object.values(value).forEach((v) => mediaPaths(v, found));
  return found;
}

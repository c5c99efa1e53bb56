import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

type Node = Record<string, unknown>;

/** The part of `root` at a JSON pointer ("#/properties/data" or "/data/0"). */
function at(root: unknown, pointer: string): unknown {
  return pointer
    .replace(/^#/, '')
    .split('/')
    .slice(1)
    .reduce<unknown>((node, part) => (node as Node)?.[part.replace(/~1/g, '/').replace(/~0/g, '~')], root);
}

/**
 * Every way in which a value differs from its schema, as "path: problem" lines.
 * A reply told apart by one key fails as a whole ("must match then"), so its
 * chosen branch is checked in turn, for lines that name the member at fault.
 */
export function schemaProblems(value: unknown, schema: TSchema, path = ''): string[] {
  return [...Value.Errors(schema, value)].flatMap((error) => {
    const where = path + error.instancePath;
    if (error.keyword !== 'if') return [`${where || '/'}: ${error.message}`];
    const branches = at(schema, error.schemaPath) as { if: TSchema; then: TSchema; else: TSchema };
    const part = at(value, error.instancePath);
    return schemaProblems(part, Value.Check(branches.if, part) ? branches.then : branches.else, where);
  });
}

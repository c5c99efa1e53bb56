// The server's contract, for tests: a record table is compared with the
// schema of what the server sends, and a fake reply or a request body with
// the schema of its endpoint. The app itself decodes with its own codecs.
import { endpointOf, endpoints } from '@orvadel/contract/endpoints';
import { Colour, Iso, Local, Media } from '@orvadel/contract/kinds';
import { schemaProblems } from '@orvadel/contract/problems';
import type { TSchema } from 'typebox';
import type { Field, JsonObject } from '../src/utils/codec';

export { endpoints };

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  then?: Schema;
  pattern?: string;
}

/** A record class as the codec makes it: its table of fields. */
interface Table {
  readonly fields: Record<string, Field<unknown>>;
}

// A reply told apart by one key is compared in its fuller form.
const fuller = (schema: Schema): Schema => schema.then ?? schema;

const kinds = (schema: Schema): string[] => [fuller(schema).type ?? []].flat();

// A text kind with a pattern carries an example that holds to it.
const examples = new Map(
  [Iso, Local, Media, Colour].map((kind) => kind as unknown as { pattern: string; examples: string[] }).map((kind) => [kind.pattern, kind.examples[0]]),
);

/** A value of `kind` that the schema holds, with every member filled and one element in each list. */
function sample(schema: Schema, kind = kinds(schema)[0]): unknown {
  const s = fuller(schema);
  switch (kind) {
    case 'integer':
    case 'number':
      return 1;
    case 'string':
      return (s.pattern && examples.get(s.pattern)) ?? 'text';
    case 'boolean':
      return true;
    case 'object':
      return Object.fromEntries(Object.entries(s.properties ?? {}).map(([key, member]) => [key, sample(member)]));
    case 'array':
      return [sample(s.items ?? {})];
    default:
      return null;
  }
}

const tableOf = (value: unknown): Table | undefined => (value as { constructor?: Partial<Table> } | undefined)?.constructor?.fields ? (value as { constructor: Table }).constructor : undefined;

/**
 * How a record table differs from the schema of what the server sends, as
 * "path: difference" lines: members sent and never read, members read and
 * never sent, another key order, and any kind the schema allows (null among
 * them) that the field refuses. Nested records are followed.
 */
export function tableDifferences(table: Table, schema: TSchema, path = ''): string[] {
  const s = fuller(schema as Schema);
  const fields = Object.values(table.fields);
  const sent = Object.keys(s.properties ?? {});
  const read = fields.map((field) => field.key);
  const at = (key: string) => (path ? `${path}.${key}` : key);
  const found = [
    ...sent.filter((key) => !read.includes(key)).map((key) => `${at(key)}: sent, never read`),
    ...read.filter((key) => !sent.includes(key)).map((key) => `${at(key)}: read, never sent`),
  ];
  const inBoth = (keys: string[], other: string[]) => keys.filter((key) => other.includes(key)).join();
  if (inBoth(read, sent) !== inBoth(sent, read)) found.push(`${path || '/'}: keys in another order`);
  for (const field of fields) {
    const member = s.properties?.[field.key];
    if (!member) continue;
    for (const kind of kinds(member)) {
      let value: unknown;
      try {
        value = field.read({ [field.key]: sample(member, kind) } as JsonObject);
      } catch (error) {
        found.push(`${at(field.key)}: refuses ${kind} (${(error as Error).message})`);
        continue;
      }
      const item = fuller(member).items;
      const nested = kind === 'array' && Array.isArray(value) ? tableOf(value[0]) : kind === 'object' ? tableOf(value) : undefined;
      if (nested) found.push(...tableDifferences(nested, (kind === 'array' ? item : member) as TSchema, kind === 'array' ? `${at(field.key)}[]` : at(field.key)));
    }
  }
  return found;
}

/** The reply schema of an endpoint. */
export const replyOf = (endpoint: keyof typeof endpoints): TSchema => endpoints[endpoint].response[200];

/**
 * What is wrong with a request to the school and its fake reply, judged by
 * the contract: the body and query the app sent, and a JSON reply with a
 * success status. Empty when both hold, and for an exchange that a test
 * takes off the contract on purpose.
 */
export function exchangeProblems(request: { method: string; path: string; body: unknown }, reply: { status: number; json: unknown } | 'off contract'): string[] {
  if (reply === 'off contract') return [];
  const endpoint = endpointOf(request.method, request.path);
  const name = `${request.method} ${request.path}`;
  if (!endpoint) return [`${name}: no such endpoint in the contract`];
  const schema: { body?: TSchema; querystring?: TSchema; response: { 200: TSchema } } = endpoints[endpoint];
  const lines = (what: string, problems: string[]) => problems.map((problem) => `${name} ${what} ${problem}`);
  const query = Object.fromEntries(new URLSearchParams(request.path.split('?')[1] ?? ''));
  return [
    ...(schema.body ? lines('body', schemaProblems(request.body, schema.body)) : []),
    ...(schema.querystring ? lines('query', schemaProblems(query, schema.querystring)) : []),
    ...(reply.status === 200 ? lines('reply', schemaProblems(reply.json, schema.response[200])) : []),
  ];
}

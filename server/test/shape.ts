export { schemaProblems } from '@orvadel/contract/problems';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The lists in a reply that are empty, as "data.tests[].test". A schema holds
 * for any empty list, so a reply checked with one should have few.
 */
export function emptyLists(value: unknown, at = '', found = new Set<string>()): string[] {
  if (Array.isArray(value)) {
    if (value.length === 0) found.add(at);
    value.forEach((item) => emptyLists(item, `${at}[]`, found));
  } else if (isObject(value)) {
    Object.entries(value).forEach(([key, v]) => emptyLists(v, at ? `${at}.${key}` : key, found));
  }
  return [...found];
}

/** Every picture path in a reply. */
export function mediaPaths(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string' && value.startsWith('media/')) found.add(value);
  else if (Array.isArray(value)) value.forEach((v) => mediaPaths(v, found));
  else if (isObject(value)) Object.values(value).forEach((v) => mediaPaths(v, found));
  return found;
}

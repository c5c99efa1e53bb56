// Server ids are kept as decimal text in the preference store.

/** The stored form of an id; the empty text when there is none. */
export function idText(id: number | undefined): string {
  return id === undefined ? '' : String(id);
}

/** The id in a stored text, or none (e.g. the empty text after logout). */
export function parseId(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

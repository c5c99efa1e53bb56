// The server sends the notifications in pages; the list shows every page seen,
// joined into one reply of the same shape (its paging members those of the
// last page), which is also what is kept for looking at offline.
import { asObject, type JsonObject } from '../../utils/json';
import type { NotificationModal } from './Notification_modal';

/** The number of the page after `page`, from its next-page address; none on the last page. */
export function nextPageNumber(page: NotificationModal): number | undefined {
  if (!page.nextPageUrl) return undefined;
  let asked: string | null;
  try {
    asked = new URL(page.nextPageUrl, 'http://server.invalid/').searchParams.get('page');
  } catch {
    return undefined;
  }
  const next = Number(asked);
  // A next page that is not past this one would go round in circles.
  return Number.isInteger(next) && next > (page.currentPage ?? 0) ? next : undefined;
}

const idOf = (item: unknown) => (item && typeof item === 'object' ? (item as { id?: unknown }).id : undefined);

/**
 * `next` after the pages of `seen`. A notification that came in between moves
 * the later ones on by one, so the new page may repeat the last of the one
 * before: it is shown once.
 */
export function joinPages(seen: JsonObject, next: unknown): JsonObject {
  const page = asObject(next);
  const before = Array.isArray(seen.data) ? seen.data : [];
  const known = new Set<unknown>(before.map(idOf).filter((id) => id !== undefined));
  const added = Array.isArray(page.data) ? page.data.filter((item) => idOf(item) === undefined || !known.has(idOf(item))) : [];
  return { ...page, data: [...before, ...added], from: seen.from ?? page.from };
}

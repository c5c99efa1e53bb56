// One page of the child's notifications (or every page seen, joined: see
// pages.ts). `data` is shown; the next-page address leads to the page after.
import { int, list, text, wireRecord } from '../../utils/codec';

/** One notification. */
export class Data extends wireRecord({
  id: int('id'),
  fkNotifiableId: int('fk_notifiable_id'),
  title: text('title'),
  content: text('content'),
  type: text('type'),
  /** "success", "warning" or anything else; decides the colour. */
  priority: text('priority'),
  /** Server-relative path of the icon. */
  iconUrl: text('icon_url'),
  isEnabled: int('is_enabled'),
  isActive: int('is_active'),
  createdBy: int('created_by'),
  createdAt: text('created_at'),
  updatedBy: int('updated_by'),
  /** A date-time text; the row shows its time of day. */
  updatedAt: text('updated_at'),
}) {}

export class NotificationModal extends wireRecord({
  currentPage: int('current_page'),
  data: list('data', () => Data),
  firstPageUrl: text('first_page_url'),
  from: int('from'),
  lastPage: int('last_page'),
  lastPageUrl: text('last_page_url'),
  /** Null on the last page. */
  nextPageUrl: text('next_page_url'),
  path: text('path'),
  perPage: int('per_page'),
  /** Null on the first page. */
  prevPageUrl: text('prev_page_url'),
  to: int('to'),
  total: int('total'),
}) {}

/*
 * Returns one page of a child's notifications together with the figures and links needed to move
 * between pages. The total and the rows come from two separate reads, and every page number,
 * offset and link is worked out from PER_PAGE and the requested page. Pages count from 1, and a
 * request without a page gets the first.
 */
import { requireOwnChild } from '../auth/guard.ts';
import { isoMicros } from '../clock.ts';
import type { Api, AppContext } from '../context.ts';
import { notificationsSchema } from '@orvadel/contract/notifications';
import { countNotifications, notificationPage } from '../records/notifications.ts';

const PER_PAGE = 10;

export function notificationRoutes(api: Api, ctx: AppContext): void {
  const { db, clock } = ctx;
  api.get('/studentNotifications/:studentId', { schema: notificationsSchema }, async (request) => {
    const student = requireOwnChild(ctx, request, Number(request.params.studentId));
    const current = Number(request.query.page ?? 1);
    const total = countNotifications(db, student.id);
    // At least 1, so that an empty list still has a valid last page. 23 notifications give 3
    // pages.
    const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
    const rows = notificationPage(db, student.id, PER_PAGE, (current - 1) * PER_PAGE);
    const path = `${request.protocol}://${request.host}/api/v1/studentNotifications/${student.id}`;
    const pageUrl = (n: number) => `${path}?page=${n}`;
    // Position of the page's first row, counted from 1. Page 3 of 23 notifications skips 20 rows,
    // so first is 21 and the three rows end at 23. A page without rows reports null for both ends.
    const first = (current - 1) * PER_PAGE + 1;
    return {
      current_page: current,
      data: rows.map((n) => ({
        id: n.id,
        fk_notifiable_id: n.fk_notifiable_id,
        title: n.title,
        content: n.content,
        type: n.type,
        priority: n.priority,
        icon_url: n.icon_url,
        is_enabled: n.is_enabled,
        is_active: n.is_active,
        created_by: n.created_by,
        created_at: isoMicros(clock.at(n.created_offset)),
        updated_by: n.updated_by,
        updated_at: isoMicros(clock.at(n.updated_offset)),
      })),
      first_page_url: pageUrl(1),
      from: rows.length ? first : null,
      last_page: lastPage,
      last_page_url: pageUrl(lastPage),
      next_page_url: current < lastPage ? pageUrl(current + 1) : null,
      path,
      per_page: PER_PAGE,
      prev_page_url: current > 1 ? pageUrl(current - 1) : null,
      to: rows.length ? first + rows.length - 1 : null,
      total,
    };
  });
}

import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { BottomSheets } from '../../components/BottomSheets';
import { EmptyView } from '../../components/empty_animation';
import { ProgressPage } from '../../components/progress';
import { customAppBar } from '../../components/views';
import { mediaUrl, placeholderImageUrl } from '../../config';
import { MediaController } from '../../controllers/media_controller';
import { t, useT } from '../../platform/i18n';
import { useNavigation, usePut, type NavigationStack } from '../../platform/navigation';
import { LoadFailure, useRequest } from '../../components/load_failure';
import { OfflineLine } from '../../components/offline_line';
import { useServices } from '../../services';
import { argb } from '../../styles/styles';
import { idText } from '../../utils/ids';
import { parseLocalDateTime } from '../../utils/iso_date';
import { formatClock, formatDate } from '../../utils/time_text';
import { groupByDay } from './day_groups';
import { NextPage } from './next_page';
import { AssignmentResultScreen } from '../assignment_result';
import type { Data, NotificationModal } from '../../records/notifications/Notification_modal';
import type { NotificationProps } from '.';
import css from './NotificationScreen.module.css';

/** The notification whose row opens the assignment result. */
export const NEW_ASSIGNMENT = 'New Assignment Added';

/** Notifications whose sheet leads on to the result behind them. */
const WITH_RESULT: ReadonlySet<string | undefined> = new Set([NEW_ASSIGNMENT, 'Test Result Published']);

/** The row colour of a priority; the comparison is exact. */
export function priorityColor(priority: string | undefined): number {
  // Colours are 0xAARRGGBB numbers with full alpha. An unknown, missing or differently cased
  // priority ends at the red of the last line.
  if (priority === 'success') return 0xff00dba1;
  if (priority === 'warning') return 0xffffb72c;
  return 0xfff24646;
}

/** The school's notifications for one child, a page at a time as the parent scrolls. */
export default function NotificationScreen({ childId }: NotificationProps) {
  const t = useT();
  const services = useServices();
  const controller = usePut(MediaController, () => new MediaController(services));
  const [request, retry] = useRequest('notifications', () => controller.getNotification(childId));
  // The pages after the first, joined to it, as they came while the parent scrolled; a new first page starts again.
  const [later, setLater] = useState<{ first: NotificationModal; pages: NotificationModal }>();
  const first = request.kind === 'done' ? request.value : undefined;
  const shown = first && later?.first === first ? later.pages : first;
  const nextPage = first ? (
    <NextPage controller={controller} childId={childId} shown={shown?.data?.length ?? 0} onPage={(pages) => setLater({ first, pages })} />
  ) : null;
  return (
    <main className={`screen ${css.page}`}>
      {customAppBar(t('notifications.title'))}
      <div className={css.body}>
        {request.kind === 'loading' ? <ProgressPage canvas testId="notifications-progress" /> : null}
        {request.kind === 'failed' ? <LoadFailure layout="body" title={t('notifications.failed')} error={request.error} onRetry={retry} testId="load-failed" /> : null}
        {request.kind === 'done' && request.offline ? <OfflineLine offline={request.offline} onRetry={retry} /> : null}
        {shown ? notificationList(services.navigation, shown, childId, nextPage) : null}
      </div>
    </main>
  );
}

function notificationList(navigation: NavigationStack, page: NotificationModal, childId: string, nextPage: ReactNode): ReactNode {
  const rows = page.data ?? [];
  if (rows.length === 0) {
    return (
      <EmptyView text={t('empty')} textClass="headline4" testId="notifications-empty" />
    );
  }
  // Rows keep their index in the page: `notificationItem` draws from it.
  const groups = groupByDay(
    rows.map((notification, index) => ({ notification, index })),
    ({ notification }) => notification.updatedAt,
  );
  return (
    <div className={`screen-scroll ${css.list}`}>
      {groups.map(({ heading, items }, group) => (
        <section key={`${group}-${heading}`} aria-labelledby={`notification-day-${group}`}>
          <h2 id={`notification-day-${group}`} className={`caption ${css.day}`}>
            {heading}
          </h2>
          <ul className={css.rows}>{items.map(({ index }) => notificationItem(navigation, index, page, childId))}</ul>
        </section>
      ))}
      {nextPage}
    </div>
  );
}

/** Row `index` of the page of child `childId`. */
export function notificationItem(navigation: NavigationStack, index: number, page: NotificationModal, childId: string): ReactNode {
  const notification = page.data![index];
  const color = priorityColor(notification.priority);
  const title = notification.title || t('notifications.untitled');
  const look = { '--tint': argb(color), '--tint-soft': argb(withOpacity(color, 0.2)) } as CSSProperties;
  const details = `notification-${index}-details`;
  const open = () => BottomSheets.showModal(navigation, 'NotificationSheet', title, <NotificationDetail notification={notification} childId={childId} />);
  return (
    <li key={notification.id ?? `i${index}`} className={css.item} data-testid="notification">
      <div className={css.row} style={look} onPointerDown={ripple}>
        <NotificationIcon notification={notification} />
        <span className={css.texts}>
          {/* The title is the button; it reaches over the whole row, so a tap anywhere opens it. */}
          <button type="button" className={`bodyText1 ${css.title}`} aria-describedby={details} onClick={open}>
            {title}
          </button>
          <span id={details} className={css.lines}>
            <span className={`caption ${css.content}`}>{notification.content ?? ''}</span>
            <span className={`caption ${css.time}`}>{formatClock(notification.updatedAt, 'h:mm a')}</span>
          </span>
        </span>
      </div>
    </li>
  );
}

/** "Friday, 18 December 2024 at 2:05 PM", in the phone's time. */
export function fullDateTime(text: string | undefined): string {
  // A missing or unreadable time gives a translated phrase, so the sheet does not show a broken
  // date.
  const date = parseLocalDateTime(text);
  return date ? formatDate(date, "EEEE, d MMMM yyyy 'at' h:mm a") : t('notifications.no_time');
}

/** The whole message, with its date: what the row may cut. */
function NotificationDetail({ notification, childId }: { notification: Data; childId: string }) {
  const t = useT();
  const navigation = useNavigation();
  // The sheet goes first: its focus trap would hold the focus away from the result.
  const openResult = () => {
    navigation.back();
    navigation.push(AssignmentResultScreen, { childId, assingmentId: idText(notification.id) });
  };
  return (
    <article className={css.detail} data-testid="notification-detail">
      <h2 className={`headline6 ${css.detailTitle}`}>{notification.title || t('notifications.untitled')}</h2>
      <p className={`caption ${css.detailTime}`}>{fullDateTime(notification.updatedAt)}</p>
      <p className={`bodyText1 ${css.detailContent}`}>{notification.content ?? ''}</p>
      <div className={css.detailActions}>
        {WITH_RESULT.has(notification.title) ? (
          <button type="button" className={`button-text ${css.detailResult}`} onClick={openResult}>
            {t('notifications.see_result')}
          </button>
        ) : null}
        <button type="button" className={`button-text ${css.detailClose}`} onClick={() => navigation.back()}>
          {t('close')}
        </button>
      </div>
    </article>
  );
}

/** The icon painted in the row's colour on a pale disc of it. */
function NotificationIcon({ notification }: { notification: Data }) {
  // The truthiness test sends an empty path to the placeholder too, along with null and undefined.
  // The picture then serves as a mask: it gives the shape, while the colour comes from the
  // element's background.
  const src = notification.iconUrl ? mediaUrl(notification.iconUrl) : placeholderImageUrl;
  return (
    <span className={css.avatar}>
      <span
        className={css.icon}
        role="img"
        aria-label={iconLabel(notification)}
        style={{ maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }}
      />
    </span>
  );
}

/** "live_class" reads as "Live class". */
function iconLabel(notification: Data): string {
  // A run of underscores or hyphens becomes one space, so "live__class" also reads "Live class". A
  // type made of separators alone trims to nothing and gets the general label, which keeps
  // `kind[0]` from being read on an empty text.
  const kind = (notification.type ?? '').replace(/[_-]+/g, ' ').trim();
  return kind ? kind[0].toUpperCase() + kind.slice(1) : t('notifications.icon');
}

function withOpacity(color: number, opacity: number): number {
  // Replaces the alpha byte and keeps the colour. For 0xffffb72c at 0.2, 0.2 * 255 rounds to 51,
  // or 0x33, giving 0x33ffb72c. Bit operations yield signed 32-bit numbers, so an alpha of 128 or
  // more would come out negative; `>>> 0` turns the result back into an unsigned value.
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** The ink ripple starts where the finger went down. */
function ripple(event: PointerEvent<HTMLElement>): void {
  // `currentTarget` is the row that holds the handler, whichever child was touched, so the offsets
  // are measured from the row's corner. A press at x 120 on a row starting at 16 sets `--x` to
  // 104px.
  const box = event.currentTarget.getBoundingClientRect();
  event.currentTarget.style.setProperty('--x', `${event.clientX - box.left}px`);
  event.currentTarget.style.setProperty('--y', `${event.clientY - box.top}px`);
}

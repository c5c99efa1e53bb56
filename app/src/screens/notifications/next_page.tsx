import { useCallback, useEffect, useRef, useState } from 'react';
import { LoadFailure } from '../../components/load_failure';
import { Spinner } from '../../components/progress';
import { scrollParent } from '../../components/WindowedList';
import type { MediaController } from '../../controllers/media_controller';
import type { NotificationModal } from '../../records/notifications/Notification_modal';
import { useT } from '../../platform/i18n';
import { reportFailure } from '../../providers/network/failure';
import { useServices } from '../../services';
import css from './NotificationScreen.module.css';

/** How near the end of the list, in CSS pixels, the next page is asked for. */
const NEAR_END_PX = 600;

type NextState = { kind: 'idle' } | { kind: 'loading' } | { kind: 'failed'; error: unknown };

/**
 * The end of the notification list: asks for the next page once the parent
 * scrolls near it, shows its progress while it comes, and a failed one's
 * reason with "Try again" below what is shown; nothing after the last page.
 * `shown` is how many rows are drawn: with more rows, the end is looked at anew.
 * `onPage` takes every page so far, joined.
 */
export function NextPage({
  controller,
  childId,
  shown,
  onPage,
}: {
  controller: MediaController;
  childId: string;
  shown: number;
  onPage: (pages: NotificationModal) => void;
}) {
  const t = useT();
  const { crashReporting } = useServices();
  const [state, setState] = useState<NextState>({ kind: 'idle' });
  const end = useRef<HTMLDivElement>(null);
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const latest = useRef(onPage);
  useEffect(() => {
    latest.current = onPage;
  });
  const load = useCallback(() => {
    setState({ kind: 'loading' });
    controller.getNextNotifications(childId).then(
      (pages) => {
        if (!live.current) return;
        if (pages) latest.current(pages);
        setState({ kind: 'idle' });
      },
      (error: unknown) => {
        reportFailure(crashReporting, error, 'notifications, next page');
        if (live.current) setState({ kind: 'failed', error });
      },
    );
  }, [controller, childId, crashReporting]);

  const more = controller.hasNextNotifications(childId);
  useEffect(() => {
    const target = end.current;
    if (!more || state.kind !== 'idle' || !target || typeof IntersectionObserver === 'undefined') return;
    // The first report comes at once: a page that does not fill the screen brings the next one.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        load();
      },
      { root: scrollParent(target), rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [more, state.kind, shown, load]);

  if (state.kind === 'failed') {
    return <LoadFailure layout="inline" title={t('notifications.more_failed')} error={state.error} onRetry={load} testId="notifications-more-failed" />;
  }
  if (state.kind === 'loading') {
    return (
      <div className={css.more} data-testid="notifications-more-loading">
        <Spinner label={t('notifications.loading_more')} />
      </div>
    );
  }
  return more ? <div ref={end} className={css.more} aria-hidden="true" data-testid="notifications-end" /> : null;
}

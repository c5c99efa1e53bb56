import { isSameDay } from 'date-fns';
import { useAgainWhenOnline, useOnline } from '../platform/connectivity';
import { t, useT } from '../platform/i18n';
import { formatDate } from '../utils/time_text';
import type { ShownOfflineSince } from './load_failure';
import css from './offline_line.module.css';

/** "last updated 10:42 AM", with the day when it was not today. */
export function lastUpdatedText(savedAt: number, now = Date.now()): string {
  const date = new Date(savedAt);
  return t('offline.updated', { time: formatDate(date, isSameDay(date, now) ? 'h:mm a' : 'd MMM, h:mm a') });
}

/**
 * Above data shown from the last reply kept: why (no connection, or the
 * school did not answer), when it came, and "Try again"; tried again by
 * itself when the connection comes back.
 */
export function OfflineLine({ offline, onRetry }: { offline: ShownOfflineSince; onRetry: () => void }) {
  const t = useT();
  const online = useOnline();
  useAgainWhenOnline(onRetry);
  const updated = lastUpdatedText(offline.savedAt);
  return (
    <div className={css.line} role="status" data-testid="offline-line">
      <span className={css.text}>{online ? t('offline.line_unreachable', { updated }) : t('offline.line', { updated })}</span>
      <button type="button" className={`button-text ${css.retry}`} onClick={onRetry}>
        {t('try_again')}
      </button>
    </div>
  );
}

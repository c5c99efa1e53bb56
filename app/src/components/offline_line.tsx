import { isSameDay } from 'date-fns';
import { t, useT } from '../platform/i18n';
import { formatDate } from '../utils/time_text';
import type { ShownOfflineSince } from './load_failure';
import css from './offline_line.module.css';

/** "last updated 10:42 AM", with the day when it was not today. */
export function lastUpdatedText(savedAt: number, now = Date.now()): string {
  const date = new Date(savedAt);
  return t('offline.updated', { time: formatDate(date, isSameDay(date, now) ? 'h:mm a' : 'd MMM, h:mm a') });
}

/** Above data shown from the last reply kept: when it came, and "Try again". */
export function OfflineLine({ offline, onRetry }: { offline: ShownOfflineSince; onRetry: () => void }) {
  const t = useT();
  return (
    <div className={css.line} role="status" data-testid="offline-line">
      <span className={css.text}>{t('offline.line', { updated: lastUpdatedText(offline.savedAt) })}</span>
      <button type="button" className={`button-text ${css.retry}`} onClick={onRetry}>
        {t('try_again')}
      </button>
    </div>
  );
}

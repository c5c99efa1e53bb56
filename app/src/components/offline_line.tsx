import { format, isSameDay } from 'date-fns';
import type { ShownOfflineSince } from './load_failure';
import css from './offline_line.module.css';

/** "last updated 10:42 AM", with the day when it was not today. */
export function lastUpdatedText(savedAt: number, now = Date.now()): string {
  const pattern = isSameDay(savedAt, now) ? 'h:mm a' : 'd MMM, h:mm a';
  return `last updated ${format(savedAt, pattern)}`;
}

/** Above data shown from the last reply kept: when it came, and "Try again". */
export function OfflineLine({ offline, onRetry }: { offline: ShownOfflineSince; onRetry: () => void }) {
  return (
    <div className={css.line} role="status" data-testid="offline-line">
      <span className={css.text}>Offline · {lastUpdatedText(offline.savedAt)}</span>
      <button type="button" className={`button-text ${css.retry}`} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

import { memo, useMemo, type ReactNode } from 'react';
import { NetImage } from '../../../components/NetImage';
import { WindowedList } from '../../../components/WindowedList';
import { classOverImageUrl, mediaUrl } from '../../../config';
import { t, useT } from '../../../platform/i18n';
import type { StudentClassLogs } from '../../../records/home/home_model';
import { container1 } from '../../../styles/styles';
import { formatClock } from '../../../utils/time_text';
import { isShown, kindText } from '../../activities/activity_entry';
import css from './HomeScreen.module.css';

// Home's card of the day's activity, one row per entry shown.

/** A row's height before it is drawn: the track of line, picture and line. */
const ACTIVITY_ROW_HEIGHT = 82;

export function ActivityCard({ entries }: { entries: StudentClassLogs[] }) {
  // Entries that are not shown take no space, so only the shown ones are rows.
  const shown = useMemo(() => entries.flatMap((entry, index) => (isShown(entry) ? [index] : [])), [entries]);
  return (
    <section className={`${container1} ${css.activities}`} aria-label={t('home.activity_card')} data-testid="activity-card">
      <WindowedList
        count={shown.length}
        estimatedHeight={ACTIVITY_ROW_HEIGHT}
        rowKey={(row) => entries[shown[row]].id ?? `i${shown[row]}`}
        renderRow={(row) => activity(shown[row], entries)}
      />
    </section>
  );
}

/** Row `index` of the activity card; entries not "available" take no space. */
export function activity(index: number, entries: StudentClassLogs[]): ReactNode {
  const entry = entries[index];
  if (!isShown(entry)) return null;
  return <ActivityRow key={entry.id ?? `i${index}`} entry={entry} first={index === 0} last={index === entries.length - 1} />;
}

const ActivityRow = memo(function ActivityRow({ entry, first, last }: { entry: StudentClassLogs; first: boolean; last: boolean }) {
  useT(); // its time is in the app's language
  return (
    <div className={css.activityRow} data-testid="activity-row">
      <span className={css.activityTime}>{formatClock(entry.updatedAt, 'h:mm a')}</span>
      <span className={css.track}>
        <span className={css.line} style={first ? { visibility: 'hidden' } : undefined} data-testid="line-above" />
        <NetImage src={mediaUrl(entry.iconUrl)} size={50} fallback={classOverImageUrl} />
        {last ? null : <span className={css.line} data-testid="line-below" />}
      </span>
      <span className={css.activityTexts}>
        <span className={css.activityTitle}>{entry.itemTitle ?? ''}</span>
        <span className={css.activityKind}>{kindText(entry)}</span>
      </span>
    </div>
  );
});

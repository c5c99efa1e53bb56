import { NetImage } from '../../components/NetImage';
import { customAppBar, status, StatusType } from '../../components/views';
import { mediaUrl } from '../../config';
import { useT } from '../../platform/i18n';
import { container1 } from '../../styles/styles';
import { formatClock } from '../../utils/time_text';
import type { ActivitiesProps } from '.';
import type { StudentClassLogs } from '../../records/home/home_model';
import { isShown, kindText } from './activity_entry';
import css from './ActivitiesScreen.module.css';

/** The day's activity entries handed over by the home screen, as a chain of cards. */
export default function ActivitiesScreen({ activities }: ActivitiesProps) {
  const t = useT();
  return (
    <main className={`screen ${css.page}`}>
      {customAppBar(t('activity.title'))}
      {/* Focusable so that the list scrolls from the keyboard too. */}
      <ol className={`screen-scroll ${css.list}`} aria-label={t('activity.list')} tabIndex={0}>
        {activities.map((entry, index) => activityItem(index, entry))}
      </ol>
    </main>
  );
}

/** Item `index`; the connector above follows the position in the list, not among the shown items. */
function activityItem(index: number, entry: StudentClassLogs) {
  if (!isShown(entry)) return null;
  return (
    <li key={entry.id ?? `i${index}`} className={css.item} data-testid="activity-item">
      {index > 0 ? <span className={css.connector} data-testid="connector" /> : null}
      <div className={`${container1} ${css.card}`}>
        <NetImage src={mediaUrl(entry.iconUrl)} size={50} className={css.icon} />
        <div className={css.texts}>
          <span className={`bodyText1 ${css.title}`}>{entry.itemTitle ?? ''}</span>
          <span className={`caption ${css.kind}`}>{kindText(entry)}</span>
        </div>
        <div className={css.side}>
          <span className={css.time}>{formatClock(entry.updatedAt, 'h:mm a')}</span>
          {status(entry.status ?? '', StatusType.TYPE_SUCCESS)}
        </div>
      </div>
    </li>
  );
}

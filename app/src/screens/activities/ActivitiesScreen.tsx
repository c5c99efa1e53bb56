import { memo, useMemo } from 'react';
import { NetImage } from '../../components/NetImage';
import { WindowedList } from '../../components/WindowedList';
import { customAppBar, status, StatusType } from '../../components/views';
import { mediaUrl } from '../../config';
import { useT } from '../../platform/i18n';
import { container1 } from '../../styles/styles';
import { formatClock } from '../../utils/time_text';
import type { ActivitiesProps } from '.';
import type { StudentClassLogs } from '../../records/home/home_model';
import { isShown, kindText } from './activity_entry';
import css from './ActivitiesScreen.module.css';

/** A card's height before it is drawn: the connector above and a card of two-line title. */
const ITEM_HEIGHT = 126;

/** The day's activity entries handed over by the home screen, as a chain of cards, drawn in a window of the list. */
export default function ActivitiesScreen({ activities }: ActivitiesProps) {
  const t = useT();
  // Entries that are not shown take no space, so only the shown ones are rows.
  const shown = useMemo(() => activities.flatMap((entry, index) => (isShown(entry) ? [index] : [])), [activities]);
  return (
    <main className={`screen ${css.page}`}>
      {customAppBar(t('activity.title'))}
      {/* Focusable so that the list scrolls from the keyboard too. */}
      <ol className={`screen-scroll ${css.list}`} aria-label={t('activity.list')} tabIndex={0}>
        <WindowedList
          as="li"
          rowProps={itemProps}
          count={shown.length}
          estimatedHeight={ITEM_HEIGHT}
          rowKey={(row) => activities[shown[row]].id ?? `i${shown[row]}`}
          renderRow={(row) => <ActivityItem entry={activities[shown[row]]} connector={shown[row] > 0} />}
        />
      </ol>
    </main>
  );
}

const itemProps = () => ({ className: css.item, 'data-testid': 'activity-item' });

/** The connector above follows the position in the list, not among the shown items. */
const ActivityItem = memo(function ActivityItem({ entry, connector }: { entry: StudentClassLogs; connector: boolean }) {
  useT(); // its time is in the app's language
  return (
    <>
      {connector ? <span className={css.connector} data-testid="connector" /> : null}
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
    </>
  );
});

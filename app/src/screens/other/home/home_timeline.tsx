import { memo, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { NetImage } from '../../../components/NetImage';
import { TimelineStop } from '../../../components/timeline_stop';
import { classOverImageUrl, mediaUrl } from '../../../config';
import { t, useT } from '../../../platform/i18n';
import type { LiveClasses } from '../../../records/home/home_model';
import { container1 } from '../../../styles/styles';
import { debugPrint } from '../../../utils/debug';
import { parseLocalDateTime } from '../../../utils/iso_date';
import { formatClock } from '../../../utils/time_text';
import css from './HomeScreen.module.css';

// Home's strip of the day's live classes, on the dotted timeline the live
// classes screen draws too (TimelineStop).

/** Fewer live classes than this leave empty slots, and failed icons fall back. */
const MIN_SLOTS = 4;

/** The strip of live classes, `liveClasses` already in the order shown. */
export function getTimeLine(liveClasses: LiveClasses[]): ReactNode {
  return <TimeLine liveClasses={liveClasses} />;
}

/** Where in `liveClasses` the next class to start is (the soonest one not started yet); -1 when none is left today. */
export function nextClassIndex(liveClasses: LiveClasses[], now: number): number {
  let next = -1;
  let nextStart = Infinity;
  liveClasses.forEach((liveClass, index) => {
    const start = parseLocalDateTime(liveClass.startingDateTime)?.getTime();
    if (start !== undefined && start >= now && start < nextStart) [next, nextStart] = [index, start];
  });
  return next;
}

function TimeLine({ liveClasses }: { liveClasses: LiveClasses[] }) {
  const count = Math.max(liveClasses.length, MIN_SLOTS);
  const strip = useRef<HTMLOListElement>(null);
  // Opens on the next class, not on the ones that are over; again for another child's day.
  useLayoutEffect(() => {
    const list = strip.current;
    const next = nextClassIndex(liveClasses, Date.now());
    const slot = next < 0 ? undefined : list?.children[next];
    if (!list || !slot) return;
    const padding = parseFloat(getComputedStyle(list).paddingInlineStart) || 0;
    list.scrollLeft += slot.getBoundingClientRect().left - list.getBoundingClientRect().left - padding;
  }, [liveClasses]);
  return (
    <section className={`${container1} ${css.timeline}`} aria-label={t('home.timeline')} data-testid="timeline">
      {/* Focusable so that the strip scrolls from the keyboard too. */}
      <ol ref={strip} className={css.slots} tabIndex={0} aria-label={t('home.timeline_list')}>
        {Array.from({ length: count }, (_, index) => timeLineItem(index, liveClasses[index], liveClasses, count))}
      </ol>
    </section>
  );
}

interface TimeLineItemProps {
  index: number;
  liveClass: LiveClasses | undefined;
  list: LiveClasses[];
  count: number;
}

export function timeLineItem(index: number, liveClass: LiveClasses | undefined, list: LiveClasses[], count: number): ReactNode {
  return <TimeLineItem key={index} index={index} liveClass={liveClass} list={list} count={count} />;
}

const TimeLineItem = memo(function TimeLineItem({ index, liveClass, list, count }: TimeLineItemProps) {
  useT(); // its time is in the app's language
  // Once per slot per draw.
  useEffect(() => debugPrint(`++++++++++++++++++${list.length}`));
  const start = parseLocalDateTime(liveClass?.startingDateTime);
  // Past or upcoming is judged anew at every draw, on purpose.
  // eslint-disable-next-line react-hooks/purity
  const showIcon = liveClass !== undefined && !(start && start.getTime() < Date.now());
  return (
    <li className={css.slot} data-testid="timeline-slot">
      <TimelineStop
        className={css.slotRow}
        dotsClassName={css.dots}
        first={index === 0}
        last={index === count - 1}
        testIds={['dots-left', 'dots-right']}
      >
        <NetImage
          src={showIcon ? mediaUrl(liveClass.iconUrl) : classOverImageUrl}
          size={62}
          fallback={showIcon && list.length < MIN_SLOTS ? classOverImageUrl : undefined}
          className={css.slotPicture}
        />
      </TimelineStop>
      <span className={css.slotSubject}>{liveClass ? (liveClass.subject ?? '') : '--'}</span>
      <span className={css.slotTime}>{liveClass ? formatClock(liveClass.startingDateTime, 'hh:mm a') : '--/--'}</span>
    </li>
  );
});

import { Bell, User } from 'lucide-react';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ProgressPage } from '../../../components/progress';
import { customAppBar } from '../../../components/views';
import { WindowedList, type RowAttributes } from '../../../components/WindowedList';
import { TimelineStop } from '../../../components/timeline_stop';
import { classOverImageUrl, mediaUrl } from '../../../config';
import { MediaController } from '../../../controllers/media_controller';
import { t, useT } from '../../../platform/i18n';
import { usePut } from '../../../platform/navigation';
import { useRx } from '../../../platform/observable';
import { formatDate } from '../../../utils/time_text';
import { LoadFailure, useRequest } from '../../../components/load_failure';
import { OfflineLine } from '../../../components/offline_line';
import { showToast, type ToastLook } from '../../../platform/toast';
import type { Datum } from '../../../records/live_classes/liveclass_response';
import type { LiveClassesProps } from '.';
import css from './LiveClassesScreen.module.css';
import { useServices } from '../../../services';

const reminderToast: ToastLook = { background: '#F24646', color: '#F5F2F1', fontSize: 14 };

/** Upcoming: starts after now. A class starting now or earlier has no bell to ring. */
export function isUpcoming(liveClass: Datum, now = Date.now()): boolean {
  return liveClass.startingDateTime.date.getTime() > now;
}

/** The longest wait a browser timer takes (about 24 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Redraws when the next upcoming class starts, so that it turns past while the list is open. */
function useRedrawAtNextStart(classes: Datum[], redraw: () => void, drawn: number): void {
  useEffect(() => {
    const now = Date.now();
    const starts = classes.map((c) => c.startingDateTime.date.getTime()).filter((start) => start > now);
    if (starts.length === 0) return;
    const timer = setTimeout(redraw, Math.min(Math.min(...starts) - now + 1, MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [classes, redraw, drawn]);
}

/** The start as "09:05 AM" over "Tuesday", in the phone's time. */
export function startText(liveClass: Datum): string {
  const start = liveClass.startingDateTime.date;
  return `${formatDate(start, 'hh:mm a')}\n${formatDate(start, 'EEEE')}`;
}

/** Gives each promise on only after those given before it: a chain in the order of the calls. */
function inOrder() {
  let last: Promise<unknown> = Promise.resolve();
  return <T,>(next: Promise<T>): Promise<T> => {
    const turn = last.then(() => next);
    last = turn;
    return turn;
  };
}

/** One child's live classes as a timeline, each with a reminder bell. */
export default function LiveClassesScreen({ childId }: LiveClassesProps) {
  const t = useT();
  const services = useServices();
  const controller = usePut(MediaController, () => new MediaController(services));
  const [request, retry] = useRequest('live classes', () => controller.getLiveClasses(childId));
  const loading = useRx(controller.liveClassesLoading);
  const classes = useRx(controller.liveClasses).data ?? [];
  // The bell changes a class in place; this draws the change.
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0);
  // The latest press on each class: only its failure turns the bell back.
  const [latestPress] = useState(() => new WeakMap<Datum, number>());
  // Presses are sent in order: an "off" must not overtake an "on" whose permission is still being asked.
  const [afterEarlierPresses] = useState(inOrder);
  useRedrawAtNextStart(classes, redraw, drawn);

  // Classes drawn from the last reply kept take no reminder until the connection is back.
  const offline = request.kind === 'done' ? request.offline : undefined;
  const ring = (liveClass: Datum) => {
    if (!isUpcoming(liveClass)) return;
    if (offline) {
      showToast(t('live.bells_kept'), reminderToast);
      return;
    }
    const notify = !liveClass.isSubscribed;
    const press = (latestPress.get(liveClass) ?? 0) + 1;
    latestPress.set(liveClass, press);
    liveClass.isSubscribed = notify;
    redraw();
    const turnBack = (message: string) => {
      if (latestPress.get(liveClass) === press) {
        liveClass.isSubscribed = !notify;
        redraw();
      }
      showToast(message, reminderToast);
    };
    // Turning one on first makes sure it can reach this device (the browser asks then, once).
    const reach = notify ? services.push.reminderReach() : Promise.resolve(null);
    void afterEarlierPresses(reach).then((reached) => {
      controller.notifyLiveClass(childId, liveClass.id, notify).then(
        (reply) => {
          // A refusal comes as a success with its reason: the reminder was not kept.
          if (reply.status === 'failed') {
            turnBack(reply.msg || t('live.reminder_failed'));
            return;
          }
          // Each press says what it did; without pushes the reminder is the app's own.
          if (!notify) showToast(t('live.reminder_off'), reminderToast);
          else {
            const said = reached?.pushed ? 'live.reminder_set' : reached?.because === 'not-set-up' ? 'live.push_not_set_up' : 'live.pushes_off';
            showToast(t(said), reminderToast);
          }
          services.reminders.check();
        },
        () => turnBack(t('live.reminder_failed')),
      );
    });
  };

  let body: ReactNode;
  if (request.kind === 'failed') body = <LoadFailure layout="body" title={t('live.failed')} error={request.error} onRetry={retry} testId="load-failed" />;
  else if (loading || request.kind === 'loading') body = <ProgressPage testId="live-classes-progress" />;
  else {
    body = (
      <>
        {offline ? <OfflineLine offline={offline} onRetry={retry} /> : null}
        <ol className={`screen-scroll ${css.list}`} aria-label={t('live.list')}>
          <WindowedList
            as="li"
            count={classes.length}
            drawAllUpTo={DRAWN_WHOLE}
            estimatedHeight={ROW_HEIGHT}
            rowKey={(index) => classes[index].id ?? `i${index}`}
            rowProps={(index) => rowProps(classes[index])}
            renderRow={(index) => liveItem(index, classes[index], classes, ring, offline !== undefined)}
          />
        </ol>
      </>
    );
  }
  return (
    <main className="screen">
      {customAppBar(t('live.title'))}
      <div className={css.body}>{body}</div>
    </main>
  );
}

/** A week of classes is drawn whole up to this many; past it, in a window of the list. */
const DRAWN_WHOLE = 50;
/** A row's height before it is drawn: two lines of topic over the teacher. */
const ROW_HEIGHT = 96;

function rowProps(liveClass: Datum): RowAttributes {
  return { className: css.row, 'data-testid': 'live-class', 'data-past': isUpcoming(liveClass) ? undefined : 'true' };
}

/** Row `index` of `list`: time and weekday, the icon on the timeline, topic, teacher and the bell. */
export function liveItem(
  index: number,
  liveClass: Datum,
  list: Datum[],
  onBell: (liveClass: Datum) => void,
  bellsOff = false,
): ReactNode {
  const upcoming = isUpcoming(liveClass);
  const subscribed = liveClass.isSubscribed === true;
  const topic = liveClass.topic ?? '';
  return (
    <>
      <span className={`bodyText2 ${css.when}`}>{startText(liveClass)}</span>
      <span className={css.right}>
        <TimelineStop
          className={css.track}
          dotsClassName={css.dots}
          first={index === 0}
          last={index === list.length - 1}
          testIds={['dots-above', 'dots-below']}
        >
          <ClassIcon key={liveClass.iconUrl} liveClass={liveClass} past={!upcoming} />
        </TimelineStop>
        <span className={css.texts}>
          <span className={`bodyText2 ${css.topic}`} style={upcoming ? undefined : { color: '#9E9E9E' }}>
            {topic}
          </span>
          <span className={css.teacher}>
            <User size={12} color="#D7D8DB" aria-hidden="true" />
            <span className="caption">{liveClass.teacher ?? ''}</span>
          </span>
        </span>
        <button
          type="button"
          className={bellsOff ? `${css.bell} ${css.bellOff}` : css.bell}
          aria-pressed={subscribed}
          aria-disabled={upcoming && !bellsOff ? undefined : true}
          aria-label={t('live.remind', { topic })}
          onClick={() => onBell(liveClass)}
        >
          <Bell size={24} color={subscribed && upcoming ? '#8100E2' : '#D7D8DB'} aria-hidden="true" />
        </button>
      </span>
    </>
  );
}

/** The subject icon at 52, or the placeholder picture at 62 when it cannot be loaded; grey once past. */
function ClassIcon({ liveClass, past }: { liveClass: Datum; past: boolean }) {
  const [failed, setFailed] = useState(false);
  const src = failed || !liveClass.iconUrl ? classOverImageUrl : mediaUrl(liveClass.iconUrl);
  const size = src === classOverImageUrl ? 62 : 52;
  return (
    <img
      src={src}
      alt={liveClass.subject ?? t('subject')}
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      className={`${css.icon}${past ? ` ${css.past}` : ''}`}
      onError={() => setFailed(true)}
    />
  );
}

import { Bell, ChevronDown } from 'lucide-react';
import { memo, startTransition, useDeferredValue, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { BottomSheets } from '../../../components/BottomSheets';
import { showDashboardFailure, studentSelection } from './student_selection';
import { NetImage } from '../../../components/NetImage';
import { dot } from '../../../components/views';
import { EmptyAnimation } from '../../../components/empty_animation';
import { ProgressPage } from '../../../components/progress';
import { LoadFailure, useLoad } from '../../../components/load_failure';
import { OfflineLine } from '../../../components/offline_line';
import { WindowedList } from '../../../components/WindowedList';
import { classOverImageUrl, mediaUrl } from '../../../config';
import { UserController } from '../../../controllers/UserController';
import { MediaController } from '../../../controllers/media_controller';
import { t, useT } from '../../../platform/i18n';
import { useFindOrPut, type NavigationStack } from '../../../platform/navigation';
import { useRx } from '../../../platform/observable';
import { useServices, type Services } from '../../../services';
import { useSelectedChild } from '../../../state/selected_child';
import { argb, container1, darkenForContrast, lightenForContrast } from '../../../styles/styles';
import { debugPrint } from '../../../utils/debug';
import { parseLocalDateTime } from '../../../utils/iso_date';
import { formatClock } from '../../../utils/time_text';
import {
  ActivitiesScreen,
  LiveClassesScreen,
  NotificationScreen,
  StatisticsScreen,
  StudentProfileScreen,
} from '../../routes';
import type { LiveClasses, Student, StudentClassLogs, Students, Subjects } from './model/home_model';
import { isShown, kindText } from '../../activities/activity_entry';
import css from './HomeScreen.module.css';
import { crashIfAsked } from '../../../platform/test_crash';

/** The theme's text colour, for codes that are not "#RRGGBB". */
export const FALLBACK_COLOR = 0xff212121;

/** "#RRGGBB" (anything after it ignored) as an opaque 0xAARRGGBB colour. */
export function hexToColor(code: string | null | undefined): number {
  const digits = code?.substring(1, 7) ?? '';
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return FALLBACK_COLOR;
  return (parseInt(digits, 16) + 0xff000000) >>> 0;
}

/** The page colour behind the subject names, in the light and the dark palette. */
const CANVAS = 0xfff5f2f1;
const DARK_CANVAS = 0xff141211;

/** Fewer live classes than this leave empty slots, and failed icons fall back. */
const MIN_SLOTS = 4;

export default function HomeScreen() {
  if (import.meta.env.VITE_TEST_CRASH === '1') crashIfAsked('HomeScreen');
  const t = useT();
  const services = useServices();
  const { navigation } = services;
  const controller = useFindOrPut(UserController, () => new UserController(services));
  // A new reply (another child's day) is drawn in slices that yield to the
  // browser, not in one block; until then the previous dashboard stays.
  const home = useDeferredValue(useRx(controller.homeModel));
  // The first load asks for the child selected then; a switch loads the next one itself.
  const selectedChild = useSelectedChild(services.selectedChild);
  const load = useLoad('home', () => controller.getHome(selectedChild));
  // In before the picture is tapped, so the profile is there for the picture to move to.
  useEffect(() => void StudentProfileScreen.preload(), []);

  const data = home.data;
  // A reply that held data and still failed (no children list) keeps the dashboard.
  const failedWithData = load.failure !== undefined && data !== undefined;
  useEffect(() => {
    if (failedWithData) showDashboardFailure(controller.homeModel.value.data?.student?.name);
  }, [failedWithData, controller]);
  // Below the subjects, another child's day follows a frame later: two short
  // draws rather than one long one. The first dashboard is drawn whole.
  const lower = useNextFrame(data) ?? data;
  // The same list while the reply is the same, so the slots are not drawn again.
  const liveClasses = lower?.liveClasses;
  const timeline = useMemo(() => [...(liveClasses ?? [])].reverse(), [liveClasses]);
  if (!data || !lower) {
    return (
      <main className="screen">
        <h1 className="visually-hidden">{t('home.title')}</h1>
        {load.failure ? (
          <LoadFailure title={t('home.failed')} error={load.failure.error} onRetry={load.retry} testId="home-failure" />
        ) : (
          <ProgressPage testId="home-progress" />
        )}
      </main>
    );
  }

  const subjects = data.subjects ?? [];
  const logs = lower.studentClassLogs ?? [];
  return (
    <main className={`screen ${css.page}`}>
      {getAppBar(navigation, data.student, data.students ?? [])}
      {load.offline ? <OfflineLine offline={load.offline} onRetry={load.retry} /> : null}
      <div className={`screen-scroll ${css.scroll}`}>
        {subjects.length > 0 ? (
          <ul className={css.grid} aria-label={t('home.subjects')}>
            {subjects.map((subject, index) => getSubjectItem(index, subject))}
          </ul>
        ) : (
          <EmptyState />
        )}
        {heading(t('home.live_classes'), () => navigation.push(LiveClassesScreen, {}))}
        {getTimeLine(timeline)}
        {logs.length > 0 ? heading(t('home.activity'), () => navigation.push(ActivitiesScreen, { activities: logs })) : null}
        {/* Another child's day is a new card: the old one leaves in one piece. */}
        <ActivityCard key={lower.student?.id ?? ''} entries={logs} />
      </div>
    </main>
  );
}

/** `value` as it was until the frame after it changed (undefined until it is first set). */
function useNextFrame<T>(value: T): T | undefined {
  const [later, setLater] = useState<T | undefined>(undefined);
  useEffect(() => {
    // Until it is first set the caller draws `value` itself, whole.
    if (later === value) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that shows the first part has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setLater(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, later]);
  return later;
}

function openStudentSelection(navigation: NavigationStack, students: Students[]): void {
  BottomSheets.showModal(navigation, 'StudentSelectionSheet', t('students.title'), studentSelection(students));
}

export function getAppBar(navigation: NavigationStack, student: Student | undefined, students: Students[]): ReactNode {
  return (
    <header className={css.bar}>
      <button
        type="button"
        className={css.avatar}
        aria-label={t('home.profile')}
        // The picture moves to the profile in place of the slide.
        onClick={() => navigation.push(StudentProfileScreen, {}, { sharedElements: true, instant: true })}
      >
        <NetImage
          src={mediaUrl(student?.fileUrl)}
          size={48}
          round
          fit="cover"
          // The tag the profile's picture carries too, so the picture moves
          // between them: the agreed tag "78%%^" with what no CSS name may hold.
          style={{ viewTransitionName: 'avatar-78' }}
        />
      </button>
      {/* The child's name is the screen's title. */}
      <h1 className={css.titleHeading}>
        <button
          type="button"
          className={css.title}
          data-testid="student-switch"
          onClick={() => openStudentSelection(navigation, students)}
        >
          <span className={css.nameLine}>
            <span className={`bodyText1 ${css.name}`}>{student?.name ?? ''}</span>
            <ChevronDown size={20} color="#FFFFFF" aria-hidden="true" />
          </span>
          <span className={`bodyText2 ${css.grade}`}>{student?.classGrade ?? ''}</span>
        </button>
      </h1>
      <button
        type="button"
        className={css.bell}
        aria-label={t('home.notifications')}
        onClick={() => navigation.push(NotificationScreen, {})}
      >
        <Bell size={24} color="#FFFFFF" aria-hidden="true" />
      </button>
    </header>
  );
}

function openSubject(services: Services, subject: Subjects): void {
  // One for the rest of the run, made on the first tap; the screens that follow share it.
  if (!services.registry.isRegistered(MediaController)) services.registry.put(new MediaController(services));
  // The word itself, not a missing value: the first of the two lines a tap logs.
  debugPrint('null');
  debugPrint(String(subject.id));
  services.navigation.push(StatisticsScreen, { subjectId: subject.id ?? 0, title: subject.name ?? '' });
}

/** The subject's colour, and the ones the more-contrast and dark palettes use on their canvas. */
function subjectColors(color: number): CSSProperties {
  return {
    color: argb(color),
    '--subject-strong': argb(darkenForContrast(color, CANVAS)),
    '--subject-light': argb(lightenForContrast(color, DARK_CANVAS)),
  } as CSSProperties;
}

export function getSubjectItem(index: number, subject: Subjects): ReactNode {
  return <SubjectItem key={subject.id ?? `i${index}`} subject={subject} />;
}

// Rows are drawn again only when their own record changes (a redraw of the
// screen, e.g. when a sheet opens above it, leaves them alone).
const SubjectItem = memo(function SubjectItem({ subject }: { subject: Subjects }) {
  const services = useServices();
  return (
    <li className={css.cell}>
      <button type="button" className={css.subject} onClick={() => openSubject(services, subject)}>
        <span className={css.subjectSquare}>
          <NetImage src={mediaUrl(subject.iconUrl)} size={{ width: 90, height: 90 }} />
        </span>
        <span className={css.subjectName} style={subjectColors(hexToColor(subject.colorCode))}>
          {subject.name ?? ''}
        </span>
      </button>
    </li>
  );
});

function heading(title: string, onDetails: () => void): ReactNode {
  return (
    <div className={css.heading}>
      <h2 className="headline6">{title}</h2>
      <button type="button" className={css.details} onClick={onDetails}>
        {t('home.details')}
      </button>
    </div>
  );
}

/** The empty-list animation with "Empty" under it. */
function EmptyState() {
  const t = useT();
  return (
    <div className={css.empty} data-testid="home-empty">
      <EmptyAnimation className={css.emptyAnimation} />
      <p className="bodyText1">{t('empty')}</p>
    </div>
  );
}

/** The strip of live classes, `liveClasses` already in the order shown. */
export function getTimeLine(liveClasses: LiveClasses[]): ReactNode {
  const count = Math.max(liveClasses.length, MIN_SLOTS);
  return (
    <section className={`${container1} ${css.timeline}`} aria-label={t('home.timeline')} data-testid="timeline">
      {/* Focusable so that the strip scrolls from the keyboard too. */}
      <ol className={css.slots} tabIndex={0} aria-label={t('home.timeline_list')}>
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
  // Past or upcoming is judged anew at every draw.
  // eslint-disable-next-line react-hooks/purity
  const showIcon = liveClass !== undefined && !(start && start.getTime() < Date.now());
  return (
    <li className={css.slot} data-testid="timeline-slot">
      <span className={css.slotRow}>
        <span className={css.dots} style={index === 0 ? { visibility: 'hidden' } : undefined} data-testid="dots-left">
          {dot()}
          {dot()}
        </span>
        <NetImage
          src={showIcon ? mediaUrl(liveClass.iconUrl) : classOverImageUrl}
          size={62}
          fallback={showIcon && list.length < MIN_SLOTS ? classOverImageUrl : undefined}
          className={css.slotPicture}
        />
        <span
          className={css.dots}
          style={index === count - 1 ? { visibility: 'hidden' } : undefined}
          data-testid="dots-right"
        >
          {dot()}
          {dot()}
        </span>
      </span>
      <span className={css.slotSubject}>{liveClass ? (liveClass.subject ?? '') : '--'}</span>
      <span className={css.slotTime}>{liveClass ? formatClock(liveClass.startingDateTime, 'hh:mm a') : '--/--'}</span>
    </li>
  );
});

/** A row's height before it is drawn: the track of line, picture and line. */
const ACTIVITY_ROW_HEIGHT = 82;

function ActivityCard({ entries }: { entries: StudentClassLogs[] }) {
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

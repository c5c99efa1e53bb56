import { startTransition, useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';
import { showDashboardFailure } from './student_selection';
import { EmptyAnimation } from '../../../components/empty_animation';
import { ProgressPage } from '../../../components/progress';
import { LoadFailure, useLoad } from '../../../components/load_failure';
import { OfflineLine } from '../../../components/offline_line';
import { UserController } from '../../../controllers/UserController';
import { t, useT } from '../../../platform/i18n';
import { useFindOrPut } from '../../../platform/navigation';
import { useRx } from '../../../platform/observable';
import { useServices } from '../../../services';
import { useSelectedChild } from '../../../state/selected_child';
import { idText } from '../../../utils/ids';
import { ActivitiesScreen } from '../../activities';
import { LiveClassesScreen } from '../live_classes';
import { StudentProfileScreen } from '../student_profile';
import { ActivityCard } from './activity_card';
import { getAppBar } from './home_bar';
import { getTimeLine } from './home_timeline';
import { SubjectGrid } from './subject_grid';
import css from './HomeScreen.module.css';
import { crashIfAsked } from '../../../platform/test_crash';

// Home: the bar (home_bar), the subjects (subject_grid), the day's live
// classes (home_timeline) and its activity (activity_card).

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
  // The child on the dashboard: what it opens is about this child.
  const childId = idText(data.student?.id);
  const logs = lower.studentClassLogs ?? [];
  return (
    <main className={`screen ${css.page}`}>
      {getAppBar(navigation, data.student, data.students ?? [])}
      {load.offline ? <OfflineLine offline={load.offline} onRetry={load.retry} /> : null}
      <div className={`screen-scroll ${css.scroll}`}>
        {subjects.length > 0 ? (
          <SubjectGrid subjects={subjects} childId={childId} />
        ) : (
          <EmptyState />
        )}
        {heading(t('home.live_classes'), () => navigation.push(LiveClassesScreen, { childId }))}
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

function heading(title: string, onDetails: () => void): ReactNode {
  return (
    <div className={css.heading}>
      <h2 className="headline6">{title}</h2>
      {/* Two of these on the page: each is named for its list. */}
      <button type="button" className={css.details} aria-label={t('home.details_of', { list: title })} onClick={onDetails}>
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

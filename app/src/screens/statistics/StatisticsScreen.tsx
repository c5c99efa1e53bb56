/*
 * Shows one subject's statistics from a controller that other screens may share. Opening the
 * screen starts the load, and the page then turns from progress to either the tabs or a failure
 * view with a retry. Because the held statistics may belong to another subject, they are shown
 * only when their subject id matches. The tabs keep one selected index in step with the pager's
 * scroll position, and a ref tells a glide started by a tap from a swipe.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { ProgressPage } from '../../components/progress';
import { customAppBar } from '../../components/views';
import { UserController } from '../../controllers/UserController';
import { useT } from '../../platform/i18n';
import { useFindOrPut } from '../../platform/navigation';
import { useRx } from '../../platform/observable';
import { LoadFailure, useRequest } from '../../components/load_failure';
import { OfflineLine } from '../../components/offline_line';
import type { StatisticsProps } from '.';
import type { Data } from '../../records/statistics/statics_student';
import { ClassTab, TestTab } from './progress_tab';
import css from './StatisticsScreen.module.css';
import { useServices } from '../../services';

/** One subject's progress: the "Class" and "Tests  " tabs, each a donut over an expandable list. */
export default function StatisticsScreen({ childId, subjectId, title }: StatisticsProps) {
  const t = useT();
  const services = useServices();
  // Takes the registered controller if there is one, so its statistics may already hold a value
  // when this screen opens.
  const controller = useFindOrPut(UserController, () => new UserController(services));
  const statistics = useRx(controller.statistics);
  const [load, retry] = useRequest('statistics', () => controller.getStatics(childId, subjectId));

  const data = statistics?.data;
  // Tested before the state of the load, so matching statistics stay on screen even while a retry
  // runs or after it fails.
  if (data?.subject?.id === subjectId) {
    return (
      <main className={`screen ${css.page}`}>
        {customAppBar(title)}
        {load.kind === 'done' && load.offline ? <OfflineLine offline={load.offline} onRetry={retry} /> : null}
        <StatisticsTabs data={data} />
      </main>
    );
  }
  // Failed, or answered with no statistics of this subject: nothing more will come.
  if (load.kind === 'failed' || (load.kind === 'done' && statistics !== undefined)) {
    return (
      <main className={`screen ${css.page}`}>
        {customAppBar(title)}
        <LoadFailure
          layout="body"
          title={t('stats.failed')}
          error={load.kind === 'failed' ? load.error : undefined}
          onRetry={retry}
          testId="load-failed"
        />
      </main>
    );
  }
  // Still loading, possibly with another subject's statistics held in the meantime.
  return (
    <main className="screen">
      {customAppBar(title)}
      <div className="screen-body">
        <ProgressPage testId="statistics-progress" />
      </div>
    </main>
  );
}

// "Tests  " has two trailing spaces in the English catalogue: the label is the app's own text, kept exactly.
const TABS = ['stats.tab_class', 'stats.tab_tests'] as const;

/** The tab bar over a horizontal pager; a tap on a label and a swipe of the pager keep each other in step. */
function StatisticsTabs({ data }: { data: Data }) {
  const t = useT();
  const id = useId();
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // While the pager glides to a tapped tab, the pages it passes are not selections.
  const gliding = useRef<number | null>(null);

  // Selects at once, then moves the pager; the tab does not wait for the scroll to end.
  const select = (index: number) => {
    setSelected(index);
    const el = pager.current;
    const left = el ? index * el.clientWidth : 0;
    // Already at that page, so no scroll would follow to clear the glide mark, and the next swipe
    // would be ignored.
    if (!el || Math.abs(el.scrollLeft - left) < 1) return;
    gliding.current = index;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    el.scrollTo({ left, behavior: still ? 'auto' : 'smooth' });
  };

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // The page covering more than half the view wins: at width 400, an offset of 150 gives 0 and
    // 250 gives 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (gliding.current !== null) {
      // The offset can be fractional, so within one pixel counts as arrived.
      if (Math.abs(el.scrollLeft - gliding.current * el.clientWidth) < 1) gliding.current = null;
      return;
    }
    if (index !== selected) setSelected(index);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys give undefined and keep their usual effect.
    const next = { ArrowRight: selected + 1, ArrowLeft: selected - 1, Home: 0, End: TABS.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    // Wraps at both ends: with two tabs, -1 becomes 1 and 2 becomes 0.
    const index = (next + TABS.length) % TABS.length;
    select(index);
    tabs.current[index]?.focus();
  };

  // Ends a glide that stopped short of its page, for example when the user caught it midway.
  // Without this the mark would stay set and swipes would no longer change the tab. The handler
  // touches only refs, so attaching it once is enough.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const end = () => {
      gliding.current = null;
    };
    el.addEventListener('scrollend', end);
    return () => el.removeEventListener('scrollend', end);
  }, []);

  // Both pages are built at once, so each counts its items on opening and keeps its expanded
  // groups when the tab changes. An absent list is taken as empty.
  const pages = [<ClassTab key="class" classes={data.classes ?? []} />, <TestTab key="tests" tests={data.tests ?? []} />];
  return (
    <>
      <div className={`tab-bar ${css.tabs}`} role="tablist" aria-label={t('stats.progress')} onKeyDown={onKeyDown}>
        {TABS.map((label, index) => (
          <button
            key={label}
            ref={(el) => {
              tabs.current[index] = el;
            }}
            type="button"
            role="tab"
            id={`${id}-tab${index}`}
            aria-selected={selected === index}
            aria-controls={`${id}-panel${index}`}
            tabIndex={selected === index ? 0 : -1}
            onClick={() => select(index)}
          >
            {t(label)}
          </button>
        ))}
      </div>
      <div ref={pager} className={css.pager} onScroll={onScroll}>
        {pages.map((page, index) => (
          <section
            key={index}
            role="tabpanel"
            id={`${id}-panel${index}`}
            aria-labelledby={`${id}-tab${index}`}
            className={css.panel}
            inert={selected !== index ? true : undefined}
          >
            {page}
          </section>
        ))}
      </div>
    </>
  );
}

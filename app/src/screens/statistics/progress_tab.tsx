import { Check, ChevronDown } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { DonutPieChart, createSampleData } from '../../components/DonutPieChart';
import { Spinner } from '../../components/progress';
import { t, useT } from '../../platform/i18n';
import { container1 } from '../../styles/styles';
import { debugPrint } from '../../utils/debug';
import { COMPLETED, type Classes, type Tests, type Test, type Videos } from '../../records/statistics/statics_student';
import css from './StatisticsScreen.module.css';

/** Completed items as a whole percentage of all, truncated toward zero (2 of 3 is 66). */
export function completionShare(completed: number, total: number): number {
  if (completed + total === 0) return 0;
  return Math.trunc((completed * 100) / total);
}

export interface Counts {
  completed: number;
  total: number;
}

/** Counts the completed and all items of the groups; `onItem` sees each item's status in order. */
export function getComplete<G, I extends { status?: string }>(
  groups: readonly G[],
  itemsOf: (group: G) => readonly I[] | undefined,
  onItem?: (status: string | undefined) => void,
): Counts {
  let completed = 0;
  let total = 0;
  for (const group of groups) {
    for (const item of itemsOf(group) ?? []) {
      onItem?.(item.status);
      if (item.status === COMPLETED) completed += 1;
      total += 1;
    }
  }
  return { completed, total };
}

/** What sets the two tabs apart. */
interface TabKind<G, I> {
  itemsOf(group: G): readonly I[] | undefined;
  titleOf(item: I): string | undefined;
  /** The word in the chart's centre, and the second legend row's. */
  word: 'stats.attended' | 'stats.completed';
  /** The chart's name: the share and the word. */
  shareLabel: 'stats.attended_share' | 'stats.completed_share';
  /** Writes each item's status to the debug log while counting. */
  logsStatus: boolean;
  /** Shows a progress indicator in place of the summary until the count has come in. */
  waitsForCount: boolean;
  checkSize?: number;
  chart(counts: Counts, label: string): ReactNode;
}

type Group = { id?: number; name?: string };
type Item = { id?: number; status?: string };

const CLASS_TAB: TabKind<Classes, Videos> = {
  itemsOf: (group) => group.videos,
  titleOf: (video) => video.title,
  word: 'stats.completed',
  shareLabel: 'stats.completed_share',
  logsStatus: false,
  waitsForCount: true,
  checkSize: 22,
  chart: ({ completed, total }, label) => DonutPieChart.withSampleData(completed, total - completed, label),
};

const TEST_TAB: TabKind<Tests, Test> = {
  itemsOf: (group) => group.test,
  titleOf: (test) => test.name,
  word: 'stats.attended',
  shareLabel: 'stats.attended_share',
  logsStatus: true,
  waitsForCount: false,
  chart: ({ completed, total }, label) => (
    <DonutPieChart seriesList={createSampleData(completed, total - completed)} animate label={label} />
  ),
};

/** The classes of the subject with their videos and the share of completed videos. */
export function ClassTab({ classes }: { classes: Classes[] }) {
  return <ProgressTab groups={classes} kind={CLASS_TAB} />;
}

/** The test groups of the subject with their tests and the share of attended tests. */
export function TestTab({ tests }: { tests: Tests[] }) {
  return <ProgressTab groups={tests} kind={TEST_TAB} />;
}

function ProgressTab<G extends Group, I extends Item>({ groups, kind }: { groups: G[]; kind: TabKind<G, I> }) {
  useT();
  // Counted once, when the page is created; the task hands the result on a later turn.
  const [count] = useState(() => {
    const counts = getComplete(groups, kind.itemsOf, kind.logsStatus ? (status) => debugPrint(String(status ?? null)) : undefined);
    return { counts, countTask: Promise.resolve(counts.completed) };
  });
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    let live = true;
    void count.countTask.then(() => live && setArrived(true));
    return () => {
      live = false;
    };
  }, [count]);

  return (
    <div className={css.tabPage}>
      {arrived || !kind.waitsForCount ? (
        summary(count.counts, kind)
      ) : (
        <div className={css.summary} data-testid="summary-pending">
          <Spinner />
        </div>
      )}
      <ol className={css.groups}>{groups.map((_, index) => testItem(index, groups, kind))}</ol>
    </div>
  );
}

function summary<G, I>(counts: Counts, { word: wordId, shareLabel, chart }: TabKind<G, I>): ReactNode {
  const share = completionShare(counts.completed, counts.total);
  const word = t(wordId);
  return (
    <div className={css.summary} data-testid="summary">
      <div className={css.chartCircle}>
        {chart(counts, t(shareLabel, { share }))}
        <p className={css.centre} aria-hidden="true">
          <span className={`headline5 ${css.share}`}>{share}% </span>
          <span className="subtitle2">{word}</span>
        </p>
      </div>
      <ul className={css.legend}>
        {legendRow(t('stats.total'), counts.total, '#D7D8DB')}
        {legendRow(`${word} - `, counts.completed, '#00DBA1')}
      </ul>
    </div>
  );
}

function legendRow(label: string, value: number, color: string): ReactNode {
  return (
    <li className={css.legendRow}>
      <span className={css.legendDot} aria-hidden="true">
        <span style={{ background: color }} />
      </span>
      <span className={`bodyText2 ${css.legendText}`}>
        {label}
        {value}
      </span>
    </li>
  );
}

/** The expandable row of group `index`, numbered from 1. */
function testItem<G extends Group, I extends Item>(index: number, list: G[], kind: TabKind<G, I>): ReactNode {
  const group = list[index];
  return <GroupRow key={group.id ?? `i${index}`} index={index} group={group} kind={kind} />;
}

function GroupRow<G extends Group, I extends Item>({ index, group, kind }: { index: number; group: G; kind: TabKind<G, I> }) {
  const [open, setOpen] = useState(false);
  const items = kind.itemsOf(group) ?? [];
  return (
    <li className={`${container1} ${css.group}`}>
      <details className={css.details} onToggle={(event) => setOpen(event.currentTarget.open)}>
        <summary className={`${css.groupHead}${open ? ` ${css.open}` : ''}`}>
          <span className={css.number}>{index + 1}</span>
          <span className={`bodyText1 ${css.groupName}`}>{group.name ?? ''}</span>
          <ChevronDown className={css.arrow} size={24} aria-hidden="true" />
        </summary>
        <ul className={css.items}>{items.map((_, i) => testItems(i, items, kind))}</ul>
      </details>
    </li>
  );
}

/** The row of item `index` of a group, with its check circle. */
function testItems<G, I extends Item>(index: number, items: readonly I[], kind: TabKind<G, I>): ReactNode {
  const item = items[index];
  const done = item.status === COMPLETED;
  return (
    <li key={item.id ?? `i${index}`} className={`${container1} ${css.item}`} data-testid="item-row">
      <span className={`${css.check}${done ? ` ${css.done}` : ''}`}>
        <Check size={kind.checkSize ?? 24} aria-hidden="true" />
        <span className="visually-hidden">{done ? t('stats.done') : t('stats.not_done')}</span>
      </span>
      <span className={css.itemTitle}>{kind.titleOf(item) ?? ''}</span>
    </li>
  );
}

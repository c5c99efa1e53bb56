import { Fragment, type ReactNode } from 'react';
import { differenceInCalendarDays, isSameYear } from 'date-fns';
import { NetImage } from '../../components/NetImage';
import { ProgressPage } from '../../components/progress';
import { customAppBar, status, StatusType } from '../../components/views';
import { mediaUrl, placeholderImageUrl } from '../../config';
import { MediaController } from '../../controllers/media_controller';
import { t, useT } from '../../platform/i18n';
import { usePut, type NavigationStack } from '../../platform/navigation';
import { LoadFailure, useRequest } from '../../components/load_failure';
import { showToast, type ToastLook } from '../../platform/toast';
import { debugPrint } from '../../utils/debug';
import { parseLocalDateTime } from '../../utils/iso_date';
import { formatDate } from '../../utils/time_text';
import { ViewUploads, type AssignmentResultProps } from '.';
import type { AssignmentModel, Data } from '../../records/assignment_result/submitted_assignment';
import css from './AssignmentResultScreen.module.css';
import { useServices } from '../../services';

/** Shown for a member the server left out. */
const NONE = '-';

/** Relative to the page, like every asset. */
const RESULT_BACKGROUND = 'asset/png/bg_result.png';

/**
 * How far the work has come; the banner's colour and picture follow it. Work
 * not handed in is late only once its due date has passed (or, without a
 * readable due date, never said to be).
 */
export type ResultStage = 'due' | 'not-submitted' | 'under-review' | 'reviewed';

/** From the submission and the due date, not from the teacher's free status text. */
export function resultStage(assignment: Data, now = new Date()): ResultStage {
  const submission = assignment.submittedAssignment;
  if (submission) return submission.reviewedAt ? 'reviewed' : 'under-review';
  const due = parseLocalDateTime(assignment.dueDate);
  return due && due.getTime() < now.getTime() ? 'not-submitted' : 'due';
}

/** "Not submitted yet · due in 3 days"; without a readable due date, the school's own word. */
function dueStatus(assignment: Data, now = new Date()): string {
  const due = parseLocalDateTime(assignment.dueDate);
  if (!due) return assignment.status ?? t('result.not_yet_undated');
  return t('result.not_yet', { days: differenceInCalendarDays(due, now) });
}

/**
 * The due date as the phone writes dates (with the year when it is not this
 * one). A line may break only after a comma: between the weekday, the date
 * and the time, never inside one of them.
 */
function dueDateText(text: string | undefined, now = new Date()): ReactNode {
  const due = parseLocalDateTime(text);
  if (!due) return <span className={css.unbroken}>{text ?? NONE}</span>;
  const day = formatDate(due, isSameYear(due, now) ? 'EEE, d MMM' : 'EEE, d MMM yyyy');
  const parts = [...day.split(', '), formatDate(due, 'h:mm a')];
  return parts.map((part, index) =>
    index < parts.length - 1 ? (
      <Fragment key={index}>
        <span className={css.unbroken}>{part},</span>{' '}
      </Fragment>
    ) : (
      <span key={index} className={css.unbroken}>
        {part}
      </span>
    ),
  );
}

const BANNER_LOOK: Record<ResultStage, string> = {
  due: css.due,
  'not-submitted': css.notSubmitted,
  'under-review': css.underReview,
  reviewed: css.reviewed,
};

const emptyToast: ToastLook = { background: '#F44336', color: '#FFFFFF', fontSize: 16, duration: 1000 };

/** The result of the assignment behind a "New Assignment Added" notification. */
export default function AssignmentResultScreen({ childId, assingmentId }: AssignmentResultProps) {
  const t = useT();
  const services = useServices();
  const controller = usePut(MediaController, () => new MediaController(services));
  const [request, retry] = useRequest('assignment', () => controller.getAssignments(childId, assingmentId));
  return (
    <main className="screen">
      {customAppBar(t('result.title'))}
      <div className={css.body}>
        {request.kind === 'loading' ? <ProgressPage testId="assignment-progress" /> : null}
        {request.kind === 'failed' ? <LoadFailure layout="body" title={t('result.failed')} error={request.error} onRetry={retry} testId="load-failed" /> : null}
        {request.kind === 'done' ? result(services.navigation, request.value) : null}
      </div>
    </main>
  );
}

function result(navigation: NavigationStack, model: AssignmentModel): ReactNode {
  // Only the first assignment is shown.
  const assignment = model.data?.[0];
  if (!assignment) {
    return (
      <p className={`headline4 ${css.empty}`} data-testid="assignment-empty">
        {t('empty')}
      </p>
    );
  }
  const submission = assignment.submittedAssignment;
  const score = submission?.scoreObtained;
  const stage = resultStage(assignment);
  return (
    <div className={`screen-scroll ${css.scroll}`} data-testid="assignment-result">
      {assignment.subject ? (
        <span className={css.subject}>{status(assignment.subject, StatusType.TYPE_SUCCESS, '#8100E2')}</span>
      ) : null}
      <h2 className={`headline6 ${css.title}`}>{assignment.title ?? ''}</h2>
      <section className={css.info} aria-label={t('result.details')}>
        <span className={css.picture}>
          <NetImage
            src={assignment.iconUrl ? mediaUrl(assignment.iconUrl) : placeholderImageUrl}
            alt={assignment.subject ?? t('subject')}
            size={{ width: 100, height: 77 }}
          />
        </span>
        <span className={css.facts}>
          <span className="bodyText2">
            {t('result.questions')} <b className={css.value}>{assignment.totalQuestions ?? NONE}</b>
          </span>
          <span className="bodyText2">
            {t('result.due')} <b className={css.value} data-testid="due-date">{dueDateText(assignment.dueDate)}</b>
          </span>
        </span>
      </section>
      <button type="button" className={`bodyText1 ${css.uploads}`} onClick={() => viewUploads(navigation, assignment)}>
        {t('result.uploads')}
      </button>
      <div className={css.divider} role="separator" aria-label={t('result.result')}>
        <span className={css.line} />
        <span className={css.pill}>{t('result.result')}</span>
        <span className={css.line} />
      </div>
      <div
        className={`${css.banner} ${BANNER_LOOK[stage]}`}
        // The confetti only behind a reviewed result.
        style={stage === 'reviewed' ? { backgroundImage: `url("${RESULT_BACKGROUND}")` } : undefined}
        data-testid="result-banner"
        data-stage={stage}
      >
        <span className={`headline6 ${css.status}`}>{stage === 'due' ? dueStatus(assignment) : (assignment.status ?? NONE)}</span>
        {score ? (
          <span className={`headline6 ${css.score}`} aria-label={t('result.score', { score })}>
            {score}
          </span>
        ) : null}
      </div>
      <h3 className={`bodyText1 ${css.remarksHeading}`}>{t('result.remarks')}</h3>
      <p className={css.remark} data-testid="remark">
        {submission?.remark || t('result.no_remarks')}
      </p>
    </div>
  );
}

/**
 * Tells an absent list from an empty one. Without a list the reader stays on this screen and sees
 * a toast; an empty list is truthy, passes the check and opens the uploads screen with no rows.
 */
function viewUploads(navigation: NavigationStack, assignment: Data): void {
  const uploads = assignment.submittedUploads;
  // The items are record instances, so each is turned back into its wire form before it is
  // printed.
  debugPrint(uploads ? JSON.stringify(uploads.map((u) => u.toJson())) : 'null');
  if (!uploads) {
    showToast(t('empty'), emptyToast);
    return;
  }
  navigation.push(ViewUploads, { subUploads: uploads });
}

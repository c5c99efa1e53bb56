/*
 * Draws the form that adds a child or edits an existing one. The catalogue of boards and grades is
 * loaded through the controller, and a failure page or a progress page stands in for the form
 * until it can be filled. Name, board and grade live in this component's state; the pickers change
 * the last two through callbacks, and the submission hook receives the current values on each
 * render. In edit mode the child's board and grade are looked up in the loaded catalogue before
 * the form first appears.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { NetImage } from '../../components/NetImage';
import { primaryBtn } from '../../components/PrimaryBtn';
import { ProgressPage } from '../../components/progress';
import { LoadFailure, useLoad } from '../../components/load_failure';
import { backButton } from '../../components/views';
import { mediaUrl, placeholderImageUrl } from '../../config';
import { UserController } from '../../controllers/UserController';
import { t, useT } from '../../platform/i18n';
import { useLoadingWhile } from '../../platform/loading';
import { useFindOrPut, useRouteId } from '../../platform/navigation';
import { useRx } from '../../platform/observable';
import { inputDecoration1 } from '../../styles/styles';
import type { StudentRegistrationProps } from '.';
import type { Boards, Classes } from '../../records/student_registration/class_info';
import { RegMode } from './reg_mode';
import { ClassPickers, label } from './class_pickers';
import css from './StudentRegistrationScreen.module.css';
import { useSubmission, wellFormedName } from './use_submission';
import { useServices } from '../../services';

/** The school keeps names of at most this many characters (code points). */
export const MAX_NAME_LENGTH = 60;
/** The count of what is left shows from here on. */
const SHOW_LEFT_FROM = 10;

/** "3 characters left" near the end of the name's room; nothing before. */
export function charactersLeft(name: string): string | null {
  // Spreading counts code points, so an emoji stored as two UTF-16 units takes one place. A name
  // of 49 leaves 11 and shows nothing; one of 50 leaves 10 and shows the count.
  const left = MAX_NAME_LENGTH - [...name].length;
  if (left > SHOW_LEFT_FROM) return null;
  return t('reg.left', { left });
}

/** Typed text cut to the school's limit, counted as the school counts. */
function withinLimit(text: string): string {
  // Cutting the array of code points, not the string, keeps a surrogate pair whole at the limit.
  const chars = [...text];
  return chars.length > MAX_NAME_LENGTH ? chars.slice(0, MAX_NAME_LENGTH).join('') : text;
}

/** The one element of `list`, or none when there are none or several. */
function only<T>(list: T[]): T | undefined {
  // Two matches give undefined just as none does, so an ambiguous name is never settled by list
  // order.
  return list.length === 1 ? list[0] : undefined;
}

/** A name of only blanks counts as none. */
function hasName(text: string | undefined): boolean {
  return (text ?? '').trim() !== '';
}

/**
 * Keeps the page at the height it had when no text field was focused, so the
 * on-screen keyboard covers the page instead of pushing it up.
 */
function useKeyboardProofHeight() {
  const node = useRef<HTMLElement | null>(null);
  const [height, setHeight] = useState<number>();
  const measure = useCallback(() => {
    const typing = document.activeElement instanceof HTMLInputElement;
    // The parent is measured because the page's own height is fixed by this hook's result. A
    // missing parent or a height of 0 leaves the last measurement in place.
    const room = node.current?.parentElement?.clientHeight;
    if (room && !typing) setHeight(room);
  }, []);
  useEffect(() => {
    window.addEventListener('resize', measure);
    // Removal works only with the very function that was added; `measure` keeps its identity
    // between renders, so the listener is attached once per mount.
    return () => window.removeEventListener('resize', measure);
  }, [measure]);
  // Measured when the form's page is attached (after the progress page).
  const ref = useCallback(
    (el: HTMLElement | null) => {
      // React passes null on detach, which makes `measure` find no parent and do nothing. The
      // callback must stay stable, or React would detach and attach it on every render and measure
      // each time.
      node.current = el;
      measure();
    },
    [measure],
  );
  return { ref, height };
}

export default function StudentRegistrationScreen({ mode, student }: StudentRegistrationProps) {
  const t = useT();
  const services = useServices();
  const { navigation } = services;
  const controller = useFindOrPut(UserController, () => new UserController(services));
  const classInfo = useRx(controller.classInfo);
  const routeId = useRouteId();
  // Asked once, on the first render, so the back button does not come or go while the screen is
  // open.
  const [canGoBack] = useState(() => navigation.hasPageBelow(routeId));
  const [name, setName] = useState(student?.name ?? '');
  // Tested on the name as it will be sent: text made only of surrogate halves is cleaned to
  // nothing and cannot be submitted.
  const [canSubmit, setCanSubmit] = useState(hasName(wellFormedName(student?.name ?? '')));
  // Board and grade are held as the catalogue's own objects, since the pickers and `chooseBoard`
  // compare them by identity.
  const [selectedBoard, setSelectedBoard] = useState<Boards>();
  const [selectedClass, setSelectedClass] = useState<Classes>();
  // Edit mode draws the form only once the preselection has been made.
  const [preselected, setPreselected] = useState(false);
  const boardRef = useRef<HTMLSelectElement>(null);
  const { ref: pageRef, height: pageHeight } = useKeyboardProofHeight();
  const { submit, submitFailure, refusal } = useSubmission({ mode, student, services, controller, name, selectedBoard, selectedClass });

  useLoadingWhile(controller.isLoading, t('loading'));

  const preselect = () => {
    // Read from the controller, because the `classInfo` of the render that started the load may
    // still be the value from before it.
    const boards = controller.classInfo.value.data?.boards;
    const child = student;
    if (!boards || !child) return;
    // The undefined check stops a child without a board name from matching a catalogue board that
    // also has none. If two boards share the child's board name, neither is chosen.
    const board = only(boards.filter((b) => child.boardName !== undefined && b.boardName === child.boardName));
    // The grade is sought only within the matched board; without a board it stays undefined and
    // both pickers show their hint.
    const grade = board && only((board.classes ?? []).filter((c) => c.name === child.classGrade));
    setSelectedBoard(board);
    setSelectedClass(grade);
  };
  const catalogue = useLoad('catalogue', async () => {
    // Must finish before `preselect`, which reads its result. If it throws, `preselected` stays
    // false and the form is not drawn in edit mode.
    await controller.getClassInfo();
    if (mode === RegMode.MODE_EDIT) {
      preselect();
      // Set even when nothing matched, so the form still opens and the user can choose by hand.
      setPreselected(true);
    }
  });

  const title = <h1 className="visually-hidden">{mode === RegMode.MODE_EDIT ? t('reg.title_edit') : t('reg.title_add')}</h1>;
  const boards = classInfo.data?.boards ?? [];
  // In add mode a failed load is passed over when catalogue data is already there. Edit mode shows
  // the failure regardless, as the preselection was skipped.
  if (catalogue.failure && (!classInfo.data || mode === RegMode.MODE_EDIT)) {
    return (
      <main className="screen">
        {title}
        <header className={css.bar}>{canGoBack ? backButton() : null}</header>
        <div className={css.failure}>
          <LoadFailure
            title={t('reg.catalogue_failed')}
            error={catalogue.failure.error}
            onRetry={catalogue.retry}
            testId="catalogue-failure"
          />
        </div>
      </main>
    );
  }
  // Tested after the failure, otherwise a failed first load would show progress with no way to
  // retry. Hooks must stay above these early returns, so that each render calls the same ones.
  if (!classInfo.data || (mode === RegMode.MODE_EDIT && !preselected)) {
    return (
      <main className="screen">
        {title}
        <header className={css.bar}>{canGoBack ? backButton() : null}</header>
        <div className="screen-body">
          <ProgressPage testId="registration-progress" />
        </div>
      </main>
    );
  }

  const left = charactersLeft(name);
  const chooseBoard = (board: Boards) => {
    setSelectedBoard(board);
    if (mode === RegMode.MODE_ADD) {
      // The first grade is taken at once; a board without grades clears the selection, and
      // submitting then only shows the empty-fields toast.
      setSelectedClass(board.classes?.[0]);
      boardRef.current?.focus();
    } else if (selectedClass && !(board.classes ?? []).includes(selectedClass)) {
      // A grade of another board would be sent with the new board otherwise.
      setSelectedClass(undefined);
    }
  };

  return (
    <main ref={pageRef} className={`screen ${css.page}`} style={pageHeight ? { height: pageHeight, bottom: 'auto' } : undefined}>
      {title}
      <header className={css.bar}>{canGoBack ? backButton() : null}</header>
      <div className={css.body}>
        <NetImage
          src={student ? mediaUrl(student.fileUrl) : placeholderImageUrl}
          fallback={placeholderImageUrl}
          size={98}
          round
          fit="cover"
          className={css.avatar}
        />
        <form className={css.form} noValidate onSubmit={(event) => event.preventDefault()}>
          {label(t('reg.name'), 'reg-name')}
          {/* The hint in the app's hint grey, which reads on the field in every palette (#B7B6BD read at 1.7:1). */}
          <input
            id="reg-name"
            {...inputDecoration1(t('reg.name_hint'), '#000000', 'var(--hint-grey)')}
            type="text"
            name="name"
            value={name}
            autoComplete="off"
            autoCapitalize="words"
            enterKeyHint="go"
            aria-describedby="reg-name-left"
            onChange={(event) => {
              // Cut before it is stored, so the field, the count and the submit button all work
              // from the same text. Surrogate halves stay in the field and are dropped only for
              // the check and on sending.
              const typed = withinLimit(event.target.value);
              setName(typed);
              setCanSubmit(hasName(wellFormedName(typed)));
            }}
            onKeyDown={(event) => {
              // Enter leaves the field, which lets the on-screen keyboard close; it does not send
              // the form.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
          <span id="reg-name-left" className={`caption ${css.left}`} aria-live="polite">
            {left}
          </span>
          <ClassPickers
            boards={boards}
            selectedBoard={selectedBoard}
            selectedClass={selectedClass}
            boardRef={boardRef}
            onChooseBoard={chooseBoard}
            onChooseClass={setSelectedClass}
          />
        </form>
      </div>
      <footer className={css.footer}>
        {submitFailure ? (
          <LoadFailure
            layout="inline"
            title={mode === RegMode.MODE_EDIT ? t('reg.save_failed') : t('reg.add_failed')}
            error={submitFailure.error}
            onRetry={() => void submit()}
            testId="submit-failure"
          />
        ) : null}
        {refusal ? (
          <p className={`bodyText2 ${css.refusal}`} role="alert" data-testid="submit-refused">
            {refusal}
          </p>
        ) : null}
        {primaryBtn(t('reg.submit'), canSubmit ? () => void submit() : undefined)}
      </footer>
    </main>
  );
}

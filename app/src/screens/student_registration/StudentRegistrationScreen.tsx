import { ChevronDown } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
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
import { showToast } from '../../platform/toast';
import { reportFailure } from '../../providers/network/failure';
import { inputDecoration1 } from '../../styles/styles';
import { debugPrint } from '../../utils/debug';
import { idText, parseId } from '../../utils/ids';
import { USER_ID } from '../../utils/PreferenceUtils';
import { HomeScreen, type StudentRegistrationProps } from '../routes';
import type { Boards, Classes } from './modal/class_info';
import { RegMode } from './reg_mode';
import css from './StudentRegistrationScreen.module.css';
import { useServices } from '../../services';

/** The school keeps names of at most this many characters (code points). */
export const MAX_NAME_LENGTH = 60;
/** The count of what is left shows from here on. */
const SHOW_LEFT_FROM = 10;

/** "3 characters left" near the end of the name's room; nothing before. */
export function charactersLeft(name: string): string | null {
  const left = MAX_NAME_LENGTH - [...name].length;
  if (left > SHOW_LEFT_FROM) return null;
  return t('reg.left', { left });
}

/** Typed text cut to the school's limit, counted as the school counts. */
function withinLimit(text: string): string {
  const chars = [...text];
  return chars.length > MAX_NAME_LENGTH ? chars.slice(0, MAX_NAME_LENGTH).join('') : text;
}

/** Half of a surrogate pair on its own: no character, and the school refuses it. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/gu;

/**
 * The name as it is sent: without halves of surrogate pairs (pasted from broken
 * text). Left in the field while typing, where a character may arrive in halves.
 */
export const wellFormedName = (text: string): string => text.replace(LONE_SURROGATE, '');

/** The one element of `list`, or none when there are none or several. */
function only<T>(list: T[]): T | undefined {
  return list.length === 1 ? list[0] : undefined;
}

/** A name of only blanks counts as none. */
function hasName(text: string | undefined): boolean {
  return (text ?? '').trim() !== '';
}

function textForm(record: { toJson(): unknown } | undefined): string {
  return record ? JSON.stringify(record.toJson()) : 'null';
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
    const room = node.current?.parentElement?.clientHeight;
    if (room && !typing) setHeight(room);
  }, []);
  useEffect(() => {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);
  // Measured when the form's page is attached (after the progress page).
  const ref = useCallback(
    (el: HTMLElement | null) => {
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
  const { navigation, preferences, selectedChild } = services;
  const controller = useFindOrPut(UserController, () => new UserController(services));
  const classInfo = useRx(controller.classInfo);
  const routeId = useRouteId();
  const [canGoBack] = useState(() => navigation.hasPageBelow(routeId));
  const [name, setName] = useState(student?.name ?? '');
  const [canSubmit, setCanSubmit] = useState(hasName(wellFormedName(student?.name ?? '')));
  const [selectedBoard, setSelectedBoard] = useState<Boards>();
  const [selectedClass, setSelectedClass] = useState<Classes>();
  const [submitFailure, setSubmitFailure] = useState<{ error: unknown }>();
  /** The submission last sent, kept while it may be sent again. */
  const submission = useRef<{ body: string; key: string }>(undefined);
  // The school's reason for refusing the form ("Maximum students added", a name it does not take).
  const [refusal, setRefusal] = useState<string>();
  // Edit mode draws the form only once the preselection has been made.
  const [preselected, setPreselected] = useState(false);
  const boardRef = useRef<HTMLSelectElement>(null);
  const { ref: pageRef, height: pageHeight } = useKeyboardProofHeight();

  useLoadingWhile(controller.isLoading, t('loading'));

  const preselect = () => {
    const boards = controller.classInfo.value.data?.boards;
    const child = controller.homeModel.value.data?.student;
    if (!boards || !child) return;
    const board = only(boards.filter((b) => child.boardName !== undefined && b.boardName === child.boardName));
    const grade = board && only((board.classes ?? []).filter((c) => c.name === child.classGrade));
    setSelectedBoard(board);
    setSelectedClass(grade);
  };
  const catalogue = useLoad('catalogue', async () => {
    await controller.getClassInfo();
    if (mode === RegMode.MODE_EDIT) {
      preselect();
      setPreselected(true);
    }
  });

  const title = <h1 className="visually-hidden">{mode === RegMode.MODE_EDIT ? t('reg.title_edit') : t('reg.title_add')}</h1>;
  const boards = classInfo.data?.boards ?? [];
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
  if (!classInfo.data || (mode === RegMode.MODE_EDIT && !preselected)) {
    return (
      <main className="screen">
        {title}
        <ProgressPage testId="registration-progress" />
      </main>
    );
  }

  const grades = selectedBoard?.classes ?? [];
  const left = charactersLeft(name);
  const chooseBoard = (board: Boards) => {
    setSelectedBoard(board);
    if (mode === RegMode.MODE_ADD) {
      setSelectedClass(board.classes?.[0]);
      boardRef.current?.focus();
    } else if (selectedClass && !(board.classes ?? []).includes(selectedClass)) {
      // A grade of another board would be sent with the new board otherwise.
      setSelectedClass(undefined);
    }
  };

  const submit = async () => {
    if (!selectedClass || !selectedBoard) {
      debugPrint(textForm(selectedBoard));
      debugPrint(textForm(selectedClass));
      showToast(t('reg.empty_fields'));
      return;
    }
    const studId = mode === RegMode.MODE_ADD ? 0 : parseId(selectedChild.id);
    const userId = parseId(preferences.getString(USER_ID));
    if (studId === undefined || userId === undefined) return;
    const request = { userId, BoardId: selectedBoard.id, studId, classId: selectedClass.id!, name: wellFormedName(name) };
    // Sent again unchanged (by "Try again"), it is the same submission under the same key.
    const body = JSON.stringify(request);
    if (submission.current?.body !== body) submission.current = { body, key: crypto.randomUUID() };
    let reply;
    setSubmitFailure(undefined);
    setRefusal(undefined);
    try {
      reply = await controller.addStudent(request, submission.current.key);
    } catch (error) {
      // The form keeps what was typed; the message offers to send it again.
      reportFailure(services.crashReporting, error, 'add student');
      setSubmitFailure({ error });
      return;
    }
    submission.current = undefined;
    if (reply.status !== 'success') {
      // The form keeps what was typed, and says why when the school said so.
      if (reply.status === 'failed' && reply.msg) setRefusal(reply.msg);
      else showToast(t('something_wrong'));
      return;
    }
    const id = reply.data?.id;
    if (id === undefined) return;
    await selectedChild.select(idText(id));
    navigation.clearStack(HomeScreen, {});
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
          <input
            id="reg-name"
            {...inputDecoration1(t('reg.name_hint'), '#000000', '#B7B6BD')}
            type="text"
            name="name"
            value={name}
            autoComplete="off"
            autoCapitalize="words"
            enterKeyHint="go"
            aria-describedby="reg-name-left"
            onChange={(event) => {
              const typed = withinLimit(event.target.value);
              setName(typed);
              setCanSubmit(hasName(wellFormedName(typed)));
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
          <span id="reg-name-left" className={`caption ${css.left}`} aria-live="polite">
            {left}
          </span>
          {label(t('reg.board'), 'reg-board')}
          <Picker
            id="reg-board"
            selectRef={boardRef}
            choices={boards}
            selected={selectedBoard}
            textOf={(board) => board.boardName}
            onChoose={chooseBoard}
          />
          {label(t('reg.grade'), 'reg-grade')}
          <Picker
            id="reg-grade"
            choices={grades}
            selected={selectedClass}
            textOf={(grade) => grade.name}
            onChoose={setSelectedClass}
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
        {/* primaryBtn only hands the handler to the button's click, where the submission is read. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {primaryBtn(t('reg.submit'), canSubmit ? () => void submit() : undefined)}
      </footer>
    </main>
  );
}

function label(text: string, htmlFor: string): ReactNode {
  return (
    <label htmlFor={htmlFor} className={`bodyText1 ${css.label}`}>
      {text}
    </label>
  );
}

interface PickerProps<T> {
  id: string;
  selectRef?: Ref<HTMLSelectElement>;
  choices: T[];
  /** Shown when it is one of `choices`; otherwise the hint "Select". */
  selected: T | undefined;
  textOf: (choice: T) => string | undefined;
  onChoose: (choice: T) => void;
}

/** A native drop-down on the faint black field, with an arrow-down icon. */
function Picker<T>({ id, selectRef, choices, selected, textOf, onChoose }: PickerProps<T>) {
  const look = inputDecoration1('', '#000000');
  const index = selected === undefined ? -1 : choices.indexOf(selected);
  return (
    <span className={css.picker}>
      <select
        id={id}
        ref={selectRef}
        className={look.className}
        style={look.style}
        disabled={choices.length === 0}
        value={index < 0 ? '' : String(index)}
        onChange={(event) => onChoose(choices[Number(event.target.value)])}
      >
        <option value="" disabled hidden>
          {t('reg.select')}
        </option>
        {choices.map((choice, i) => (
          <option key={i} value={String(i)}>
            {textOf(choice) ?? ''}
          </option>
        ))}
      </select>
      <ChevronDown className={css.pickerArrow} size={20} aria-hidden="true" />
    </span>
  );
}

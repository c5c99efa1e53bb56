import { useRef, useState } from 'react';
import { primaryBtn } from '../../../components/PrimaryBtn';
import { NetImage } from '../../../components/NetImage';
import { mediaUrl } from '../../../config';
import { UserController } from '../../../controllers/UserController';
import { t, useT } from '../../../platform/i18n';
import { Navigation } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { plainToast, showToast, type ToastLook } from '../../../platform/toast';
import { reportFailure } from '../../../providers/network/failure';
import { idText } from '../../../utils/ids';
import { PreferenceUtils, STUDENT_ID } from '../../../utils/PreferenceUtils';
import { StudentRegistrationScreen } from '../../routes';
import { RegMode } from '../../student_registration/reg_mode';
import type { Students } from './model/home_model';
import css from './student_selection.module.css';

/** From this many children on, the button tells that no more can be added. */
const MAX_STUDENTS = 5;

function StudentSelection({ students, onReloaded }: { students: Students[]; onReloaded?: () => void }) {
  const t = useT();
  // Only the first tap counts: the sheet is on its way out after it.
  const done = useRef(false);
  const once = (action: () => void | Promise<void>) => {
    if (done.current) return;
    done.current = true;
    void action();
  };
  const openRegistration = () => {
    Navigation.back();
    Navigation.push(StudentRegistrationScreen, { mode: RegMode.MODE_ADD });
  };
  return (
    <ul className={css.list} data-testid="student-selection">
      {students.map((student, index) => (
        <StudentItem key={student.id ?? `i${index}`} student={student} onChoose={once} onReloaded={onReloaded} />
      ))}
      <li className={css.buttonEntry}>
        {/* primaryBtn only hands the handler to the button's click. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {primaryBtn(students.length < MAX_STUDENTS ? t('students.add') : t('students.full'), () => once(openRegistration))}
      </li>
    </ul>
  );
}

interface StudentItemProps {
  student: Students;
  onChoose: (action: () => Promise<void>) => void;
  onReloaded?: () => void;
}

function StudentItem({ student, onChoose, onReloaded }: StudentItemProps) {
  // The controller is the one registered when the entry is built.
  const [controller] = useState(() => registry.find(UserController));
  const choose = async () => {
    const id = idText(student.id);
    await PreferenceUtils.setString(STUDENT_ID, id);
    const reloaded = () => onReloaded?.();
    controller.getHome(id).then(reloaded, (error: unknown) => {
      reportFailure(error, 'child switch');
      keepShownChild(controller, id);
      showDashboardFailure(student.name);
      reloaded();
    });
    // In a task of its own: the tap's task stays short, the sheet closes in the next.
    setTimeout(() => Navigation.back(), 0);
  };
  const grade = student.studentClass?.name;
  return (
    <li>
      <button type="button" className={css.row} onClick={() => onChoose(choose)}>
        <NetImage src={mediaUrl(student.fileUrl)} size={36} round fit="cover" />
        <span className={css.texts}>
          <span className={`bodyText1 ${css.name}`}>{student.name ?? ''}</span>
          {grade ? <span className={`bodyText2 ${css.grade}`}>{grade}</span> : null}
        </span>
      </button>
    </li>
  );
}

/**
 * After a failed switch the previous dashboard stays, so the stored choice
 * goes back to the child shown (unless another choice came since): later
 * loads and edits must not reach a child the parent does not see.
 */
function keepShownChild(controller: UserController, failedId: string): void {
  const shown = controller.homeModel.value.data?.student?.id;
  if (shown !== undefined && PreferenceUtils.getString(STUDENT_ID) === failedId) {
    void PreferenceUtils.setString(STUDENT_ID, idText(shown));
  }
}

const FAILURE_TOAST: ToastLook = { ...plainToast, duration: 4000 };

/** The toast for a dashboard that did not load while another one stays shown. */
export function showDashboardFailure(name: string | undefined): void {
  showToast(name ? t('students.failed_named', { name }) : t('students.failed'), FAILURE_TOAST);
}

/** The child list with the add button, for a modal sheet (`BottomSheets.showModal`). */
export function studentSelection(students: Students[], onReloaded?: () => void) {
  return <StudentSelection students={students} onReloaded={onReloaded} />;
}

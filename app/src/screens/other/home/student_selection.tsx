import { Check } from 'lucide-react';
import { useRef, useState } from 'react';
import { primaryBtn } from '../../../components/PrimaryBtn';
import { NetImage } from '../../../components/NetImage';
import { mediaUrl } from '../../../config';
import { UserController } from '../../../controllers/UserController';
import { t, useT } from '../../../platform/i18n';
import { useNavigation } from '../../../platform/navigation';
import { plainToast, showToast, type ToastLook } from '../../../platform/toast';
import { reportFailure } from '../../../providers/network/failure';
import { idText } from '../../../utils/ids';
import { useServices, type Services } from '../../../services';
import { StudentRegistrationScreen } from '../../student_registration';
import { RegMode } from '../../student_registration/reg_mode';
import type { Students } from '../../../records/home/home_model';
import css from './student_selection.module.css';

/** From this many children on, the button tells that no more can be added. */
const MAX_STUDENTS = 5;

function StudentSelection({ students, currentId }: { students: Students[]; currentId: number | undefined }) {
  const t = useT();
  const navigation = useNavigation();
  // Only the first tap counts: the sheet is on its way out after it.
  const done = useRef(false);
  const once = (action: () => void | Promise<void>) => {
    if (done.current) return;
    done.current = true;
    void action();
  };
  const openRegistration = () => {
    navigation.back();
    navigation.push(StudentRegistrationScreen, { mode: RegMode.MODE_ADD });
  };
  return (
    <ul className={css.list} data-testid="student-selection">
      {students.map((student, index) => (
        <StudentItem key={student.id ?? `i${index}`} student={student} current={student.id !== undefined && student.id === currentId} onChoose={once} />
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
  /** The child whose dashboard is shown. */
  current: boolean;
  onChoose: (action: () => void) => void;
}

function StudentItem({ student, current, onChoose }: StudentItemProps) {
  const services = useServices();
  // The controller is the one registered when the entry is built.
  const [controller] = useState(() => services.registry.find(UserController));
  const choose = () => {
    switchChild(services, controller, student);
    // In a task of its own: the tap's task stays short, the sheet closes in the next.
    setTimeout(() => services.navigation.back(), 0);
  };
  const grade = student.studentClass?.name;
  return (
    <li>
      <button type="button" className={css.row} aria-current={current ? 'true' : undefined} onClick={() => onChoose(choose)}>
        <NetImage src={mediaUrl(student.fileUrl)} size={36} round fit="cover" />
        <span className={css.texts}>
          <span className={`bodyText1 ${css.name}`}>{student.name ?? ''}</span>
          {grade ? <span className={`bodyText2 ${css.grade}`}>{grade}</span> : null}
        </span>
        {current ? <Check className={css.current} size={22} strokeWidth={2.6} aria-hidden="true" /> : null}
      </button>
    </li>
  );
}

/**
 * Loads the chosen child's dashboard, and only once it is there makes that
 * child the selected one: after a failed load the previous dashboard stays,
 * and so does the stored child. A child chosen after this one wins.
 */
function switchChild({ crashReporting }: Services, controller: UserController, student: Students): void {
  controller.getHome(idText(student.id), { keptWhenOffline: false, select: true }).catch((error: unknown) => {
    reportFailure(crashReporting, error, 'child switch');
    showDashboardFailure(student.name);
  });
}

const FAILURE_TOAST: ToastLook = { ...plainToast, duration: 4000 };

/** The toast for a dashboard that did not load while another one stays shown. */
export function showDashboardFailure(name: string | undefined): void {
  showToast(name ? t('students.failed_named', { name }) : t('students.failed'), FAILURE_TOAST);
}

/**
 * The child list with the add button, for a modal sheet (`BottomSheets.showModal`).
 * A view that shows the selected child follows `SelectedChild`.
 */
export function studentSelection(students: Students[], currentId: number | undefined) {
  return <StudentSelection students={students} currentId={currentId} />;
}

import { useRef, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { mediaUrl } from '../config';
import { UserController } from '../controllers/UserController';
import { Navigation, useIsOnStack, useRouteId } from '../platform/navigation';
import { registry } from '../platform/registry';
import { StudentRegistrationScreen } from '../screens/routes';
import type { Students } from '../screens/other/home/model/home_model';
import { RegMode } from '../screens/student_registration/reg_mode';
import { idText } from '../utils/ids';
import { PreferenceUtils, STUDENT_ID } from '../utils/PreferenceUtils';
import { NetImage } from './NetImage';
import { primaryBtn } from './PrimaryBtn';
import css from './BottomSheets.module.css';

/** From this many children on, the button tells that no more can be added. */
const MAX_STUDENTS = 5;

/**
 * A modal bottom sheet in its own overlay route: the phone's back gesture and
 * `Navigation.back()` close it, and a drag or a tap outside removes the route.
 */
function ModalSheet({ title, children }: { title: string; children: ReactNode }) {
  const routeId = useRouteId();
  const open = useIsOnStack(routeId);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setHost} className={css.host}>
      {host ? (
        <Drawer.Root
          open={open}
          container={host}
          onOpenChange={(next) => {
            if (!next && routeId) Navigation.remove(routeId);
          }}
        >
          <Drawer.Portal container={host}>
            <Drawer.Overlay className={css.overlay} />
            <Drawer.Content className={`app-sheet ${css.sheet}`} aria-describedby={undefined}>
              <Drawer.Handle className={css.handle} />
              <Drawer.Title className="visually-hidden">{title}</Drawer.Title>
              {children}
            </Drawer.Content>
          </Drawer.Portal>
        </Drawer.Root>
      ) : null}
    </div>
  );
}

function StudentSelection({ students, onReloaded }: { students: Students[]; onReloaded?: () => void }) {
  // Only the first tap counts: the sheet is on its way out after it.
  const done = useRef(false);
  const once = (action: () => void | Promise<void>) => () => {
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
        {primaryBtn(students.length < MAX_STUDENTS ? 'Add Student' : 'Maximum students added', once(openRegistration))}
      </li>
    </ul>
  );
}

interface StudentItemProps {
  student: Students;
  onChoose: (action: () => Promise<void>) => () => void;
  onReloaded?: () => void;
}

function StudentItem({ student, onChoose, onReloaded }: StudentItemProps) {
  // The controller is the one registered when the entry is built.
  const [controller] = useState(() => registry.find(UserController));
  const choose = async () => {
    const id = idText(student.id);
    await PreferenceUtils.setString(STUDENT_ID, id);
    const reloaded = () => onReloaded?.();
    controller.getHome(id).then(reloaded, reloaded);
    // In a task of its own: the tap's task stays short, the sheet closes in the next.
    setTimeout(() => Navigation.back(), 0);
  };
  const grade = student.studentClass?.name;
  return (
    <li>
      <button type="button" className={css.row} onClick={onChoose(choose)}>
        <NetImage src={mediaUrl(student.fileUrl)} size={36} round fit="cover" />
        <span className={css.texts}>
          <span className={`bodyText1 ${css.name}`}>{student.name ?? ''}</span>
          {grade ? <span className={`bodyText2 ${css.grade}`}>{grade}</span> : null}
        </span>
      </button>
    </li>
  );
}

export const BottomSheets = {
  /** The child list with the add button; the caller shows it with `showModal`. */
  studentSelection(students: Students[], onReloaded?: () => void): ReactNode {
    return <StudentSelection students={students} onReloaded={onReloaded} />;
  },

  /** Shows `content` as a modal bottom sheet; gives the id of its overlay route. */
  showModal(name: string, title: string, content: ReactNode): string {
    return Navigation.showOverlay(`/${name}`, () => <ModalSheet title={title}>{content}</ModalSheet>);
  },
};

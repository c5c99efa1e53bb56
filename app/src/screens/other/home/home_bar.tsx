import { Bell, ChevronDown } from 'lucide-react';
import type { ReactNode } from 'react';
import { BottomSheets } from '../../../components/BottomSheets';
import { NetImage } from '../../../components/NetImage';
import { mediaUrl } from '../../../config';
import { t } from '../../../platform/i18n';
import type { NavigationStack } from '../../../platform/navigation';
import type { Student, Students } from '../../../records/home/home_model';
import { NotificationScreen } from '../../notifications';
import { StudentProfileScreen } from '../student_profile';
import { studentSelection } from './student_selection';
import { idText } from '../../../utils/ids';
import css from './HomeScreen.module.css';

// Home's bar: the child's picture (to the profile), the child's name (to the
// sheet that switches child) and the bell (to the notifications).

function openStudentSelection(navigation: NavigationStack, students: Students[], current: Student | undefined): void {
  BottomSheets.showModal(navigation, 'StudentSelectionSheet', t('students.title'), studentSelection(students, current?.id));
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
          onClick={() => openStudentSelection(navigation, students, student)}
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
        onClick={() => navigation.push(NotificationScreen, { childId: idText(student?.id) })}
      >
        <Bell size={24} color="#FFFFFF" aria-hidden="true" />
      </button>
    </header>
  );
}

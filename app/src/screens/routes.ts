import { defineScreen } from '../platform/navigation';
import { t } from '../platform/i18n';
import type { SubmittedUploads } from './assignment_result/model/submitted_assignment';
import type { StudentClassLogs, Student } from './other/home/model/home_model';
import { RegMode } from './student_registration/reg_mode';
import { debugPrint } from '../utils/debug';
import { whenIdle } from '../platform/idle';

// Every screen a route can show, loaded on first use so the start-up bundle
// stays small. The route name is "/" + the screen's class name.

type NoProps = Record<string, never>;

export interface StudentRegistrationProps {
  mode: RegMode;
  student?: Student;
}

export interface ActivitiesProps {
  activities: StudentClassLogs[];
}

/** A screen of one child's records: the child (id as decimal text) the screen that opened it showed. */
export interface ChildProps {
  childId: string;
}

export interface StatisticsProps extends ChildProps {
  subjectId: number;
  title: string;
}

export interface AssignmentResultProps extends ChildProps {
  /**
   * The id of the notification that leads to the assignment, as decimal text.
   * Spelt so on purpose: the member's agreed name, misspelling and all.
   */
  assingmentId: string;
}

export interface ViewUploadsProps {
  subUploads: SubmittedUploads[];
}

// Each title is the one its screen's bar shows, for the view shown when the screen's code cannot be loaded.
export const ErrorScreen = defineScreen<NoProps>('ErrorScreen', () => import('./ErrorScreen'), {
  title: () => t('error.title'),
});
export const PhoneScreen = defineScreen<NoProps>('PhoneScreen', () => import('./login_flow/PhoneScreen'), {
  title: () => t('route.sign_in'),
});
export const OTPScreen = defineScreen<NoProps>('OTPScreen', () => import('./login_flow/OTPScreen'), {
  title: () => t('route.code'),
});
export const HomeScreen = defineScreen<NoProps>('HomeScreen', () => import('./other/home/HomeScreen'), {
  title: () => t('home.title'),
});
export const ActivitiesScreen = defineScreen<ActivitiesProps>('ActivitiesScreen', () => import('./activities/ActivitiesScreen'), {
  title: () => t('activity.title'),
});
export const StudentRegistrationScreen = defineScreen<StudentRegistrationProps>('StudentRegistrationScreen', () => import('./student_registration/StudentRegistrationScreen'), {
  title: ({ mode }) => (mode === RegMode.MODE_EDIT ? t('reg.title_edit') : t('reg.title_add')),
});
export const StatisticsScreen = defineScreen<StatisticsProps>('StatisticsScreen', () => import('./statistics/StatisticsScreen'), {
  title: ({ title }) => title,
});
export const NotificationScreen = defineScreen<ChildProps>('NotificationScreen', () => import('./notifications/NotificationScreen'), {
  title: () => t('notifications.title'),
});
export const AssignmentResultScreen = defineScreen<AssignmentResultProps>('AssignmentResultScreen', () => import('./assignment_result/AssignmentResultScreen'), {
  title: () => t('result.title'),
});
export const ViewUploads = defineScreen<ViewUploadsProps>('ViewUploads', () => import('./assignment_result/ViewUploads'), {
  title: () => t('route.uploads'),
});
export const LiveClassesScreen = defineScreen<ChildProps>('LiveClassesScreen', () => import('./other/live_classes/LiveClassesScreen'), {
  title: () => t('live.title'),
});
export const StudentProfileScreen = defineScreen<NoProps>('StudentProfileScreen', () => import('./other/student_profile/StudentProfileScreen'), {
  title: () => t('home.profile'),
});

const EVERY_SCREEN = [
  ErrorScreen,
  PhoneScreen,
  OTPScreen,
  HomeScreen,
  ActivitiesScreen,
  StudentRegistrationScreen,
  StatisticsScreen,
  NotificationScreen,
  AssignmentResultScreen,
  ViewUploads,
  LiveClassesScreen,
  StudentProfileScreen,
];

/**
 * Once the page is idle, fetches the code of every screen, so that none is
 * missing when the connection goes later in the run.
 */
export function preloadEveryScreen(): void {
  whenIdle(() => {
    void Promise.all(EVERY_SCREEN.map((screen) => screen.preload())).then((loaded) => {
      if (loaded.every(Boolean)) debugPrint('every screen loaded');
    });
  });
}

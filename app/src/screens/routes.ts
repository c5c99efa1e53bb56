import { defineScreen } from '../platform/navigation';
import type { SubmittedUploads } from './assignment_result/model/submitted_assignment';
import type { StudentClassLogs, Student } from './other/home/model/home_model';
import type { RegMode } from './student_registration/reg_mode';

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

export interface StatisticsProps {
  subjectId: number;
  title: string;
}

export interface AssignmentResultProps {
  /**
   * The id of the notification that leads to the assignment, as decimal text.
   * Spelt so on purpose: the member's agreed name, misspelling and all.
   */
  assingmentId: string;
}

export interface ViewUploadsProps {
  subUploads: SubmittedUploads[];
}

export const ErrorScreen = defineScreen<NoProps>('ErrorScreen', () => import('./ErrorScreen'));
export const PhoneScreen = defineScreen<NoProps>('PhoneScreen', () => import('./login_flow/PhoneScreen'));
export const OTPScreen = defineScreen<NoProps>('OTPScreen', () => import('./login_flow/OTPScreen'));
export const HomeScreen = defineScreen<NoProps>('HomeScreen', () => import('./other/home/HomeScreen'));
export const ActivitiesScreen = defineScreen<ActivitiesProps>('ActivitiesScreen', () => import('./activities/ActivitiesScreen'));
export const StudentRegistrationScreen = defineScreen<StudentRegistrationProps>(
  'StudentRegistrationScreen',
  () => import('./student_registration/StudentRegistrationScreen'),
);
export const StatisticsScreen = defineScreen<StatisticsProps>('StatisticsScreen', () => import('./statistics/StatisticsScreen'));
export const NotificationScreen = defineScreen<NoProps>('NotificationScreen', () => import('./notifications/NotificationScreen'));
export const AssignmentResultScreen = defineScreen<AssignmentResultProps>(
  'AssignmentResultScreen',
  () => import('./assignment_result/AssignmentResultScreen'),
);
export const ViewUploads = defineScreen<ViewUploadsProps>('ViewUploads', () => import('./assignment_result/ViewUploads'));
export const LiveClassesScreen = defineScreen<NoProps>('LiveClassesScreen', () => import('./other/live_classes/LiveClassesScreen'));
export const StudentProfileScreen = defineScreen<NoProps>(
  'StudentProfileScreen',
  () => import('./other/student_profile/StudentProfileScreen'),
);

import { defineScreen } from '../platform/navigation';
import { t } from '../platform/i18n';
import { debugPrint } from '../utils/debug';
import { whenIdle } from '../platform/idle';
import { OTPScreen, PhoneScreen } from './login_flow';
import PhoneScreenCode from './login_flow/PhoneScreen';
import { HomeScreen } from './other/home';
import { ActivitiesScreen } from './activities';
import { StudentRegistrationScreen } from './student_registration';
import { StatisticsScreen } from './statistics';
import { NotificationScreen } from './notifications';
import { AssignmentResultScreen, ViewUploads } from './assignment_result';
import { LiveClassesScreen } from './other/live_classes';
import { StudentProfileScreen } from './other/student_profile';

// Every screen a route can show, loaded on first use so the start-up bundle
// stays small. The route name is "/" + the screen's class name. Each screen
// folder declares its screens and their props in its index.ts (which the
// other screens import); this table alone names their code.

type NoProps = Record<string, never>;

// Its title is the one its bar shows, for the view shown when the screen's code cannot be loaded.
export const ErrorScreen = defineScreen<NoProps>('ErrorScreen', () => import('./ErrorScreen'), {
  title: () => t('error.title'),
});
// The phone-number screen, the first of every run, is the exception: its code is in
// the start-up bundle. The browser never fetches again a module whose fetch
// failed, and a screen's retry at a new address still imports the shared
// chunks it failed with; a connection lost at start would leave its failure
// view with no way on but a reload.
PhoneScreen.loadFrom(async () => ({ default: PhoneScreenCode }));
OTPScreen.loadFrom(() => import('./login_flow/OTPScreen'));
HomeScreen.loadFrom(() => import('./other/home/HomeScreen'));
ActivitiesScreen.loadFrom(() => import('./activities/ActivitiesScreen'));
StudentRegistrationScreen.loadFrom(() => import('./student_registration/StudentRegistrationScreen'));
StatisticsScreen.loadFrom(() => import('./statistics/StatisticsScreen'));
NotificationScreen.loadFrom(() => import('./notifications/NotificationScreen'));
AssignmentResultScreen.loadFrom(() => import('./assignment_result/AssignmentResultScreen'));
ViewUploads.loadFrom(() => import('./assignment_result/ViewUploads'));
LiveClassesScreen.loadFrom(() => import('./other/live_classes/LiveClassesScreen'));
StudentProfileScreen.loadFrom(() => import('./other/student_profile/StudentProfileScreen'));

export {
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
};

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

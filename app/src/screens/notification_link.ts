// Where a tapped notification leads while the app is open: the screen its
// address names ("?screen=live-classes&student_id=12"), for the child it
// names, above the dashboard.
import { UserController } from '../controllers/UserController';
import { reportFailure } from '../providers/network/failure';
import type { Services } from '../services';
import { idText } from '../utils/ids';
import { showDashboardFailure } from './other/home/student_selection';
import { HomeScreen, LiveClassesScreen, NotificationScreen } from './routes';

const SCREENS = { 'live-classes': LiveClassesScreen, notifications: NotificationScreen } as const;

export async function openNotificationLink(services: Services, url: URL): Promise<void> {
  const { navigation, selectedChild, registry, crashReporting } = services;
  const name = url.searchParams.get('screen');
  const screen = name && Object.hasOwn(SCREENS, name) ? SCREENS[name as keyof typeof SCREENS] : undefined;
  // Signed out there is no child to show; the app came to the front, and that is all.
  if (!screen || !navigation.stack.some((route) => route.name === `/${HomeScreen.name}`) || !registry.isRegistered(UserController)) return;
  const controller = registry.find(UserController);
  const child = url.searchParams.get('student_id') ?? selectedChild.id;
  if (child !== selectedChild.id) {
    const student = controller.homeModel.value.data?.students?.find((s) => idText(s.id) === child);
    // Not a child of this parent (another parent signed in since): the dashboard stays as it is.
    if (!student) return;
    try {
      // The dashboard below shows the same child as the screen above it; it is stored once shown.
      await controller.getHome(child, { keptWhenOffline: false, select: true });
    } catch (error) {
      reportFailure(crashReporting, error, 'notification tap');
      showDashboardFailure(student.name);
      return;
    }
    // Another child chosen in the meantime is the one that stays.
    if (idText(controller.homeModel.value.data?.student?.id) !== child) return;
  }
  navigation.push(screen, { childId: child });
}

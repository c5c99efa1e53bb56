// The screen each outcome of a run shows.
import type { NavigationStack } from '../platform/navigation';
import { Outcomes } from '../platform/outcomes';
import { ErrorScreen, HomeScreen, OTPScreen, PhoneScreen, preloadEveryScreen, StudentRegistrationScreen } from './routes';
import { RegMode } from './student_registration/reg_mode';

export class ScreenFlow extends Outcomes {
  constructor(private readonly navigation: NavigationStack) {
    super();
  }

  openCodeEntry(): void {
    // Ignored after a resend, when the code screen is on top already.
    this.navigation.push(OTPScreen, {});
  }

  openHome(): void {
    this.navigation.clearStack(HomeScreen, {});
    preloadEveryScreen();
  }

  openFirstChildRegistration(): void {
    this.navigation.clearStack(StudentRegistrationScreen, { mode: RegMode.MODE_ADD });
    preloadEveryScreen();
  }

  onSignedOut(): void {
    this.navigation.push(PhoneScreen, {});
  }

  onServerError(): void {
    this.navigation.push(ErrorScreen, {});
  }
}

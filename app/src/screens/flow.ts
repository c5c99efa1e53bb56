// The screen each outcome of a run shows.
import { Navigation } from '../platform/navigation';
import { Outcomes } from '../platform/outcomes';
import { ErrorScreen, HomeScreen, OTPScreen, PhoneScreen, StudentRegistrationScreen } from './routes';
import { RegMode } from './student_registration/reg_mode';

export class ScreenFlow extends Outcomes {
  openCodeEntry(): void {
    // Ignored after a resend, when the code screen is on top already.
    Navigation.push(OTPScreen, {});
  }

  openHome(): void {
    Navigation.clearStack(HomeScreen, {});
  }

  openFirstChildRegistration(): void {
    Navigation.clearStack(StudentRegistrationScreen, { mode: RegMode.MODE_ADD });
  }

  onSignedOut(): void {
    Navigation.push(PhoneScreen, {});
  }

  onServerError(): void {
    Navigation.push(ErrorScreen, {});
  }
}

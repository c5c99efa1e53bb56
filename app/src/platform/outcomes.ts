// Where a run goes next, named by what happened. Controllers and the HTTP
// client report outcomes; the screens layer decides which screen each one
// shows and registers that choice at start-up.
export abstract class Outcomes {
  /** A code was sent: the parent types it next. */
  abstract openCodeEntry(): void;
  /** Signed in with a child: the dashboard, alone on the stack. */
  abstract openHome(): void;
  /** Signed in without a child: registering a first one, alone on the stack. */
  abstract openFirstChildRegistration(): void;
  /** The server refused the sign-in (401): sign in again. */
  abstract onSignedOut(): void;
  /** The server failed (500). */
  abstract onServerError(): void;
}

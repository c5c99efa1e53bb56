/*
 * Drives the root view through start-up and through a crashing view, with Firebase, Authentication
 * and connectivity in the test's hands. `startApp` renders `App` over services built for that
 * test; the test then settles promises, reports connection changes and moves a fake clock, and
 * reads the outcome from the route stack or the screen. Promise steps and timer steps are
 * separate: `flush` lets settled promises reach React, and advancing the clock runs the splash
 * delay. State changes go through `act` so that React has drawn before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebug, setupServices, stackNames } from '../test/services';
import { App } from './app';
import { SocketError, type ConnectivityKind, type ConnectivityService } from './platform/connectivity';
import { staticScreen } from './platform/navigation';
import { PhoneSignIn, type PhoneAuth } from './platform/phone_auth';
import type { Services } from './services';

/**
 * Holds one listener, the latest to subscribe. `checkConnectivity` keeps answering `initial` even
 * after `change`, so a later kind reaches the app through the listener alone.
 */
function controllableConnectivity(initial: ConnectivityKind) {
  let notify: ((kind: ConnectivityKind) => void) | undefined;
  const service: ConnectivityService = {
    checkConnectivity: async () => initial,
    onChange: (listener) => {
      notify = listener;
      return () => undefined;
    },
    lookup: async (host) => {
      // Follows the browser's online flag and not the kind given above, so a test that starts with
      // 'none' can still look hosts up.
      if (!navigator.onLine) throw new SocketError('offline');
      return [host];
    },
  };
  // `notify` is read at the time of the call; a change reported before anything has subscribed is
  // dropped.
  return { service, change: (kind: ConnectivityKind) => notify?.(kind) };
}

/** The root view over services of its own, with Firebase (Core, then Authentication) arriving through `firebaseReady`. */
async function startApp(
  firebaseReady: Promise<unknown>,
  connectivity: ConnectivityService,
  { auth = firebaseReady.then(() => signedOut), startOver }: { auth?: Promise<PhoneAuth>; startOver?: () => void } = {},
) {
  // A rejected promise that nobody handles would fail the test run. These handlers sit on side
  // branches, so `App` and `PhoneSignIn` still see the rejection; `auth` needs its own because by
  // default it derives from `firebaseReady` and rejects with it.
  firebaseReady.catch(() => undefined);
  auth.catch(() => undefined);
  const services: Services = await setupServices({ phoneAuth: new PhoneSignIn(auth), connectivity });
  render(<App services={services} firebaseReady={firebaseReady} startOver={startOver} />);
  return services;
}

/**
 * `App` ignores the value `firebaseReady` resolves with, so an empty object will do.
 */
const handles = {};
const signedOut = { currentUser: null } as PhoneAuth;
/**
 * Waits one microtask inside `act`, which also applies the React updates that follow. Longer
 * promise chains call it more than once.
 */
const flush = () => act(async () => void (await Promise.resolve()));

beforeEach(() => {
  // The fake clock also creeps forward with real time, so waits inside the testing tools do not
  // stall. Assertions about delays therefore need some slack around the exact moment.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up and splash', () => {
  it('shows the progress view until Firebase is ready, then the splash, then sign-in 2 s after the first event', async () => {
    const connectivity = controllableConnectivity('wifi');
    // The promise executor runs synchronously, so `ready` is assigned before `startApp` is even
    // called.
    let ready!: (h: unknown) => void;
    const services = await startApp(new Promise((resolve) => (ready = resolve)), connectivity.service);
    expect(screen.getByTestId('firebase-pending')).toBeInTheDocument();
    await act(async () => ready(handles));
    expect(screen.getByTestId('splash-image')).toHaveAttribute('src', 'asset/png/logo.png');
    await flush();
    // Several events while waiting still leave the splash once.
    connectivity.change('mobile');
    connectivity.change('wifi');
    await flush();
    // Brackets the 2 s delay: at 1900 ms the splash must still be there, and 200 ms later, at 2100
    // ms, it must be gone.
    await act(async () => void vi.advanceTimersByTime(1900));
    expect(stackNames()).toEqual(['/FlashScreen']);
    await act(async () => void vi.advanceTimersByTime(200));
    expect(stackNames()).toEqual(['/PhoneScreen']);
    // A second exit scheduled by the extra events would show up as another route within these 3 s.
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(stackNames()).toEqual(['/PhoneScreen']);
    expect(services.connectivity.myStream.closed).toBe(true);
  });

  it('shows the error picture while offline and leads on once a connection comes', async () => {
    const connectivity = controllableConnectivity('none');
    await startApp(Promise.resolve(handles), connectivity.service);
    await flush();
    await flush();
    expect(screen.getByTestId('splash-image')).toHaveAttribute('src', 'asset/png/error.png');
    // Well past the 2 s delay, which shows that time alone does not end the splash while offline.
    await act(async () => void vi.advanceTimersByTime(5000));
    expect(stackNames()).toEqual(['/FlashScreen']);
    connectivity.change('wifi');
    await flush();
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(stackNames()).toEqual(['/PhoneScreen']);
  });

  it('still shows the shell when Firebase fails, saying so in the debug log', async () => {
    const log = captureDebug();
    // The default `auth` rejects together with Firebase, so the splash has no signed-in state to
    // go by.
    await startApp(Promise.reject(new Error('no firebase')), controllableConnectivity('wifi').service);
    await flush();
    log.stop();
    expect(log.lines).toContain('something went wrong');
    expect(screen.getByTestId('splash-image')).toBeInTheDocument();
    // Without Firebase the splash cannot ask for the user and stays.
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(stackNames()).toEqual(['/FlashScreen']);
  });

  it('leaves the splash only once Authentication, which loads beside Core, has started', async () => {
    let authReady!: (layer: PhoneAuth) => void;
    await startApp(Promise.resolve(handles), controllableConnectivity('wifi').service, { auth: new Promise((resolve) => (authReady = resolve)) });
    await flush();
    // The delay has run out by now and Authentication alone holds the splash; once it arrives, the
    // route changes without the clock being moved again.
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(stackNames()).toEqual(['/FlashScreen']);
    await act(async () => authReady(signedOut));
    await flush();
    expect(stackNames()).toEqual(['/PhoneScreen']);
  });
});

describe('a view that crashes', () => {
  it('shows what happened with "Try again" that draws the views again, and "Back to the start"', async () => {
    // React reports errors caught by a boundary on the console; this keeps the expected crash out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const startOver = vi.fn();
    // Starting offline keeps the splash where it is, so no navigation of its own interferes with
    // the screen pushed below.
    const services = await startApp(Promise.resolve(handles), controllableConnectivity('none').service, { startOver });
    await flush();
    let broken = true;
    const Broken = staticScreen('Broken', () => {
      if (broken) throw new Error('bug');
      return <p>drawn again</p>;
    });
    act(() => void services.navigation.push(Broken, {}, { instant: true }));
    const crash = screen.getByTestId('crash-view');
    expect(crash).toHaveTextContent('Something went wrong');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();

    // `startOver` is a mock, so nothing reloads and the crash view stays up for the "Try again"
    // step.
    act(() => screen.getByRole('button', { name: 'Back to the start' }).click());
    expect(startOver).toHaveBeenCalledOnce();

    // Must come before the click: "Try again" draws the same component anew, and it would throw
    // again while `broken` is true.
    broken = false;
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    expect(screen.queryByTestId('crash-view')).toBeNull();
    expect(screen.getByText('drawn again')).toBeInTheDocument();
  });
});

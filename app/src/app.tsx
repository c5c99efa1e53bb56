import { startTransition, useEffect, useState } from 'react';
import { ViewErrorBoundary, type CrashReporting } from './platform/crash_reporting';
import { LoadingOverlay } from './platform/loading';
import { CodeFailureProvider, CodePendingProvider, Navigator, staticScreen, type NavigationStack } from './platform/navigation';
import { ToastHost } from './platform/toast';
import { useT } from './platform/i18n';
import { FlashScreen } from './screens/login_flow/flash_screen';
import { ReminderBanner } from './screens/other/live_classes/reminder_banner';
import { debugPrint } from './utils/debug';
import { ProgressPage } from './components/progress';
import { CrashView, ScreenCodeFailure, ScreenCodePending } from './components/failure_views';
import { ServicesContext, type Services } from './services';
import { APP_NAME } from './config';

const FlashScreenDef = staticScreen('FlashScreen', FlashScreen);

/** Switches crash collection on; a failure is ignored. */
export async function initCrashlytics(crashReporting: CrashReporting): Promise<void> {
  try {
    await crashReporting.setCollectionEnabled(true);
  } catch {
    // ignored on purpose
  }
}

type FirebaseState = 'pending' | 'ready' | 'failed';

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait-primary').catch(() => undefined);
}

/** The shell: navigation stack starting at the splash, loading indicator, toasts. */
export function getApp(navigation: NavigationStack) {
  return (
    <>
      <CodeFailureProvider value={ScreenCodeFailure}>
        <CodePendingProvider value={ScreenCodePending}>
          <Navigator navigation={navigation} appName={APP_NAME} />
        </CodePendingProvider>
      </CodeFailureProvider>
      <ReminderBanner />
      <LoadingOverlay />
      <ToastHost />
    </>
  );
}

/** Back to the start: a new run from the splash, with nothing of the crashed one kept in memory. */
function reloadApp(): void {
  window.location.reload();
}

/** The root view: a progress view until Firebase Core is ready (or failed), then the shell. */
export function App({
  services,
  firebaseReady,
  startOver = reloadApp,
}: {
  services: Services;
  firebaseReady: Promise<unknown>;
  /** "Back to the start" of the crash view. */
  startOver?: () => void;
}) {
  const t = useT();
  const [state, setState] = useState<FirebaseState>('pending');
  const { navigation, crashReporting } = services;

  useEffect(() => {
    let live = true;
    const showShell = (next: FirebaseState) => {
      // The splash is on the stack before the shell draws, and the shell's first
      // draw, which is large, goes in slices that do not hold the page up.
      if (navigation.stack.length === 0) navigation.push(FlashScreenDef, {}, { instant: true });
      startTransition(() => setState(next));
    };
    firebaseReady.then(
      () => {
        if (!live) return;
        void initCrashlytics(crashReporting);
        showShell('ready');
      },
      () => {
        if (!live) return;
        debugPrint('something went wrong');
        showShell('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [firebaseReady, navigation, crashReporting]);

  useEffect(() => {
    if (state === 'pending') return;
    return navigation.attachHistory();
  }, [state, navigation]);

  useEffect(lockPortrait, []);

  return (
    <ServicesContext value={services}>
      <div className="app-column">
        {state === 'pending' ? (
          <ProgressPage canvas testId="firebase-pending" />
        ) : (
          <ViewErrorBoundary
            onError={state === 'ready' ? (error) => crashReporting.recordViewError(error) : undefined}
            fallback={(reset) => <CrashView onRetry={reset} onStartOver={startOver} />}
          >
            {getApp(navigation)}
          </ViewErrorBoundary>
        )}
        <div className="rotate-hint" aria-hidden="true">
          <span>{t('rotate')}</span>
        </div>
      </div>
    </ServicesContext>
  );
}

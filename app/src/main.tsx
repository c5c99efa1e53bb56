import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { initApp } from './startup';
import { ScreenFlow } from './screens/flow';
import { initializeFirebase } from './platform/firebase';
import { browserConnectivity } from './platform/connectivity';
import { CrashReporting, DeliveringReporter } from './platform/crash_reporting';
import { loadCrashSender } from './platform/crash_delivery';
import type { NavigationStack } from './platform/navigation';
import { PhoneSignIn } from './platform/phone_auth';
import { onNotificationTap } from './platform/notification_taps';
import { WebPush } from './platform/push';
import { openNotificationLink } from './screens/notification_link';
import { PushSubscriptions } from './providers/network/push_subscriptions';
import './styles/theme.css';
import './styles/devanagari.css';

export async function main(): Promise<void> {
  // Reports name the route on top; the stack is made by the start below.
  const shown: { navigation?: NavigationStack } = {};
  const crashReporting = new CrashReporting(new DeliveringReporter(loadCrashSender, () => shown.navigation?.topName ?? ''));
  crashReporting.installWindowErrorHooks();
  // Firebase's code is fetched and started while the stores come up; nothing
  // in the stores' start needs it, and the root view waits for Core anyway.
  const firebase = initializeFirebase();
  // The root view and the splash report a failure; until they watch, it is expected.
  firebase.core.catch(() => undefined);
  firebase.phoneAuth.catch(() => undefined);
  const services = await initApp({
    outcomes: (navigation) => new ScreenFlow(navigation),
    crashReporting,
    phoneAuth: new PhoneSignIn(firebase.phoneAuth),
    push: (http) => new WebPush(new PushSubscriptions(http)),
    connectivity: browserConnectivity,
  });
  shown.navigation = services.navigation;
  onNotificationTap((url) => void openNotificationLink(services, url));
  const root = createRoot(document.getElementById('root')!);
  // Drawn in slices that yield to the browser: the first draw runs much code for the first time.
  startTransition(() => root.render(<App services={services} firebaseReady={firebase.core} />));
}

void main();

import type { CrashReporting } from './platform/crash_reporting';
import type { ConnectivityService } from './platform/connectivity';
import { NavigationStack } from './platform/navigation';
import type { Outcomes } from './platform/outcomes';
import type { PhoneSignIn } from './platform/phone_auth';
import type { PushService } from './platform/push';
import { InAppReminders } from './controllers/in_app_reminders';
import { Registry } from './platform/registry';
import { EncryptedStore } from './platform/secure_store';
import { AppNetworkService, type HttpClient } from './providers/network/AppNetworkProvider';
import { MyConnectivity } from './providers/network/network_error_stream';
import { PendingRevoke } from './providers/network/pending_revoke';
import { LastSeen } from './providers/offline/last_seen';
import type { Services } from './services';
import { SelectedChild } from './state/selected_child';
import { BearerToken, Session } from './state/session';
import { PreferenceUtils } from './utils/PreferenceUtils';
import { debugPrint } from './utils/debug';
import { startLanguage } from './platform/language';

/** What start-up is handed: the parts that differ between the browser and a test. */
export interface StartParts {
  /** The screens layer's choice of where each outcome leads. */
  outcomes: (navigation: NavigationStack) => Outcomes;
  crashReporting: CrashReporting;
  phoneAuth: PhoneSignIn;
  /** The push service, which reaches the school server through the client. */
  push: (http: HttpClient) => PushService;
  connectivity: ConnectivityService;
}

/** Makes the services of a run; the three long-lived stores and the client strictly in this order. */
export async function initApp(parts: StartParts): Promise<Services> {
  const registry = new Registry();
  const navigation = new NavigationStack(registry);
  const outcomes = parts.outcomes(navigation);
  debugPrint('starting services ...');
  const secureStore = new EncryptedStore();
  debugPrint('storage started...');
  const preferences = await PreferenceUtils.init();
  debugPrint('preference started...');
  await startLanguage(preferences);
  const token = new BearerToken(secureStore);
  const http = await new AppNetworkService({ token, outcomes }).init();
  debugPrint('network started...');
  const push = parts.push(http);
  const replies = secureStore.inArea('replies');
  const session = new Session({ preferences, token, replies, push, crashReporting: parts.crashReporting });
  const pendingRevoke = new PendingRevoke(secureStore, http, parts.connectivity);
  // Not waited for: a sign-out that failed last time is completed once there is a connection.
  pendingRevoke.retryUntilHeard();
  debugPrint('All services started...');
  const selectedChild = new SelectedChild(preferences);
  const lastSeen = new LastSeen(replies, session);
  return {
    registry,
    navigation,
    outcomes,
    secureStore,
    preferences,
    session,
    selectedChild,
    http,
    crashReporting: parts.crashReporting,
    phoneAuth: parts.phoneAuth,
    push,
    connectivity: new MyConnectivity(parts.connectivity),
    lastSeen,
    reminders: new InAppReminders(lastSeen, selectedChild),
    pendingRevoke,
  };
}

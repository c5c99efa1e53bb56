import { createContext, useContext } from 'react';
import type { InAppReminders } from './controllers/in_app_reminders';
import type { CrashReporting } from './platform/crash_reporting';
import type { NavigationStack } from './platform/navigation';
import type { Outcomes } from './platform/outcomes';
import type { PhoneSignIn } from './platform/phone_auth';
import type { PushService } from './platform/push';
import type { Registry } from './platform/registry';
import type { EncryptedStore } from './platform/secure_store';
import type { HttpClient } from './providers/network/AppNetworkProvider';
import type { MyConnectivity } from './providers/network/network_error_stream';
import type { PendingRevoke } from './providers/network/pending_revoke';
import type { LastSeen } from './providers/offline/last_seen';
import type { SelectedChild } from './state/selected_child';
import type { Session } from './state/session';
import type { PreferenceUtils } from './utils/PreferenceUtils';

/**
 * The long-lived services of one run, made once at start-up (`initApp`) and
 * handed down: to views through `useServices`, to controllers when they are
 * made. A test makes its own.
 */
export interface Services {
  readonly registry: Registry;
  readonly navigation: NavigationStack;
  readonly outcomes: Outcomes;
  readonly secureStore: EncryptedStore;
  readonly preferences: PreferenceUtils;
  /** The signed-in parent: id, token, whose replies are kept, the push id. */
  readonly session: Session;
  readonly selectedChild: SelectedChild;
  readonly http: HttpClient;
  readonly push: PushService;
  readonly crashReporting: CrashReporting;
  readonly phoneAuth: PhoneSignIn;
  readonly connectivity: MyConnectivity;
  /** The last replies seen, for looking at again offline. */
  readonly lastSeen: LastSeen;
  /** Reminders shown in the app while it is open. */
  readonly reminders: InAppReminders;
  /** A sign-out still to be told to the server. */
  readonly pendingRevoke: PendingRevoke;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the services provider');
  return services;
}

import { CrashReporting, MemoryReporter, type CrashRecord } from '../src/platform/crash_reporting';
import type { ConnectivityService } from '../src/platform/connectivity';
import { PhoneSignIn, type PhoneAuth } from '../src/platform/phone_auth';
import { localPushRecorder } from '../src/platform/push';
import { ScreenFlow } from '../src/screens/flow';
import type { Services } from '../src/services';
import { initApp } from '../src/startup';
import { onDebugLine } from '../src/utils/debug';

export const API = 'http://127.0.0.1:8080/api/v1/';

/** A connection that is always there. */
export const onlineConnectivity: ConnectivityService = {
  checkConnectivity: async () => 'wifi',
  onChange: () => () => undefined,
  lookup: async (host) => [host],
};

export interface TestParts {
  /** The phone sign-in; none (as when Firebase did not start) unless given. */
  phoneAuth?: PhoneAuth | PhoneSignIn;
  connectivity?: ConnectivityService;
}

let current: Services | undefined;
let crashes = new MemoryReporter();

/** The services of the running test. */
export function services(): Services {
  if (!current) throw new Error('setupServices has not run');
  return current;
}

/** Makes a test's own services, as start-up does; `services()` gives them afterwards. */
export async function setupServices(parts: TestParts = {}): Promise<Services> {
  const { phoneAuth } = parts;
  crashes = new MemoryReporter();
  current = await initApp({
    outcomes: (navigation) => new ScreenFlow(navigation),
    crashReporting: new CrashReporting(crashes),
    phoneAuth: phoneAuth instanceof PhoneSignIn ? phoneAuth : new PhoneSignIn(phoneAuth ?? Promise.reject(new Error('no Firebase'))),
    push: () => localPushRecorder,
    connectivity: parts.connectivity ?? onlineConnectivity,
  });
  return current;
}

/** What the running test's crash reporting recorded. */
export function crashRecords(): readonly CrashRecord[] {
  return crashes.records;
}

/** Collects debug lines until the returned stop is called. */
export function captureDebug(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  return { lines, stop };
}

/** Route names on the stack, bottom first. */
export function stackNames(): string[] {
  return services().navigation.stack.map((route) => route.name);
}

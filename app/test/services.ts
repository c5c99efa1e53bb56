import { registry } from '../src/platform/registry';
import { EncryptedStore } from '../src/platform/secure_store';
import { Navigation } from '../src/platform/navigation';
import { HttpClient } from '../src/providers/network/AppNetworkProvider';
import { ScreenFlow } from '../src/screens/flow';
import { initApp } from '../src/startup';
import { PreferenceUtils } from '../src/utils/PreferenceUtils';
import { onDebugLine } from '../src/utils/debug';

export const API = 'http://127.0.0.1:8080/api/v1/';

/** Registers the start-up services afresh, as start-up does. */
export async function setupServices(): Promise<{ store: EncryptedStore; http: HttpClient }> {
  registry.reset();
  Navigation.resetForTests();
  PreferenceUtils.prefsInstance = undefined;
  await initApp(new ScreenFlow());
  return { store: registry.find(EncryptedStore), http: registry.find(HttpClient) };
}

/** Collects debug lines until the returned stop is called. */
export function captureDebug(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  return { lines, stop };
}

/** Route names on the stack, bottom first. */
export function stackNames(): string[] {
  return Navigation.stack.map((route) => route.name);
}

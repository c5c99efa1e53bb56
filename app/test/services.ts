import { registry } from '../src/platform/registry';
import { EncryptedStore } from '../src/platform/secure_store';
import { PreferenceStore } from '../src/platform/preferences';
import { Navigation } from '../src/platform/navigation';
import { AppNetworkService, HttpClient } from '../src/providers/network/AppNetworkProvider';
import { PreferenceUtils } from '../src/utils/PreferenceUtils';
import { onDebugLine } from '../src/utils/debug';

export const API = 'http://127.0.0.1:8080/api/v1/';

/** Registers the three start-up services afresh, as start-up does. */
export async function setupServices(): Promise<{ store: EncryptedStore; http: HttpClient }> {
  registry.reset();
  Navigation.resetForTests();
  PreferenceUtils.prefsInstance = undefined;
  const store = registry.put(new EncryptedStore());
  registry.put(await PreferenceUtils.init(), { key: PreferenceStore });
  const service = new AppNetworkService();
  service.secureStore = store;
  const http = registry.put(await service.init(), { key: HttpClient });
  return { store, http };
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

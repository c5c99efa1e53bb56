import { Outcomes } from './platform/outcomes';
import { registry } from './platform/registry';
import { EncryptedStore } from './platform/secure_store';
import { PreferenceStore } from './platform/preferences';
import { AppNetworkService, HttpClient } from './providers/network/AppNetworkProvider';
import { PreferenceUtils } from './utils/PreferenceUtils';
import { debugPrint } from './utils/debug';
import { startLanguage } from './platform/language';

/**
 * Registers the three long-lived services, strictly in this order, after the
 * screens layer's choice of where each outcome leads.
 */
export async function initApp(outcomes: Outcomes): Promise<void> {
  registry.put(outcomes, { key: Outcomes });
  debugPrint('starting services ...');
  registry.put(new EncryptedStore());
  debugPrint('storage started...');
  registry.put(await PreferenceUtils.init(), { key: PreferenceStore });
  debugPrint('preference started...');
  await startLanguage();
  const service = new AppNetworkService();
  service.secureStore = registry.find(EncryptedStore);
  service.outcomes = outcomes;
  registry.put(await service.init(), { key: HttpClient });
  debugPrint('network started...');
  // Date names and patterns come with the formatting library for en-US, and
  // from the browser's Intl for the other languages.
  debugPrint('All services started...');
}

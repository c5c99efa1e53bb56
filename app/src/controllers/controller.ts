import { Outcomes } from '../platform/outcomes';
import { registry } from '../platform/registry';
import { EncryptedStore } from '../platform/secure_store';
import { HttpClient } from '../providers/network/AppNetworkProvider';
import { debugPrint } from '../utils/debug';

/** Base of the app's controllers: the shared HTTP client and encrypted store. */
export abstract class Controller {
  readonly httpClient: HttpClient;
  readonly secureStore: EncryptedStore;
  /** Where the run goes next; the screens layer chose the screens. */
  protected readonly outcomes: Outcomes;

  constructor() {
    this.httpClient = registry.find(HttpClient);
    this.secureStore = registry.find(EncryptedStore);
    this.outcomes = registry.find(Outcomes);
    debugPrint('Creating new Base Controller');
  }
}

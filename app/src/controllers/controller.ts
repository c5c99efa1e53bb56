import type { Outcomes } from '../platform/outcomes';
import type { EncryptedStore } from '../platform/secure_store';
import type { HttpClient } from '../providers/network/AppNetworkProvider';
import type { Services } from '../services';
import { debugPrint } from '../utils/debug';

/** Base of the app's controllers: the run's services, among them the shared HTTP client and encrypted store. */
export abstract class Controller {
  readonly httpClient: HttpClient;
  readonly secureStore: EncryptedStore;
  /** Where the run goes next; the screens layer chose the screens. */
  protected readonly outcomes: Outcomes;

  constructor(protected readonly services: Services) {
    this.httpClient = services.http;
    this.secureStore = services.secureStore;
    this.outcomes = services.outcomes;
    debugPrint('Creating new Base Controller');
  }
}

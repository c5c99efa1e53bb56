// This device's push subscription at the school server: its key, and the
// subscription tied to the signed-in parent. Sent in the background: a failure
// opens no screen, the push service decides what follows.
import type { PushServer } from '../../platform/push';
import { record, text, wireRecord } from '../../utils/codec';
import { asObject, JsonDecodeError } from '../../utils/json';
import type { HttpClient, JsonMap } from './AppNetworkProvider';

class PushKeyData extends wireRecord({ publicKey: text('public_key') }) {}

/** The reply of "push/key". */
export class PushKeyResponse extends wireRecord({
  status: text('status'),
  data: record('data', () => PushKeyData, 'required'),
}) {}

const BACKGROUND = { background: true };

export class PushSubscriptions implements PushServer {
  constructor(private readonly http: HttpClient) {}

  async publicKey(): Promise<string> {
    const key = PushKeyResponse.fromJson(asObject(await this.http.get('push/key', BACKGROUND))).data.publicKey;
    if (!key) throw new JsonDecodeError('data.public_key', 'missing');
    return key;
  }

  async register(subscription: PushSubscriptionJSON): Promise<void> {
    await this.http.post('push/subscriptions', subscription as JsonMap, BACKGROUND);
  }

  async unregister(endpoint: string): Promise<void> {
    await this.http.delete('push/subscriptions', { endpoint }, BACKGROUND);
  }
}

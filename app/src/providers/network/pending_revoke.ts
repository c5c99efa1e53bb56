// A sign-out whose request did not get through: the token it was to revoke
// is kept, sealed, for that one purpose, and sent again at the next start
// that has a connection. No other request ever carries it.
import type { ConnectivityService } from '../../platform/connectivity';
import type { EncryptedStore } from '../../platform/secure_store';
import { debugPrint } from '../../utils/debug';
import { HttpFailure, type HttpClient } from './AppNetworkProvider';

const PENDING_REVOKE = 'PENDING_REVOKE';

export interface Revoke {
  userId: string;
  token: string;
}

/** True when the server may not have heard of the revoke: worth sending again. */
function unheard(error: unknown): boolean {
  return !(error instanceof HttpFailure) || error.status === null || error.status >= 500 || error.status === 429;
}

export class PendingRevoke {
  constructor(
    private readonly store: EncryptedStore,
    private readonly http: HttpClient,
  ) {}

  /**
   * Asks the server to revoke `token`. When the server may not have heard it,
   * the revoke is kept for a later start and the failure handed on; a refusal
   * means the token is of no use already.
   */
  async revoke(revoke: Revoke): Promise<void> {
    try {
      await this.post(revoke);
    } catch (error) {
      if (unheard(error)) await this.store.write(PENDING_REVOKE, JSON.stringify(revoke)).catch(() => undefined);
      throw error;
    }
  }

  /** Sends the kept revoke, if any, and forgets it once heard; gives whether one is still kept. */
  async send(): Promise<boolean> {
    const text = await this.store.read(PENDING_REVOKE);
    if (!text) return false;
    try {
      await this.post(JSON.parse(text) as Revoke);
    } catch (error) {
      if (unheard(error)) return true;
    }
    await this.store.delete(PENDING_REVOKE);
    debugPrint('earlier sign-out completed');
    return false;
  }

  /** At start: sends a kept revoke now, or once a connection is reported. */
  async sendWhenConnected(connectivity: ConnectivityService): Promise<void> {
    if (!(await this.send().catch(() => true))) return;
    let sending = false;
    const stop = connectivity.onChange((kind) => {
      if (kind === 'none' || sending) return;
      sending = true;
      void this.send()
        .catch(() => true)
        .then((still) => {
          sending = false;
          if (!still) stop();
        });
    });
  }

  private post({ userId, token }: Revoke): Promise<unknown> {
    // The reply is not read.
    return this.http.post(`users/${userId}/logout`, undefined, { credential: token });
  }
}

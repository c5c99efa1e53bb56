// A sign-out whose request did not get through: the token it was to revoke
// is kept, sealed, for that one purpose, and sent again while the app is open
// (when a connection comes, and every minute online) and at each start, until
// the server has heard it. No other request ever carries it.
import type { ConnectivityService } from '../../platform/connectivity';
import type { EncryptedStore } from '../../platform/secure_store';
import { debugPrint } from '../../utils/debug';
import { HttpFailure, type HttpClient } from './AppNetworkProvider';

const PENDING_REVOKE = 'PENDING_REVOKE';
/** How often a kept revoke is sent again while the app is open and online. */
export const REVOKE_RETRY_MS = 60_000;

export interface Revoke {
  userId: string;
  token: string;
}

/** True when the server may not have heard of the revoke: worth sending again. */
function unheard(error: unknown): boolean {
  return !(error instanceof HttpFailure) || error.status === null || error.status >= 500 || error.status === 429;
}

export class PendingRevoke {
  /** Ends the retries under way; set while a revoke is kept. */
  private stopRetries: (() => void) | undefined;
  private sending: Promise<boolean> | undefined;

  constructor(
    private readonly store: EncryptedStore,
    private readonly http: HttpClient,
    private readonly connectivity: ConnectivityService,
    private readonly retryMs = REVOKE_RETRY_MS,
  ) {}

  /**
   * Asks the server to revoke `token`. When the server may not have heard it,
   * the revoke is kept and tried again, and the failure handed on; a refusal
   * means the token is of no use already.
   */
  async revoke(revoke: Revoke): Promise<void> {
    try {
      await this.post(revoke);
    } catch (error) {
      if (unheard(error)) {
        await this.store.write(PENDING_REVOKE, JSON.stringify(revoke)).catch(() => undefined);
        // Not at once: it has just failed.
        this.retryUntilHeard({ now: false });
      }
      throw error;
    }
  }

  /** Sends the kept revoke, if any, and forgets it once heard; gives whether one is still kept. One send at a time. */
  send(): Promise<boolean> {
    this.sending ??= this.sendKept().finally(() => (this.sending = undefined));
    return this.sending;
  }

  /**
   * At start, and whenever a revoke is kept: sends it (`now`, or first at the
   * next chance), then each time a connection is reported and every minute
   * while there is one, until the server has heard it.
   */
  retryUntilHeard({ now = true } = {}): void {
    if (this.stopRetries) return;
    const attempt = () =>
      void this.send()
        .catch(() => true)
        .then((still) => {
          if (!still) this.stop();
        });
    const stopListening = this.connectivity.onChange((kind) => {
      if (kind !== 'none') attempt();
    });
    const timer = setInterval(() => {
      void this.connectivity.checkConnectivity().then((kind) => {
        if (kind !== 'none') attempt();
      });
    }, this.retryMs);
    this.stopRetries = () => {
      stopListening();
      clearInterval(timer);
    };
    if (now) attempt();
  }

  private stop(): void {
    this.stopRetries?.();
    this.stopRetries = undefined;
  }

  private async sendKept(): Promise<boolean> {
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

  private post({ userId, token }: Revoke): Promise<unknown> {
    // The reply is not read.
    return this.http.post(`users/${userId}/logout`, undefined, { credential: token });
  }
}

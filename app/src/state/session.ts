// The signed-in parent, owned here alone: the server's id for them, the
// bearer token their requests carry, whose replies are kept for offline use,
// and the push service's external user id. Nothing else reads or writes the
// keys below.
import type { CrashReporting } from '../platform/crash_reporting';
import type { PushService } from '../platform/push';
import type { EncryptedStore } from '../platform/secure_store';
import type { PreferenceUtils } from '../utils/PreferenceUtils';

/** The preference key of the parent's server id. */
export const USER_ID = 'USER_ID';
/** The encrypted store's key of the bearer token. */
export const USER_TOKEN = 'USER_TOKEN';
/** In the kept replies' area: the parent whose replies it holds. */
const OWNER = 'OWNER';

/** Where each request takes its bearer token from. */
export interface TokenSource {
  /** The token as stored, or null when there is none. */
  bearer(): Promise<string | null>;
}

/** The bearer token: sealed at rest, read from there once and then kept in memory. */
export class BearerToken implements TokenSource {
  private kept: Promise<string | null> | undefined;

  constructor(private readonly store: EncryptedStore) {}

  bearer(): Promise<string | null> {
    const read = (this.kept ??= this.store.read(USER_TOKEN));
    // A read that failed is tried again by the next request.
    read.catch(() => {
      if (this.kept === read) this.kept = undefined;
    });
    return read;
  }

  /** Sealed first: a token the store refused is not used. */
  async keep(token: string): Promise<void> {
    await this.store.write(USER_TOKEN, token);
    this.kept = Promise.resolve(token);
  }

  /** Gone from memory at once, from the store once the delete has run. */
  drop(): Promise<void> {
    this.kept = Promise.resolve(null);
    return this.store.delete(USER_TOKEN);
  }
}

export interface SessionParts {
  preferences: PreferenceUtils;
  token: BearerToken;
  /** The kept replies' area, where their owner is recorded. */
  replies: EncryptedStore;
  push: PushService;
  /** Gives this install a new id in crash reports at each sign-in. */
  crashReporting: Pick<CrashReporting, 'renewInstallId'>;
}

/** What a sign-out leaves to do: the revoke the server is still to hear, and the wipe under way. */
export interface SignedOut {
  userId: string;
  /** The token to revoke; null when none was stored. */
  token: string | null;
  wiped: Promise<void>;
}

export class Session {
  private readonly wipes = new Set<() => Promise<void>>();

  constructor(private readonly parts: SessionParts) {}

  /** The signed-in parent's server id as decimal text; empty when nobody is signed in. */
  get userId(): string {
    return this.parts.preferences.getString(USER_ID);
  }

  get token(): TokenSource {
    return this.parts.token;
  }

  /** `wipe` runs (and is waited for) whenever the kept replies stop being the signed-in parent's. */
  onRepliesLeft(wipe: () => Promise<void>): void {
    this.wipes.add(wipe);
  }

  /** After a server login: the parent, then the token, are stored before anything uses them. */
  async signIn(userId: string, token: string): Promise<void> {
    await this.parts.preferences.setString(USER_ID, userId);
    await this.parts.token.keep(token);
    // Crash reports from here on are not tied to the ones before the sign-in.
    this.parts.crashReporting.renewInstallId();
    // Replies another parent saw are not this parent's to look at.
    await this.adoptReplies(userId).catch(() => undefined);
    // Once the token is kept: the push service registers this device with it.
    void this.parts.push.setExternalUserId(userId);
  }

  /**
   * Takes this device off the push service while the token still signs
   * requests, then ends the session here: no parent, no token, and the kept
   * replies being wiped.
   */
  async signOut(): Promise<SignedOut> {
    await this.parts.push.removeExternalUserId();
    const userId = this.userId;
    const token = await this.parts.token.bearer().catch(() => null);
    const wiped = Promise.all([this.parts.token.drop(), this.wipeReplies()]).then(() => undefined);
    void this.parts.preferences.setString(USER_ID, '');
    return { userId, token, wiped };
  }

  private async adoptReplies(userId: string): Promise<void> {
    if ((await this.parts.replies.read(OWNER)) === userId) return;
    await this.wipeReplies();
    await this.parts.replies.write(OWNER, userId);
  }

  private async wipeReplies(): Promise<void> {
    await Promise.all([...this.wipes].map((wipe) => wipe()));
  }
}

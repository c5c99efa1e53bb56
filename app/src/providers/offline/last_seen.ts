// The last replies a parent has seen, kept for looking at again without a
// connection: sealed in the encrypted store's area for replies, under the
// parent's and the child's ids. One parent's replies never outlive a sign-out
// or a sign-in of somebody else: the session wipes them then. Only what the
// views show is kept.
import type { EncryptedStore } from '../../platform/secure_store';
import type { Session } from '../../state/session';
import { asObject, type JsonObject } from '../../utils/json';
import { HttpFailure } from '../network/AppNetworkProvider';

/** What a screen's kept reply is for, e.g. "home" or "statistics/12". */
export type ReplyKind = 'home' | 'notifications' | 'live-classes' | `statistics/${number}`;

/**
 * What some replies carry and no view shows (the classes' meeting links and
 * codes, their host's details): never kept on the phone.
 */
const NEVER_KEPT = new Set(['join_url', 'start_url', 'password', 'encrypted_password', 'host_id', 'host_email', 'zoom_id', 'uuid']);

/** A copy of the reply without what is never kept, at any depth. */
function keptPart(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(keptPart);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).filter(([key]) => !NEVER_KEPT.has(key)).map(([key, v]) => [key, keptPart(v)]));
}

interface Kept {
  savedAt: number;
  reply: JsonObject;
}

/**
 * A load that failed for want of a connection, answered with the reply kept
 * from an earlier one: `value` is that reply decoded, `savedAt` when it came.
 */
export class ShownOffline<T = unknown> extends Error {
  constructor(
    readonly value: T,
    readonly savedAt: number,
    readonly cause: unknown,
  ) {
    super('shown from the last reply kept');
    this.name = 'ShownOffline';
  }
}

/** A failure where nothing came back: no connection, or no reply within the time-out. */
export function isWithoutConnection(error: unknown): boolean {
  return error instanceof HttpFailure && (error.kind === 'offline' || error.kind === 'timeout');
}

export interface KeptLoad<T> {
  kind: ReplyKind;
  childId: string;
  send: () => Promise<unknown>;
  decode: (reply: JsonObject) => T;
  /** Hands the value (fresh or kept) to whoever shows it. */
  publish: (value: T) => void;
  /** False where a kept reply would mislead: the load then fails as sent. */
  keptWhenOffline?: boolean;
}

export class LastSeen {
  /** Bumped by each wipe: a reply that was asked for before one is not kept. */
  private generation = 0;
  /** Writes and wipes run one after another, so a wipe is never overtaken. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: EncryptedStore,
    private readonly session: Session,
    private readonly now: () => number = Date.now,
  ) {
    session.onRepliesLeft(() => this.forget());
  }

  /**
   * Sends, decodes and publishes a reply and keeps it. When nothing came back,
   * the kept reply is published instead and the load fails with `ShownOffline`;
   * without one it fails as sent.
   */
  async load<T>({ kind, childId, send, decode, publish, keptWhenOffline = true }: KeptLoad<T>): Promise<T> {
    const generation = this.generation;
    const name = this.entryName(kind, childId);
    let reply: unknown;
    try {
      reply = await send();
    } catch (error) {
      if (!keptWhenOffline || !isWithoutConnection(error)) throw error;
      const kept = await this.recall(name).catch(() => undefined);
      if (!kept) throw error;
      let value: T;
      try {
        value = decode(kept.reply);
      } catch {
        throw error;
      }
      publish(value);
      throw new ShownOffline(value, kept.savedAt, error);
    }
    const json = asObject(reply);
    const value = decode(json);
    publish(value);
    const kept: Kept = { savedAt: this.now(), reply: keptPart(json) as JsonObject };
    void this.run(() => (generation === this.generation ? this.store.write(name, JSON.stringify(kept)) : undefined));
    return value;
  }

  /** The reply kept for `kind` and the child, decoded, without asking the server; undefined when none is kept or it does not decode. */
  async peek<T>(kind: ReplyKind, childId: string, decode: (reply: JsonObject) => T): Promise<T | undefined> {
    try {
      const kept = await this.recall(this.entryName(kind, childId));
      return kept ? decode(kept.reply) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Wipes every kept reply; one asked for before is not kept either. */
  forget(): Promise<void> {
    this.generation += 1;
    return this.run(() => this.store.clear());
  }

  private entryName(kind: ReplyKind, childId: string): string {
    return `${this.session.userId}/${childId}/${kind}`;
  }

  private async recall(name: string): Promise<Kept | undefined> {
    await this.queue;
    const text = await this.store.read(name);
    if (!text) return undefined;
    const kept = JSON.parse(text) as Kept;
    return typeof kept.savedAt === 'number' && kept.reply && typeof kept.reply === 'object' ? kept : undefined;
  }

  private run(step: () => Promise<void> | undefined): Promise<void> {
    const next = this.queue.then(step);
    // A failed write loses one kept reply, nothing else.
    this.queue = next.catch(() => undefined);
    return next;
  }
}

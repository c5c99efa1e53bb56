import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { SchoolDb } from '../db/database.ts';

/** Bearer tokens: random, handed out once, kept only as a SHA-256 hash. */
const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,200}$/;
/** Live tokens a parent may hold at once (phones, tablets, browsers); a new login drops the oldest. */
const MAX_LIVE_TOKENS = 10;

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export class TokenStore {
  private readonly insert;
  private readonly live;
  private readonly revokeHash;
  private readonly revokeOldest;
  private readonly deleteDead;

  constructor(
    db: SchoolDb,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare<[number, string, number, number]>(
      'INSERT INTO api_tokens (fk_user_id, token_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
    );
    // Runs before every signed-in request.
    this.live = db.prepare<[string, number], { fk_user_id: number }>(
      `SELECT t.fk_user_id FROM api_tokens t JOIN users u ON u.id = t.fk_user_id
       WHERE t.token_hash = ? AND t.revoked_ms IS NULL AND t.expires_ms > ? AND u.is_enabled = 1`,
    );
    this.revokeHash = db.prepare<[number, string]>(
      'UPDATE api_tokens SET revoked_ms = ? WHERE token_hash = ? AND revoked_ms IS NULL',
    );
    this.revokeOldest = db.prepare<[{ user: number; now: number; keep: number }]>(
      `UPDATE api_tokens SET revoked_ms = @now
       WHERE fk_user_id = @user AND revoked_ms IS NULL AND id NOT IN (
         SELECT id FROM api_tokens WHERE fk_user_id = @user AND revoked_ms IS NULL AND expires_ms > @now
         ORDER BY id DESC LIMIT @keep)`,
    );
    this.deleteDead = db.prepare<[number]>('DELETE FROM api_tokens WHERE revoked_ms IS NOT NULL OR expires_ms <= ?');
  }

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now().getTime();
    this.insert.run(userId, hashToken(token), now, now + TOKEN_LIFETIME_MS);
    this.revokeOldest.run({ user: userId, now, keep: MAX_LIVE_TOKENS });
    return token;
  }

  /** The parent a live token belongs to, with the token's hash (for keys that name the token), or undefined. */
  userOf(token: string): { userId: number; tokenHash: string } | undefined {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const tokenHash = hashToken(token);
    const userId = this.live.get(tokenHash, this.clock.now().getTime())?.fk_user_id;
    return userId === undefined ? undefined : { userId, tokenHash };
  }

  revoke(token: string): void {
    this.revokeHash.run(this.clock.now().getTime(), hashToken(token));
  }

  /** Drops the rows of revoked and expired tokens, which can never sign anything in again; gives how many. */
  purge(): number {
    return this.deleteDead.run(this.clock.now().getTime()).changes;
  }
}

/** The token of an "authorization: Bearer ..." header, if there is one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

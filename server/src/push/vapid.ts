import crypto from 'node:crypto';
import fs from 'node:fs';
import webpush from 'web-push';
import { DataFileError } from '../db/database.ts';

/** The server's application server key pair (P-256), base64url as browsers and push services take it. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const base64url = /^[A-Za-z0-9_-]+$/;

/** Why a key pair cannot be used, or undefined when it can. */
export function vapidKeyProblem(keys: VapidKeys): string | undefined {
  if (!base64url.test(keys.publicKey) || !base64url.test(keys.privateKey)) return 'the keys must be base64url text';
  const publicKey = Buffer.from(keys.publicKey, 'base64url');
  const privateKey = Buffer.from(keys.privateKey, 'base64url');
  if (publicKey.length !== 65 || publicKey[0] !== 4) return 'the public key must be an uncompressed P-256 point (65 bytes)';
  if (privateKey.length !== 32) return 'the private key must be 32 bytes';
  // A pair that does not match would be refused by every push service, one send at a time.
  const ecdh = crypto.createECDH('prime256v1');
  try {
    ecdh.setPrivateKey(privateKey);
  } catch {
    return 'the private key is not a P-256 key';
  }
  return ecdh.getPublicKey().equals(publicKey) ? undefined : 'the public key does not belong to the private key';
}

export type KeySource = 'settings' | 'file' | 'made' | 'memory';

/**
 * The keys from the settings, else from the key file, else new ones, written
 * to the file (readable by the server's user alone). A file that cannot be
 * used stops the start: new keys would silently cut off every device.
 */
export function loadVapidKeys(fromSettings: VapidKeys | undefined, file: string | undefined): { keys: VapidKeys; source: KeySource } {
  if (fromSettings) return { keys: fromSettings, source: 'settings' };
  if (!file) return { keys: webpush.generateVAPIDKeys(), source: 'memory' };
  let text: string | undefined;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (text === undefined) {
    const keys = webpush.generateVAPIDKeys();
    // "wx": a file made meanwhile by another start is not overwritten.
    fs.writeFileSync(file, `${JSON.stringify({ public_key: keys.publicKey, private_key: keys.privateKey }, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    return { keys, source: 'made' };
  }
  let keys: VapidKeys | undefined;
  try {
    const stored = JSON.parse(text) as { public_key?: unknown; private_key?: unknown };
    if (typeof stored.public_key === 'string' && typeof stored.private_key === 'string') {
      keys = { publicKey: stored.public_key, privateKey: stored.private_key };
    }
  } catch {
    keys = undefined;
  }
  const problem = keys ? vapidKeyProblem(keys) : 'it is not {"public_key": ..., "private_key": ...}';
  if (problem) {
    throw new DataFileError(`The Web Push key file ${file} cannot be used: ${problem}. Delete it to make new keys (every device then subscribes again).`);
  }
  return { keys: keys!, source: 'file' };
}

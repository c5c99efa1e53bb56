// Encrypted key-value store: each value is sealed with AES-GCM under a key
// that WebCrypto keeps non-extractable in IndexedDB, so neither the key nor
// any value is readable from storage. Areas share that one key; an area can
// be emptied as a whole.

const DB_NAME = 'orvadel-secure';
const DB_VERSION = 2;
const KEYS = 'keys';
const MASTER = 'master';

/** Where a sealed value lives: the credentials, or the replies kept for offline use. */
export type SealedArea = 'values' | 'replies';
const AREAS: readonly SealedArea[] = ['values', 'replies'];

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

/** An IndexedDB request as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, DB_VERSION);
  open.onupgradeneeded = () => {
    const db = open.result;
    for (const name of [KEYS, ...AREAS]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
  };
  return request(open);
}

/** Opens the database and gives the key, made on first use. */
function openVault(): Promise<Vault> {
  return (async () => {
    const db = await openDb();
    const stored = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (stored) return { db, key: stored };
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER));
    return { db, key };
  })();
}

/** One opening of the vault, shared by every area taken from the same store. */
class VaultHandle {
  private ready: Promise<Vault> | undefined;

  open(): Promise<Vault> {
    this.ready ??= openVault();
    this.ready.catch(() => {
      this.ready = undefined;
    });
    return this.ready;
  }
}

export class EncryptedStore {
  constructor(
    private readonly area: SealedArea = 'values',
    private readonly vault = new VaultHandle(),
  ) {}

  /** The same store's `area`, sealed under the same key. */
  inArea(area: SealedArea): EncryptedStore {
    return new EncryptedStore(area, this.vault);
  }

  async read(name: string): Promise<string | null> {
    const { db, key } = await this.vault.open();
    const sealed = await request<Sealed | undefined>(db.transaction(this.area).objectStore(this.area).get(name));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string | null | undefined): Promise<void> {
    if (value == null) return this.delete(name);
    const { db, key } = await this.vault.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request(db.transaction(this.area, 'readwrite').objectStore(this.area).put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.vault.open();
    await request(db.transaction(this.area, 'readwrite').objectStore(this.area).delete(name));
  }

  /** Removes every entry of this area. */
  async clear(): Promise<void> {
    const { db } = await this.vault.open();
    await request(db.transaction(this.area, 'readwrite').objectStore(this.area).clear());
  }
}

// Key-value preference store over localStorage, opened asynchronously so the
// rest of the app does not depend on what backs it.

const PREFIX = 'orvadel.';

export class PreferenceStore {
  constructor(private readonly storage: Storage) {}

  static async open(): Promise<PreferenceStore> {
    const storage = window.localStorage;
    // Touch it once: a browser that refuses storage fails here, at start-up.
    storage.getItem(`${PREFIX}probe`);
    return new PreferenceStore(storage);
  }

  getString(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, value);
      return true;
    } catch {
      return false;
    }
  }
}

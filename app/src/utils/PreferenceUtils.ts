import { PreferenceStore } from '../platform/preferences';

/** The app's preferences: an absent key reads as the empty text. */
export class PreferenceUtils {
  constructor(private readonly store: PreferenceStore) {}

  static async init(): Promise<PreferenceUtils> {
    return new PreferenceUtils(await PreferenceStore.open());
  }

  getString(key: string): string {
    return this.store.getString(key) ?? '';
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store.setString(key, value);
  }
}

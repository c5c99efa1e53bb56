import { PreferenceStore } from '../platform/preferences';

export const USER_ID = 'USER_ID';
export const STUDENT_ID = 'STUDENT_ID';
/** The language the parent chose in the app ("en", "hi"); absent until one is chosen. */
export const LANGUAGE = 'LANGUAGE';

export class PreferenceUtils {
  static prefsInstance: PreferenceStore | undefined;

  static get instance(): Promise<PreferenceStore> {
    if (PreferenceUtils.prefsInstance) return Promise.resolve(PreferenceUtils.prefsInstance);
    return PreferenceStore.open().then((store) => {
      PreferenceUtils.prefsInstance = store;
      return store;
    });
  }

  static async init(): Promise<PreferenceStore> {
    const store = await PreferenceUtils.instance;
    PreferenceUtils.prefsInstance = store;
    return store;
  }

  /** The stored text, or the empty text. Needs `init` to have completed. */
  static getString(key: string): string {
    const store = PreferenceUtils.prefsInstance;
    if (!store) throw new Error('PreferenceUtils.getString before init');
    return store.getString(key) ?? '';
  }

  static async setString(key: string, value: string): Promise<boolean> {
    let store: PreferenceStore;
    try {
      store = await PreferenceUtils.instance;
    } catch {
      return false;
    }
    return store.setString(key, value);
  }
}

import { describe, expect, it } from 'vitest';
import { EncryptedStore } from './secure_store';
import { PreferenceUtils, STUDENT_ID, USER_ID } from '../utils/PreferenceUtils';

describe('preference store', () => {
  it('reads an absent key as the empty text and keeps what was written across reopening', async () => {
    PreferenceUtils.prefsInstance = undefined;
    const first = await PreferenceUtils.init();
    expect(PreferenceUtils.getString(USER_ID)).toBe('');
    expect(await PreferenceUtils.setString(STUDENT_ID, '12')).toBe(true);
    expect(PreferenceUtils.getString(STUDENT_ID)).toBe('12');
    expect(await PreferenceUtils.init()).toBe(first);
    // A new run opens the store again and finds the value.
    PreferenceUtils.prefsInstance = undefined;
    await PreferenceUtils.init();
    expect(PreferenceUtils.getString(STUDENT_ID)).toBe('12');
  });

  it('refuses a read before it was opened', () => {
    PreferenceUtils.prefsInstance = undefined;
    expect(() => PreferenceUtils.getString(USER_ID)).toThrow();
  });
});

describe('encrypted store', () => {
  it('gives back what it sealed, and nothing of it is readable in storage', async () => {
    const store = new EncryptedStore();
    await store.write('USER_TOKEN', 'secret-token-value');
    expect(await new EncryptedStore().read('USER_TOKEN')).toBe('secret-token-value');

    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token-value');
    const raw = await rawValue('USER_TOKEN');
    expect(new TextDecoder().decode(raw)).not.toContain('secret-token-value');
  });

  it('removes an entry when given no value', async () => {
    const store = new EncryptedStore();
    await store.write('K', 'v');
    await store.write('K', null);
    expect(await store.read('K')).toBeNull();
  });
});

function rawValue(name: string): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvadel-secure', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('values').objectStore('values').get(name);
      get.onsuccess = () => resolve(get.result.data as ArrayBuffer);
      get.onerror = () => reject(get.error);
    };
  });
}

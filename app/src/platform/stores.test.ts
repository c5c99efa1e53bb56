/*
 * Checks the preference store, the selected child kept in it and the encrypted store against the
 * browser's storage. Persistence is tested by building a second object over the same storage and
 * reading the value through it, as a new run would. The cases that expect an empty text at first
 * need their key to be absent from localStorage when they start.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedStore } from './secure_store';
import { PreferenceStore } from './preferences';
import { SelectedChild } from '../state/selected_child';
import { USER_ID } from '../state/session';
import { PreferenceUtils } from '../utils/PreferenceUtils';

describe('preference store', () => {
  it('reads an absent key as the empty text and keeps what was written across reopening', async () => {
    const first = await PreferenceUtils.init();
    expect(first.getString(USER_ID)).toBe('');
    expect(await first.setString(USER_ID, '7')).toBe(true);
    expect(first.getString(USER_ID)).toBe('7');
    // A new run opens the store again and finds the value.
    expect((await PreferenceUtils.init()).getString(USER_ID)).toBe('7');
  });

  it('says so when the browser refuses the write', async () => {
    // Passed straight to the constructor, past `open`. `setString` catches the throw and answers
    // false, which the wrapper has to hand on.
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } } as unknown as Storage;
    expect(await new PreferenceUtils(new PreferenceStore(full)).setString(USER_ID, '7')).toBe(false);
  });
});

describe('selected child', () => {
  it('starts as the stored child, tells its listeners of a choice, and keeps it for the next run', async () => {
    const child = new SelectedChild(await PreferenceUtils.init());
    expect(child.id).toBe('');
    const seen: string[] = [];
    child.subscribe((id) => seen.push(id));
    expect(await child.select('12')).toBe(true);
    // The list holds only "12", so subscribing did not report the empty starting id, and the
    // listener had been told by the time `select` resolved.
    expect([child.id, seen]).toEqual(['12', ['12']]);
    expect(new SelectedChild(await PreferenceUtils.init()).id).toBe('12');
    // Persisted under the key the rest of the world knows it by.
    expect(localStorage.getItem('orvadel.STUDENT_ID')).toBe('12');
  });
});

describe('encrypted store', () => {
  it('gives back what it sealed, and nothing of it is readable in storage', async () => {
    const store = new EncryptedStore();
    await store.write('USER_TOKEN', 'secret-token-value');
    // A second store has its own vault handle, so it must fetch the key again from IndexedDB; a
    // key kept only in memory could not open the value.
    expect(await new EncryptedStore().read('USER_TOKEN')).toBe('secret-token-value');

    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token-value');
    const raw = await rawValue('USER_TOKEN');
    expect(new TextDecoder().decode(raw)).not.toContain('secret-token-value');
  });

  it('removes an entry when given no value', async () => {
    const store = new EncryptedStore();
    await store.write('K', 'v');
    // Null is passed on to `delete`, so no sealed entry is left for `read` to find.
    await store.write('K', null);
    expect(await store.read('K')).toBeNull();
  });
});

/**
 * Reads the sealed bytes past the store, without decrypting. No version is named, so the database
 * opens as it stands: the store must have written `name` first.
 */
function rawValue(name: string): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvadel-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('values').objectStore('values').get(name);
      get.onsuccess = () => resolve(get.result.data as ArrayBuffer);
      get.onerror = () => reject(get.error);
    };
  });
}

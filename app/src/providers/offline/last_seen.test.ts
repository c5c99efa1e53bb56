/*
 * Runs LastSeen over an encrypted store and preferences, with a clock the test moves by hand. A
 * load that gets a reply publishes it and queues a write; a later load that fails offline then
 * shows whether that reply can still be found. Because writes are queued and not awaited by load,
 * the tests call `settled` before they look at what was kept.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedStore } from '../../platform/secure_store';
import { PreferenceUtils, USER_ID } from '../../utils/PreferenceUtils';
import { HttpFailure } from '../network/AppNetworkProvider';
import { LastSeen, ShownOffline, type KeptLoad } from './last_seen';

const REPLY = { status: 'success', data: [{ id: 1, title: 'Holiday' }] };
/**
 * Months count from 0, so this is 20 December 2026, 10:42 UTC.
 */
const NOON = Date.UTC(2026, 11, 20, 10, 42);

async function setup(userId = '7') {
  const preferences = await PreferenceUtils.init();
  await preferences.setString(USER_ID, userId);
  const store = new EncryptedStore().inArea('replies');
  let now = NOON;
  // The clock is read at each call, so `later` changes the time that following loads see.
  const lastSeen = new LastSeen(store, preferences, () => now);
  const shown: unknown[] = [];
  // The options are spread last, so a test can replace the kind, the child or any other part of
  // the default load.
  const load = (send: () => Promise<unknown>, options: Partial<KeptLoad<unknown>> = {}) =>
    lastSeen.load<unknown>({ kind: 'notifications', childId: '12', send, decode: (json) => json, publish: (v) => shown.push(v), ...options });
  return { lastSeen, preferences, store, shown, load, later: (ms: number) => (now += ms) };
}

const offline = () => Promise.reject(new HttpFailure(null, 'no reply'));
const timeout = () => Promise.reject(new HttpFailure(null, 'no reply within the time-out', undefined, 'timeout'));
const refused = () => Promise.reject(new HttpFailure(503, 'request failed with status 503'));

/** Lets the queued write land. */
const settled = (lastSeen: LastSeen) => lastSeen.adoptOwner('7');

describe('last replies kept for offline', () => {
  it.each([
    ['no connection', offline],
    ['a time-out', timeout],
  ])('after %s, publishes the kept reply and fails with when it came', async (_name, fail) => {
    const { lastSeen, load, shown, later } = await setup();
    // With no owner stored yet, this wipes the area and raises the generation. It has to finish
    // before the first load, or that load would hold the older generation and its reply would not
    // be kept.
    await settled(lastSeen);
    await load(async () => REPLY);
    await settled(lastSeen);
    later(60_000);
    const failure = await load(fail).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShownOffline);
    // The clock has moved on by 60 000 ms, yet savedAt is still the time the reply came, not the
    // time it was shown again.
    expect(failure).toMatchObject({ value: REPLY, savedAt: NOON });
    // Published twice: once fresh, once from the store.
    expect(shown).toEqual([REPLY, REPLY]);
  });

  it.each([
    ['an error status', refused, true, {}],
    ['no connection with nothing kept', offline, false, {}],
    ['a load that asks for no kept reply', offline, true, { keptWhenOffline: false }],
  ])('fails as sent after %s', async (_name, fail, kept, options) => {
    const { lastSeen, load, shown } = await setup();
    await settled(lastSeen);
    if (kept) {
      await load(async () => REPLY);
      await settled(lastSeen);
    }
    // Counted after the optional first load, so that only a publish by the failing load would
    // show.
    const before = shown.length;
    await expect(load(fail, options)).rejects.toBeInstanceOf(HttpFailure);
    expect(shown).toHaveLength(before);
  });

  it('keeps each child apart, and the reply sealed', async () => {
    const { lastSeen, load, store } = await setup();
    await settled(lastSeen);
    await load(async () => REPLY);
    await settled(lastSeen);
    // Child 13 is looked up as "7/13/notifications", where nothing was written.
    await expect(load(offline, { childId: '13' })).rejects.toBeInstanceOf(HttpFailure);
    expect(await store.read('7/12/notifications')).toContain('Holiday');
    // The read above opens the seal, so the stored record is fetched from IndexedDB directly to
    // see its bytes as they lie there.
    const raw = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('orvadel-secure');
      open.onsuccess = () => {
        const get = open.result.transaction('replies').objectStore('replies').get('7/12/notifications');
        get.onsuccess = () => resolve(get.result);
      };
    });
    expect(new TextDecoder().decode((raw as { data: ArrayBuffer }).data)).not.toContain('Holiday');
  });

  it('wipes everything at sign-out, drops a reply asked for before the wipe, and wipes for another parent', async () => {
    const { lastSeen, load, preferences } = await setup();
    await settled(lastSeen);
    await load(async () => REPLY);
    // A reply that arrives after the sign-out is not kept.
    let answer!: (reply: unknown) => void;
    // load takes its generation and calls `send` before its first await, so `answer` is already
    // set on the next line while the reply is still open.
    const late = load(() => new Promise((resolve) => (answer = resolve)), { kind: 'home' });
    // The generation goes up as soon as forget is called; the late reply is published all the
    // same, but its write is skipped.
    await lastSeen.forget();
    answer(REPLY);
    await late;
    await settled(lastSeen);
    await expect(load(offline)).rejects.toBeInstanceOf(HttpFailure);
    await expect(load(offline, { kind: 'home' })).rejects.toBeInstanceOf(HttpFailure);

    // The same parent again keeps what was kept; another parent finds nothing.
    await load(async () => REPLY);
    // The stored owner matches, so nothing is wiped. As this step is queued behind the write of
    // the load above, it also waits for that write.
    await lastSeen.adoptOwner('7');
    await expect(load(offline)).rejects.toBeInstanceOf(ShownOffline);
    await preferences.setString(USER_ID, '8');
    await lastSeen.adoptOwner('8');
    // Back to parent 7, so the load looks under the very name that was kept before. Failing now
    // shows that the entry was wiped, not just hidden by another parent's id.
    await preferences.setString(USER_ID, '7');
    await expect(load(offline)).rejects.toBeInstanceOf(HttpFailure);
  });
});

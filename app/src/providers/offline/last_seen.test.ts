/*
 * Checks how a screen's last reply is kept, handed back when a request gets no answer, and wiped
 * when the signed-in parent changes. `setup` joins a real session, an encrypted store over
 * IndexedDB and a clock that the test moves. Its `load` records published values in `shown`, and
 * `loadKept` also waits for the write to the store. Session and `LastSeen` share one store area,
 * which lets the tests look for the effect of a sign-out or sign-in there.
 */
import { describe, expect, it, vi } from 'vitest';
import { localPushRecorder } from '../../platform/push';
import { EncryptedStore } from '../../platform/secure_store';
import { BearerToken, Session } from '../../state/session';
import { PreferenceUtils } from '../../utils/PreferenceUtils';
import { HttpFailure } from '../network/AppNetworkProvider';
import { liveClassesReply, liveClassRecord } from '../../../test/school_api';
import { LiveClassTimeLineResponse } from '../../records/live_classes/liveclass_response';
import { LastSeen, ShownOffline, type KeptLoad } from './last_seen';
import { CrashReporting } from '../../platform/crash_reporting';

const REPLY = { status: 'success', data: [{ id: 1, title: 'Holiday' }] };
/**
 * `Date.UTC` counts months from zero, so 11 is December.
 */
const NOON = Date.UTC(2026, 11, 20, 10, 42);

async function setup() {
  const credentials = new EncryptedStore();
  const store = credentials.inArea('replies');
  const session = new Session({
    preferences: await PreferenceUtils.init(),
    token: new BearerToken(credentials),
    replies: store,
    push: localPushRecorder,
    crashReporting: new CrashReporting(),
  });
  await session.signIn('7', 'token');
  let now = NOON;
  // The clock is passed as a function, so a change made by `later` is seen by a `LastSeen` that
  // already exists.
  const lastSeen = new LastSeen(store, session, () => now);
  const shown: unknown[] = [];
  // `options` is spread last, so a test can replace any of the defaults, `childId` and `decode`
  // included.
  const load = (send: () => Promise<unknown>, options: Partial<KeptLoad<unknown>> = {}) =>
    lastSeen.load<unknown>({ kind: 'notifications', childId: '12', send, decode: (json) => json, publish: (v) => shown.push(v), ...options });
  /** Loads a reply and waits until it is kept. */
  const loadKept = async (options: Partial<KeptLoad<unknown>> = {}) => {
    await load(async () => REPLY, options);
    // Kept replies are named parent/child/kind, such as `7/12/notifications`. `load` may resolve
    // before the reply is stored, hence the polling.
    const name = `${session.userId}/${options.childId ?? '12'}/${options.kind ?? 'notifications'}`;
    await vi.waitFor(async () => expect(await store.read(name)).not.toBeNull());
  };
  return { lastSeen, session, store, shown, load, loadKept, later: (ms: number) => (now += ms) };
}

/**
 * With a null status and no kind given, `HttpFailure` takes the kind 'offline'; the 503 further
 * down becomes 'status'.
 */
const offline = () => Promise.reject(new HttpFailure(null, 'no reply'));
const timeout = () => Promise.reject(new HttpFailure(null, 'no reply within the time-out', undefined, 'timeout'));
const refused = () => Promise.reject(new HttpFailure(503, 'request failed with status 503'));

describe('last replies kept for offline', () => {
  it.each([
    ['no connection', offline],
    ['a time-out', timeout],
  ])('after %s, publishes the kept reply and fails with when it came', async (_name, fail) => {
    const { load, loadKept, shown, later } = await setup();
    await loadKept();
    later(60_000);
    const failure = await load(fail).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShownOffline);
    // The clock has moved on by 60,000 ms, yet `savedAt` is still `NOON`: it tells when the reply
    // came, not when it was shown again.
    expect(failure).toMatchObject({ value: REPLY, savedAt: NOON });
    expect(shown).toEqual([REPLY, REPLY]);
  });

  // A 503 is an answer from the server, so the kept reply stays unused even though there is one.
  // The `kept` column says whether a reply is stored first.
  it.each([
    ['an error status', refused, true, {}],
    ['no connection with nothing kept', offline, false, {}],
    ['a load that asks for no kept reply', offline, true, { keptWhenOffline: false }],
  ])('fails as sent after %s', async (_name, fail, kept, options) => {
    const { load, loadKept, shown } = await setup();
    if (kept) await loadKept();
    const before = shown.length;
    await expect(load(fail, options)).rejects.toBeInstanceOf(HttpFailure);
    expect(shown).toHaveLength(before);
  });

  it('keeps what the live classes show, without their meeting links, codes and host', async () => {
    const { load, store } = await setup();
    const liveClass = liveClassRecord(5, 'Integers', '2026-12-20T11:00:00.000000Z', {
      uuid: 'u-5', host_id: 'h-5', host_email: 'host@school.example',
      start_url: 'https://meet.example/s/5?zak=host-secret', join_url: 'https://meet.example/j/5?pwd=secret', password: 'p-5', encrypted_password: 'e-5',
    });
    const reply = liveClassesReply(liveClass);
    await load(async () => reply, { kind: 'live-classes', decode: LiveClassTimeLineResponse.fromJson });
    await vi.waitFor(async () => expect(await store.read('7/12/live-classes')).not.toBeNull());
    const kept = await store.read('7/12/live-classes');
    // `store.read` gives the text unsealed, so this pattern searches what was really kept, not its
    // encrypted form.
    expect(kept).not.toMatch(/secret|meet\.example|host@|u-5|985|h-5|p-5|e-5/);

    const shown = await load(offline, { kind: 'live-classes', decode: LiveClassTimeLineResponse.fromJson }).catch((e: ShownOffline) => e.value);
    // The kept reply goes through the same `decode` as a fresh one, so it must still decode with
    // the join link gone.
    expect(shown).toMatchObject({ data: [{ id: 5, topic: 'Integers', subject: 'Mathematics', teacher: 'Mrs. Mehta', isSubscribed: false, joinUrl: undefined }] });
  });

  it('keeps each child apart, and the reply sealed', async () => {
    const { load, loadKept, store } = await setup();
    await loadKept();
    await expect(load(offline, { childId: '13' })).rejects.toBeInstanceOf(HttpFailure);
    // Shows that the word is in the kept reply, which gives its absence from the raw bytes below a
    // meaning.
    expect(await store.read('7/12/notifications')).toContain('Holiday');
    // Goes round the store and reads the IndexedDB record directly, to see the bytes as they lie
    // on the device.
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
    const { session, load, loadKept, store } = await setup();
    await loadKept();
    // A reply that arrives after the sign-out is not kept.
    let answer!: (reply: unknown) => void;
    // The request is left open across the sign-out; `answer` settles it later.
    const late = load(() => new Promise((resolve) => (answer = resolve)), { kind: 'home' });
    await (await session.signOut()).wiped;
    // The same parent signs in again, so the late reply would get the same name, `7/12/home`;
    // comparing user ids alone could not tell that it is from before the wipe.
    await session.signIn('7', 'token');
    await expect(load(offline)).rejects.toBeInstanceOf(HttpFailure);
    answer(REPLY);
    await late;
    // Kept after the late one would have been: the late one is not.
    await loadKept({ kind: 'live-classes' });
    expect(await store.read('7/12/home')).toBeNull();

    // The same parent again keeps what was kept; another parent finds nothing.
    await loadKept();
    // A sign-in without a sign-out before it: parent 7 again leaves the replies in place, while
    // parent 8 has them wiped.
    await session.signIn('7', 'token');
    await expect(load(offline)).rejects.toBeInstanceOf(ShownOffline);
    await session.signIn('8', 'token');
    expect(await store.read('7/12/notifications')).toBeNull();
    // Back as parent 7, the load finds nothing: the replies were removed, not merely hidden from
    // the other parent.
    await session.signIn('7', 'token');
    await expect(load(offline)).rejects.toBeInstanceOf(HttpFailure);
  });
});

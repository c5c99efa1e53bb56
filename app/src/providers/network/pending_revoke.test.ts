import { HttpResponse } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeSchool, json } from '../../../test/school_api';
import { services, setupServices } from '../../../test/services';
import type { ConnectivityKind, ConnectivityService } from '../../platform/connectivity';
import { PendingRevoke } from './pending_revoke';

const school = fakeSchool();
beforeAll(() => school.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => school.server.close());
beforeEach(async () => {
  school.reset();
  await setupServices();
});

/** A connection the test turns on and off, with the change reported to listeners as the browser does, or not. */
function switchable(kind: ConnectivityKind) {
  const listeners = new Set<(kind: ConnectivityKind) => void>();
  const connectivity: ConnectivityService = {
    checkConnectivity: async () => kind,
    onChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    lookup: async (host) => [host],
  };
  return {
    connectivity,
    listening: () => listeners.size,
    set(next: ConnectivityKind, { reported = true } = {}) {
      kind = next;
      if (reported) for (const listener of listeners) listener(next);
    },
  };
}

const LOGOUT = 'POST users/5/logout';
const revokes = () => school.requests(LOGOUT).length;
const REVOKE = { userId: '5', token: 'bearer-secret' };
/** Short, so that the minute's retry comes within a test; what is checked is the order of events, not the time. */
const RETRY_MS = 30;

describe('a revoke the server did not hear, while the app stays open', () => {
  it('is sent again when a connection comes, and forgotten once heard; then nothing more is sent', async () => {
    const net = switchable('wifi');
    // Long enough that only the connection's coming sends it.
    const pending = new PendingRevoke(services().secureStore, services().http, net.connectivity, 3_600_000);
    school.on(LOGOUT, () => HttpResponse.error());
    await expect(pending.revoke(REVOKE)).rejects.toThrow();
    net.set('none');
    expect(revokes()).toBe(1);

    school.on(LOGOUT, json({ status: 'success', msg: 'Logged out' }));
    net.set('wifi');
    await expect.poll(() => net.listening()).toBe(0);
    expect(school.requests(LOGOUT).map((r) => r.headers.authorization)).toEqual(Array(2).fill('Bearer bearer-secret'));
    expect(await pending.send()).toBe(false);
    net.set('wifi');
    expect(revokes()).toBe(2);
  });

  it('is sent again every so often while online, and not while offline', async () => {
    const net = switchable('none');
    const pending = new PendingRevoke(services().secureStore, services().http, net.connectivity, RETRY_MS);
    school.on(LOGOUT, () => HttpResponse.error());
    await expect(pending.revoke(REVOKE)).rejects.toThrow();
    // Several turns of the timer, offline: nothing is sent.
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS * 5));
    expect(revokes()).toBe(1);

    school.on(LOGOUT, json({ status: 'success', msg: 'Logged out' }));
    // Online without a change reported: the timer finds it.
    net.set('wifi', { reported: false });
    await expect.poll(() => net.listening()).toBe(0);
    expect(revokes()).toBe(2);
    expect(await pending.send()).toBe(false);
  });

  it('at a start with nothing kept, asks nothing and stops listening', async () => {
    const net = switchable('wifi');
    new PendingRevoke(services().secureStore, services().http, net.connectivity, RETRY_MS).retryUntilHeard();
    await expect.poll(() => net.listening()).toBe(0);
    net.set('wifi');
    expect(revokes()).toBe(0);
  });
});

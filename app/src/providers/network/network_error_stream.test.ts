/*
 * Drives MyConnectivity with a hand-made connectivity service and collects the events its stream
 * gives out. A test sets the first kind and an answer for the host lookup, then changes the kind
 * and waits a turn for the check to finish. Covered are the order of events, late listeners,
 * closing, and errors that do not mean "offline".
 */
import { describe, expect, it } from 'vitest';
import { SocketError, type ConnectivityKind, type ConnectivityService } from '../../platform/connectivity';
import { MyConnectivity, type ConnectivityEvent } from './network_error_stream';

/**
 * A service whose kind the test can change; `reachable` decides, for the kind current at that
 * moment, how the lookup ends.
 */
function fakeService(initial: ConnectivityKind, reachable: (kind: ConnectivityKind) => boolean | Error) {
  let kind = initial;
  let notify: ((kind: ConnectivityKind) => void) | undefined;
  const service: ConnectivityService = {
    checkConnectivity: async () => kind,
    onChange: (listener) => {
      notify = listener;
      return () => undefined;
    },
    // Three outcomes: an Error is thrown, true gives one address, and false gives an empty list,
    // which the monitor also counts as offline.
    lookup: async () => {
      const answer = reachable(kind);
      if (answer instanceof Error) throw answer;
      return answer ? ['127.0.0.1'] : [];
    },
  };
  return {
    service,
    // The kind is set before the listener is told, because the check it starts asks `reachable`
    // about the current kind.
    change(next: ConnectivityKind) {
      kind = next;
      notify?.(next);
    },
  };
}

/**
 * A timer runs after the promise steps already queued. The monitor does not hand out the checks it
 * starts itself, so the tests wait this way for their events.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('connectivity monitor', () => {
  it('publishes the first kind with reachability, then one event per change', async () => {
    const fake = fakeService('wifi', (kind) => (kind === 'none' ? new SocketError('offline') : true));
    const monitor = new MyConnectivity(fake.service);
    const events: ConnectivityEvent[] = [];
    monitor.myStream.listen((event) => events.push(event));
    await monitor.initialise();
    await tick();
    fake.change('mobile');
    await tick();
    fake.change('none');
    await tick();
    expect(events).toEqual([{ wifi: true }, { mobile: true }, { none: false }]);
  });

  it('does not replay earlier events to a late listener', async () => {
    const monitor = new MyConnectivity(fakeService('wifi', () => true).service);
    await monitor.initialise();
    await tick();
    const late: ConnectivityEvent[] = [];
    monitor.myStream.listen((event) => late.push(event));
    await tick();
    expect(late).toEqual([]);
  });

  it('drops events after the stream is closed, without failing', async () => {
    const fake = fakeService('wifi', () => false);
    const monitor = new MyConnectivity(fake.service);
    const events: ConnectivityEvent[] = [];
    let ended = false;
    monitor.myStream.listen((event) => events.push(event), () => (ended = true));
    await monitor.initialise();
    await tick();
    // Closing calls the done callback. The later change still starts a check, but its event is
    // dropped, so the list stays at one.
    await monitor.disposeStream();
    fake.change('mobile');
    await tick();
    expect(events).toEqual([{ wifi: false }]);
    expect(ended).toBe(true);
  });

  it('ends a check with no event on a failure that is not the network', async () => {
    const monitor = new MyConnectivity(fakeService('wifi', () => new TypeError('bug')).service);
    const events: ConnectivityEvent[] = [];
    monitor.myStream.listen((event) => events.push(event));
    // Called directly because here the promise can be caught; a check started by initialise is not
    // awaited by anybody.
    await expect(monitor.checkStatus('wifi')).rejects.toThrow('bug');
    expect(events).toEqual([]);
  });
});

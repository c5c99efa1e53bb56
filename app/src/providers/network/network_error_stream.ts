/*
 * Turns changes of the connection into events that say whether a probe host could be looked up. A
 * kind from the platform, read once at the start and then reported on each change, goes through
 * checkStatus, which does the lookup and adds one event to a shared stream. Listeners have to
 * subscribe before an event to get it, and closing the stream ends it for good.
 */
import { probeHost } from '../../config';
import { SocketError, type ConnectivityKind, type ConnectivityService } from '../../platform/connectivity';

/** One event: the connectivity kind and whether the probe host answered. */
export type ConnectivityEvent = Partial<Record<ConnectivityKind, boolean>>;

type Listener = (event: ConnectivityEvent) => void;

/** A broadcast stream: late listeners do not get earlier events. */
class EventStream {
  private readonly listeners = new Set<{ onEvent: Listener; onDone?: () => void }>();
  closed = false;

  listen(onEvent: Listener, onDone?: () => void): () => void {
    const entry = { onEvent, onDone };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(event: ConnectivityEvent): void {
    if (this.closed) return;
    // Goes over a copy, so a listener may subscribe or unsubscribe while being called; one added
    // meanwhile waits for the next event.
    for (const entry of [...this.listeners]) entry.onEvent(event);
  }

  close(): void {
    if (this.closed) return;
    // Set before the callbacks run, so an add or close made from inside onDone does nothing.
    this.closed = true;
    for (const entry of [...this.listeners]) entry.onDone?.();
    this.listeners.clear();
  }
}

/** The connectivity monitor of a run, over the platform's connectivity service. */
export class MyConnectivity {
  private readonly controller = new EventStream();
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly connectivity: ConnectivityService) {}

  get myStream(): EventStream {
    return this.controller;
  }

  async initialise(): Promise<void> {
    const kind = await this.connectivity.checkConnectivity();
    // Not awaited: initialise can return before the first event is out.
    void this.checkStatus(kind);
    // A second call checks the kind again but does not subscribe twice, since `??=` skips the
    // right side once it is set.
    this.unsubscribe ??= this.connectivity.onChange((next) => void this.checkStatus(next));
  }

  async checkStatus(kind: ConnectivityKind): Promise<void> {
    let isOnline = false;
    try {
      const addresses = await this.connectivity.lookup(probeHost);
      isOnline = addresses.length > 0 && addresses[0].length > 0;
    } catch (error) {
      // Only a SocketError counts as offline. Anything else rejects the check before an event is
      // added.
      if (!(error instanceof SocketError)) throw error;
    }
    this.controller.add({ [kind]: isOnline });
  }

  async disposeStream(): Promise<void> {
    this.controller.close();
  }
}

export type { EventStream };

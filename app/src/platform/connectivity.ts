// Connectivity kind from the browser, and a reachability probe standing in
// for a host-name lookup.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { requestTimeoutMs } from '../config';

export type ConnectivityKind = 'none' | 'mobile' | 'wifi';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/** A failure of the network itself (no route, name not resolved). */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface ConnectivityService {
  checkConnectivity(): Promise<ConnectivityKind>;
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
  /** Resolves with the host's addresses; fails with `SocketError` when unreachable. */
  lookup(host: string): Promise<string[]>;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export function currentKind(): ConnectivityKind {
  if (!navigator.onLine) return 'none';
  const type = connection()?.type;
  if (type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  return 'wifi';
}

/** The school server's health check; any answer at all (a 404 of another host too) proves the host is reachable. */
const PROBE_PATH = 'healthz';

export const browserConnectivity: ConnectivityService = {
  async checkConnectivity() {
    return currentKind();
  },

  onChange(listener) {
    const notify = () => listener(currentKind());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    connection()?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      connection()?.removeEventListener('change', notify);
    };
  },

  async lookup(host) {
    if (!navigator.onLine) throw new SocketError('offline');
    try {
      // An opaque reply is enough: it proves the host answered.
      // A probe that hangs counts as unreachable, like any other request.
      // A path the service worker never answers from its cache: an offline
      // phone must not pass for an online one.
      await fetch(`${location.protocol}//${host}/${PROBE_PATH}`, {
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      return [host];
    } catch (error) {
      throw new SocketError(error instanceof Error ? error.message : 'unreachable');
    }
  },
};

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the phone has a connection at all; a view using it redraws when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, () => navigator.onLine, () => true);
}

/**
 * Runs `again` each time the phone's connection comes back, for as long as
 * the calling view is shown.
 */
export function useAgainWhenOnline(again: () => void): void {
  const latest = useRef(again);
  useLayoutEffect(() => {
    latest.current = again;
  });
  useEffect(() => {
    const onOnline = () => latest.current();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, []);
}
